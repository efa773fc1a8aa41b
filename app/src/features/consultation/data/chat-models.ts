// One conversation is an ordered list of immutable ChatMessage values.
import type {
  ActionKit,
  CoachReview,
  Conclusion,
  ConfirmData,
  Simulation,
  StrategyPlan,
  ToolRecommendation,
  Unchecked,
} from '@yz/contract';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export enum MessageRole {
  user = 'user',
  ai = 'ai',
}

export enum MessageContentType {
  text = 'text',
  markdown = 'markdown',
  confirm = 'confirm',
  insightCard = 'insightCard',
  strategyGate = 'strategyGate',
  conclusion = 'conclusion',
  simulation = 'simulation',
  actionKit = 'actionKit',
  solutionTools = 'solutionTools',
  image = 'image',
  deepAnalysisLoading = 'deepAnalysisLoading',
  deepAnalysisPrompt = 'deepAnalysisPrompt',
  deepModeHeader = 'deepModeHeader',
  quickOptions = 'quickOptions',
  sectionNav = 'sectionNav',
  sandboxCoachReview = 'sandboxCoachReview',
  toolRecommendation = 'toolRecommendation',
}

export enum WorkflowStep {
  chatIntake = 'chatIntake',
  diagnosis = 'diagnosis',
  solution = 'solution',
  completed = 'completed',
}

/** Step bar labels, in step order. */
export const workflowStepLabels: Record<WorkflowStep, string> = {
  [WorkflowStep.chatIntake]: '建档',
  [WorkflowStep.diagnosis]: '诊断',
  [WorkflowStep.solution]: '破解',
  [WorkflowStep.completed]: '完成',
};

export const workflowStepOrder: readonly WorkflowStep[] = [
  WorkflowStep.chatIntake,
  WorkflowStep.diagnosis,
  WorkflowStep.solution,
  WorkflowStep.completed,
];

export enum ConsultationMode {
  general = 'general',
  deepAnalysis = 'deepAnalysis',
}

/** Metadata keys written by the engine and read by the cards. */
export const MetaKeys = {
  /** Streaming reply: "writing" | "analysis" | "advice" | "explain" | "general". */
  thinkingHint: 'thinkingHint',
  /** Plan texts: show the reply feedback bar in deep mode. */
  showFeedback: 'showFeedback',
  /** A line of the app's own, not advice: "failure" | "system" (no AI badge, no feedback). */
  notice: 'notice',
  /** A failure notice that can be retried in place: "reply" asks for the last reply again. */
  retry: 'retry',
  /** Image (user): uploaded address and device file. */
  remoteUrl: 'remoteUrl',
  localPath: 'localPath',
  /** quickOptions: list of texts. */
  options: 'options',
  /** confirm: set in place by the card once confirmed. */
  confirmed: '_confirmed',
  /** insightCard: revealed diagnosis Markdown. */
  content: 'content',
  /** strategyGate: "preparing" | "ready" | "failed" (plan keys added when ready). */
  status: 'status',
  strategies: 'strategies',
  stanceInterpretation: 'stanceInterpretation',
  recommendation: 'recommendation',
  /** sectionNav: "strategy" | "sop", and the button text. */
  target: 'target',
  label: 'label',
  /** solutionTools: the saved strategy. */
  strategyId: 'strategyId',
  /** sandboxCoachReview. */
  score: 'score',
  summary: 'summary',
  highlights: 'highlights',
  improvements: 'improvements',
} as const;

export type ThinkingHint = 'writing' | 'analysis' | 'advice' | 'explain' | 'general';
export type StrategyGateStatus = 'preparing' | 'ready' | 'failed';
export type SectionTarget = 'strategy' | 'sop';

let _idCounter = 0;

/** "msg_<epoch ms>_<counter>": unique within one run only. */
export function generateId(now: number = Date.now()): string {
  const n = _idCounter;
  _idCounter += 1;
  return `msg_${now}_${n}`;
}

/** Flags of a text bubble. */
export interface BubbleMeta {
  thinkingHint?: ThinkingHint;
  showFeedback?: boolean;
  notice?: 'failure' | 'system';
  retry?: 'reply';
}

type NoMeta = Record<string, never>;

/**
 * What each content type carries in its metadata. Parts that came from the server keep the
 * contract's member names with values still to be checked where they are read.
 */
export interface MetadataByType {
  [MessageContentType.text]: BubbleMeta;
  [MessageContentType.markdown]: BubbleMeta;
  [MessageContentType.image]: BubbleMeta & { remoteUrl?: string; localPath?: string };
  [MessageContentType.quickOptions]: { options: string[] };
  [MessageContentType.confirm]: Unchecked<ConfirmData> & { _confirmed?: boolean };
  [MessageContentType.insightCard]: { content: string };
  [MessageContentType.strategyGate]: { status: StrategyGateStatus } & Unchecked<StrategyPlan>;
  [MessageContentType.conclusion]: Unchecked<Conclusion>;
  [MessageContentType.simulation]: Unchecked<Simulation>;
  [MessageContentType.actionKit]: Unchecked<ActionKit>;
  [MessageContentType.solutionTools]: { strategyId: string };
  [MessageContentType.deepAnalysisLoading]: NoMeta;
  [MessageContentType.deepAnalysisPrompt]: NoMeta;
  [MessageContentType.deepModeHeader]: NoMeta;
  [MessageContentType.sectionNav]: { target: SectionTarget; label: string };
  [MessageContentType.sandboxCoachReview]: Unchecked<CoachReview>;
  [MessageContentType.toolRecommendation]: Unchecked<ToolRecommendation>;
}

export type MetadataOf<T extends MessageContentType> = MetadataByType[T];

/** Metadata of any content type. */
export type Metadata = MetadataByType[MessageContentType];

export interface ChatMessageInit<T extends MessageContentType = MessageContentType.text> {
  id: string;
  role: MessageRole;
  content: string;
  contentType?: T;
  timestamp?: Date;
  metadata?: MetadataOf<T> | null;
  isStreaming?: boolean;
}

export interface ChatMessageChanges<T extends MessageContentType = MessageContentType> {
  content?: string;
  isStreaming?: boolean;
  metadata?: MetadataOf<T> | null;
}

/** One message of one content type; `ChatMessage` is the union over all of them. */
export class ChatMessageOf<T extends MessageContentType = MessageContentType.text> {
  readonly id: string;
  readonly role: MessageRole;
  readonly content: string;
  readonly contentType: T;
  readonly timestamp: Date;
  readonly metadata: MetadataOf<T> | null;
  readonly isStreaming: boolean;

  constructor(init: ChatMessageInit<T>) {
    this.id = init.id;
    this.role = init.role;
    this.content = init.content;
    this.contentType = init.contentType ?? (MessageContentType.text as T);
    this.timestamp = init.timestamp ?? new Date();
    this.metadata = init.metadata ?? null;
    this.isStreaming = init.isStreaming ?? false;
  }

  static user(content: string): ChatMessageOf<MessageContentType.text> {
    return new ChatMessageOf({ id: generateId(), role: MessageRole.user, content });
  }

  static ai(
    content: string,
    id?: string,
    isStreaming = false,
    metadata?: BubbleMeta | null,
  ): ChatMessageOf<MessageContentType.markdown> {
    return new ChatMessageOf({
      id: id ?? generateId(),
      role: MessageRole.ai,
      content,
      contentType: MessageContentType.markdown,
      isStreaming,
      metadata: metadata ?? null,
    });
  }

  static component<K extends MessageContentType>(
    contentType: K,
    metadata: MetadataOf<K> | null,
    content = '',
    id?: string,
  ): ChatMessageOf<K> {
    return new ChatMessageOf<K>({
      id: id ?? generateId(),
      role: MessageRole.ai,
      content,
      contentType,
      metadata,
    });
  }

  /** Only content, streaming state and metadata may change; a new metadata map replaces the old one. */
  copyWith(changes: ChatMessageChanges<T> = {}): ChatMessageOf<T> {
    return new ChatMessageOf<T>({
      id: this.id,
      role: this.role,
      content: changes.content ?? this.content,
      contentType: this.contentType,
      timestamp: this.timestamp,
      metadata: changes.metadata !== undefined ? changes.metadata : this.metadata,
      isStreaming: changes.isStreaming ?? this.isStreaming,
    });
  }
}

/** A message of any content type: narrow on `contentType` to read its metadata. */
export type ChatMessage = { [K in MessageContentType]: ChatMessageOf<K> }[MessageContentType];
export const ChatMessage = ChatMessageOf;

/** The flags of a text, reply or picture bubble; none for a card. */
export function bubbleMetaOf(m: ChatMessage): BubbleMeta {
  switch (m.contentType) {
    case MessageContentType.text:
    case MessageContentType.markdown:
    case MessageContentType.image:
      return m.metadata ?? {};
    default:
      return {};
  }
}
