import { z } from 'zod';
import type { ActionKit, DecisionAnswer, KitType, Simulation, StrategyPlan } from '@yz/contract';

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

export interface ActionKitInput extends WorkflowInput {
  strategyId: string;
  kitType: KitType;
  /** The plan the strategy came from, when the route still has it. */
  plan?: StrategyPlan;
}

/** User replies a rehearsal takes before it closes with a review. */
export const REHEARSAL_TURNS = 3;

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

export { toolRecommendationSchema, type ToolRecommendation } from '@yz/contract';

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
// Structured answers (the `data` members the app reads) are the wire contract's.

export {
  KIT_TYPES,
  kitTypeSchema,
  confirmItemSchema,
  confirmDataSchema,
  bubbleOptionSchema,
  decisionAnswerSchema,
  STRATEGY_LEVELS,
  strategyLevelSchema,
  actionStepSchema,
  riskAssessmentSchema,
  strategySchema,
  strategyPlanSchema,
  actionKitSchema,
  simulationSchema,
  coachReviewSchema,
  conclusionSchema,
} from '@yz/contract';
export type {
  KitType,
  ConfirmItem,
  ConfirmData,
  DecisionAnswer,
  ActionStep,
  Strategy,
  StrategyPlan,
  ActionKit,
  Simulation,
  CoachReview,
  Conclusion,
} from '@yz/contract';

export interface DecisionTurnResult {
  answer: DecisionAnswer;
  /** The slots after this turn; the route stores them for the next operation. */
  slots: DecisionSlots;
}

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
