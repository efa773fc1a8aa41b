import { z } from 'zod';

/*
 * The language engine: one method per operation of the adviser. Both engines (scripted, the
 * offline default, and openai, any compatible endpoint) implement this interface, and their
 * structured answers parse with the schemas below. Engines yield pieces without delays; the
 * routes pace them with `paced` (./paced.ts).
 */

// ---------------------------------------------------------------------------------------------
// Inputs

/** One earlier turn of the session, oldest first; never includes the message being answered. */
export const historyTurnSchema = z.object({
  role: z.enum(['user', 'assistant']),
  content: z.string(),
});
export type HistoryTurn = z.infer<typeof historyTurnSchema>;

/** What every operation knows about its session. */
export interface SessionContext {
  sessionId: string;
  /** Earlier turns, oldest first (text only; pictures appear as a short note). */
  history: HistoryTurn[];
  /** Incognito sessions are never kept; engines must not cache anything about them either. */
  incognito?: boolean;
  /** Aborted when the generation is given up (server shutdown); engines stop early. */
  signal?: AbortSignal;
}

/** Workplace scenes the adviser recognises; "general" when none fits. */
export const SCENES = [
  'superior',
  'subordinate',
  'colleague',
  'salary',
  'promotion',
  'performance',
  'job_change',
  'resign',
  'interview',
  'report',
  'conflict',
  'email',
  'weekly_report',
  'general',
] as const;
export const sceneSchema = z.enum(SCENES);
export type Scene = z.infer<typeof sceneSchema>;

/**
 * The slots of the decision model, filled over the intake turns. The route keeps them per
 * session and hands them back on every later decision operation; engines treat them as data.
 */
export const decisionSlotsSchema = z.object({
  scene: sceneSchema.optional(),
  /** The user's first description of the situation, as written. */
  description: z.string().optional(),
  /** 身份/岗位 */
  role: z.string().optional(),
  /** 关键人物: the other side. */
  counterpart: z.string().optional(),
  /** 现状 */
  situation: z.string().optional(),
  /** 诉求/目标 */
  goal: z.string().optional(),
  /** 顾虑 */
  concern: z.string().optional(),
  /** 时间期限 */
  deadline: z.string().optional(),
  /** The slot the last turn asked about; the next answer fills it. */
  pending: z.string().optional(),
  /** Corrections typed after the confirm card, oldest first. */
  corrections: z.array(z.string()).optional(),
  /** Intake turns answered so far (the engine's own count when the route gives no round). */
  turns: z.number().int().min(0).optional(),
  /** The rehearsal under way: its strategy and what the user has said in it, oldest first. */
  rehearsal: z.object({ strategyId: z.string(), said: z.array(z.string()) }).optional(),
});
export type DecisionSlots = z.infer<typeof decisionSlotsSchema>;
export type SlotKey = Exclude<
  keyof DecisionSlots,
  'pending' | 'corrections' | 'turns' | 'rehearsal'
>;

export interface ChatInput extends SessionContext {
  /** The user's text, untrimmed as sent. */
  message: string;
  /** Tool conversation ("sandbox_salary", "writing_email" …); absent or "" in the main one. */
  toolId?: string;
  /** How many replies to this same message came before (a regenerate asks for another). */
  attempt?: number;
}

export interface DecisionTurnInput extends SessionContext {
  message: string;
  /** Slots gathered so far in this session ({} on the first turn). */
  slots: DecisionSlots;
  /** 1-based number of this turn within the intake, when the route counts them. */
  round?: number;
}

export interface WorkflowInput extends SessionContext {
  slots: DecisionSlots;
}

export const KIT_TYPES = [
  'SCRIPT_LIST',
  'EMAIL_TEMPLATE',
  'REPORT_OUTLINE',
  'MEETING_GUIDE',
] as const;
export const kitTypeSchema = z.enum(KIT_TYPES);
export type KitType = z.infer<typeof kitTypeSchema>;

export interface ActionKitInput extends WorkflowInput {
  strategyId: string;
  kitType: KitType;
  /** The plan the strategy came from, when the route still has it. */
  plan?: StrategyPlan;
}

export interface SimulationInput extends WorkflowInput {
  strategyId: string;
  plan?: StrategyPlan;
  /** What the user says to the other side ("" for the opening move). */
  userMessage?: string;
  /** Everything the user has said in this rehearsal so far, this line last ([] at the opening). */
  said?: string[];
}

export interface ImageInput extends SessionContext {
  /** The address the app sent. */
  imageUrl: string;
  /** Our own stored file for that address (under DATA_DIR), when it is one of ours. */
  imagePath?: string;
  /** The picture itself when it is held in memory (incognito) rather than on disk. */
  imageBytes?: Buffer;
  /** Whose picture it is: recognition is queued per user. */
  userId?: string;
  mimeType?: string;
  /** Tool conversation: the stream reports "status" progress instead of a classification. */
  toolId?: string;
}

/** A picture whose text is wanted as it stands (a job description's screenshot). */
export interface PictureTextInput {
  path?: string;
  bytes?: Buffer;
  mimeType?: string;
  userId?: string;
  signal?: AbortSignal;
}

// ---------------------------------------------------------------------------------------------
// Stream pieces

export const toolRecommendationSchema = z.object({
  toolId: z.string().min(1),
  reason: z.string(),
});
export type ToolRecommendation = z.infer<typeof toolRecommendationSchema>;

/**
 * A piece of a chat reply. Text pieces concatenated are the whole reply: in the main
 * conversation its first line is "structuralComplexity: true|false"; in practice tools it ends
 * with the coach-review block. A recommendation goes out as its own "tool_recommendation" event.
 */
export const chatPieceSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text'), text: z.string() }),
  z.object({
    type: z.literal('tool_recommendation'),
    toolId: z.string().min(1),
    reason: z.string(),
  }),
]);
export type ChatPiece = z.infer<typeof chatPieceSchema>;

export const IMAGE_CATEGORIES = ['WORKPLACE', 'CASUAL', 'UNCERTAIN'] as const;
export const imageCategorySchema = z.enum(IMAGE_CATEGORIES);
export type ImageCategory = z.infer<typeof imageCategorySchema>;

/**
 * A piece of a picture analysis. Main stream: one classification first, then text.
 * Tool stream: status "extracting", then "analyzing", then text; no classification.
 */
export const visionEventSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('classification'), category: imageCategorySchema }),
  z.object({ type: z.literal('status'), status: z.enum(['extracting', 'analyzing']) }),
  z.object({ type: z.literal('text'), text: z.string() }),
]);
export type VisionEvent = z.infer<typeof visionEventSchema>;

// ---------------------------------------------------------------------------------------------
// Structured answers (the `data` members the app reads)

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

export interface DecisionTurnResult {
  answer: DecisionAnswer;
  /** The slots after this turn; the route stores them for the next operation. */
  slots: DecisionSlots;
}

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

// ---------------------------------------------------------------------------------------------
// The interface

export const COMPLEXITY_PREFIX = 'structuralComplexity:';
export const COACH_REVIEW_START = '<!--COACH_REVIEW_START-->';
export const COACH_REVIEW_END = '<!--COACH_REVIEW_END-->';

export interface Engine {
  readonly name: 'scripted' | 'openai';
  /** A chat reply, streamed. */
  chat(input: ChatInput): AsyncIterable<ChatPiece>;
  /** One intake turn of the deep decision workflow. */
  decisionTurn(input: DecisionTurnInput): Promise<DecisionTurnResult>;
  /** The diagnosis Markdown in pieces (each becomes one "token" event), keycap-numbered sections. */
  diagnosis(input: WorkflowInput): AsyncIterable<string>;
  strategyPlan(input: WorkflowInput): Promise<StrategyPlan>;
  actionKit(input: ActionKitInput): Promise<ActionKit>;
  /** The other side's reply in a rehearsal of the chosen strategy. */
  simulate(input: SimulationInput): Promise<Simulation>;
  /** Picture analysis: classification or statuses, then text pieces. */
  analyzeImage(input: ImageInput): AsyncIterable<VisionEvent>;
  /** The text a picture shows, line by line; "" when none could be read. */
  readPictureText(input: PictureTextInput): Promise<string>;
}
