import { z } from 'zod';

/** The structured answers of the deep-decision workflow (the `data` members the app reads). */

export const KIT_TYPES = [
  'SCRIPT_LIST',
  'EMAIL_TEMPLATE',
  'REPORT_OUTLINE',
  'MEETING_GUIDE',
] as const;
export const kitTypeSchema = z.enum(KIT_TYPES);
export type KitType = z.infer<typeof kitTypeSchema>;

export const confirmItemSchema = z.object({
  /** Slot name, for the route's own use; the card ignores it. */
  key: z.string().optional(),
  label: z.string().min(1),
  value: z.string(),
});
export type ConfirmItem = z.infer<typeof confirmItemSchema>;

export const confirmDataSchema = z.object({
  title: z.string().optional(),
  items: z.array(confirmItemSchema),
});
export type ConfirmData = z.infer<typeof confirmDataSchema>;

export const bubbleOptionSchema = z.object({ label: z.string(), value: z.string() });

/** Answer of one intake turn (POST /workflow/chat/decision → data). */
export const decisionAnswerSchema = z.object({
  aiReply: z.string().min(1),
  quickOptions: z.array(z.string()),
  bubbleOptions: z.array(bubbleOptionSchema).default([]),
  isProfileComplete: z.boolean(),
  /** Present on every turn (what was gathered so far); the app shows it once the intake is complete. */
  confirmData: confirmDataSchema.optional(),
});
export type DecisionAnswer = z.infer<typeof decisionAnswerSchema>;

export const STRATEGY_LEVELS = ['UPPER', 'MIDDLE', 'LOWER'] as const;
export const strategyLevelSchema = z.enum(STRATEGY_LEVELS);

export const actionStepSchema = z.object({
  stepNumber: z.number().int().min(1),
  title: z.string().min(1),
  detail: z.string(),
  speechTemplate: z.string(),
  completionSign: z.string(),
});
export type ActionStep = z.infer<typeof actionStepSchema>;

export const riskAssessmentSchema = z.object({
  /** 1..5 */
  difficulty: z.number().int().min(1).max(5),
  /** Fraction 0..1. */
  successRate: z.number().min(0).max(1),
  keyRisks: z.array(z.string()),
});

export const strategySchema = z.object({
  strategyId: z.string().min(1),
  title: z.string().min(1),
  subtitle: z.string(),
  level: strategyLevelSchema,
  coreIdea: z.string(),
  cognitiveUpgrade: z.string(),
  firstPrinciples: z.string(),
  actionSteps: z.array(actionStepSchema).min(1),
  expectedOutcome: z.string(),
  riskAssessment: riskAssessmentSchema,
  /** 0..100; the app's action plan shows the highest. */
  recommendationScore: z.number().int().min(0).max(100),
});
export type Strategy = z.infer<typeof strategySchema>;

/** POST /workflow/{id}/strategy → data: three strategies, UPPER, MIDDLE, LOWER in this order. */
export const strategyPlanSchema = z
  .object({
    strategies: z.array(strategySchema).length(3),
    stanceInterpretation: z.string(),
    recommendation: z.string(),
    /** Id of the strategy with the highest score. */
    bestStrategyId: z.string().min(1),
  })
  .refine((p) => p.strategies.map((s) => s.level).join() === STRATEGY_LEVELS.join(), {
    message: 'strategies must be UPPER, MIDDLE, LOWER in this order',
  })
  .refine((p) => p.strategies.some((s) => s.strategyId === p.bestStrategyId), {
    message: 'bestStrategyId must name one of the strategies',
  });
export type StrategyPlan = z.infer<typeof strategyPlanSchema>;

/** POST /workflow/action-kit → data (the kit card reads title, content, kitType). */
export const actionKitSchema = z.object({
  kitType: kitTypeSchema,
  title: z.string().min(1),
  /** Markdown. */
  content: z.string().min(1),
  strategyId: z.string(),
});
export type ActionKit = z.infer<typeof actionKitSchema>;

/** POST /workflow/simulation → data; `bossReply` becomes the rehearsal message. */
export const simulationSchema = z.object({
  bossReply: z.string().min(1),
  /** The other side's mood in a word or two (情绪). */
  mood: z.string(),
  /** A one-line hint for the user's next move. */
  coachTip: z.string(),
  strategyId: z.string(),
});
export type Simulation = z.infer<typeof simulationSchema>;

/** Coach review of a practice turn, as the review block carries it. */
export const coachReviewSchema = z.object({
  score: z.number().int().min(0).max(100),
  summary: z.string().min(1),
  highlights: z.array(z.string()),
  improvements: z.array(z.string()),
});
export type CoachReview = z.infer<typeof coachReviewSchema>;

/** The saved conclusion a restored conversation shows (the sessions service builds it from the plan). */
export const conclusionSchema = z.object({
  strategyTitle: z.string(),
  coreSummary: z.string(),
  actionSOPs: z.array(actionStepSchema),
  riskWarnings: z.array(z.string()),
});
export type Conclusion = z.infer<typeof conclusionSchema>;

export const chatEntrySchema = z.object({
  role: z.enum(['user', 'assistant']),
  content: z.string(),
  imageUrl: z.string().optional(),
  /** The reply broke off; its text is what was made. */
  interrupted: z.boolean().optional(),
  createdAt: z.number(),
});

/** GET /workflow/{id} → data. Optional parts are absent, never null: presence means "reached". */
export const savedRecordSchema = z.object({
  sessionId: z.string(),
  title: z.string(),
  toolId: z.string().optional(),
  status: z.string(),
  currentStep: z.enum(['CHAT_INTAKE', 'DIAGNOSIS', 'SOLUTION', 'COMPLETED']),
  mode: z.enum(['general', 'deep']),
  incognito: z.boolean(),
  createdAt: z.number(),
  updatedAt: z.number(),
  chatHistory: z.array(chatEntrySchema),
  insight: z.object({ markdown: z.string(), content: z.string() }).optional(),
  strategyPlan: strategyPlanSchema.optional(),
  strategyId: z.string().optional(),
  conclusion: conclusionSchema.optional(),
});
export type SavedRecord = z.infer<typeof savedRecordSchema>;

/** POST /workflow/session/start → data. */
export const sessionStartedSchema = z.object({ sessionId: z.string() });
export type SessionStarted = z.infer<typeof sessionStartedSchema>;

/** POST /workflow/chat/delete → data: how many messages went. */
export const messagesDeletedSchema = z.object({ deleted: z.number() });

/** The "tool_recommendation" event of a chat stream: a tool that fits the question. */
export const toolRecommendationSchema = z.object({
  toolId: z.string().min(1),
  reason: z.string(),
});
export type ToolRecommendation = z.infer<typeof toolRecommendationSchema>;
