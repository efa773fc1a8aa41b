// One conversation is an ordered list of immutable ChatMessage values.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/** Card data and bubble flags; values are JSON-like. */
export type Metadata = Record<string, unknown>;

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

export interface ChatMessageInit {
  id: string;
  role: MessageRole;
  content: string;
  contentType?: MessageContentType;
  timestamp?: Date;
  metadata?: Metadata | null;
  isStreaming?: boolean;
}

export interface ChatMessageChanges {
  content?: string;
  isStreaming?: boolean;
  metadata?: Metadata | null;
}

export class ChatMessage {
  readonly id: string;
  readonly role: MessageRole;
  readonly content: string;
  readonly contentType: MessageContentType;
  readonly timestamp: Date;
  readonly metadata: Metadata | null;
  readonly isStreaming: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.role = init.role;
    this.content = init.content;
    this.contentType = init.contentType ?? MessageContentType.text;
    this.timestamp = init.timestamp ?? new Date();
    this.metadata = init.metadata ?? null;
    this.isStreaming = init.isStreaming ?? false;
  }

  static user(content: string): ChatMessage {
    return new ChatMessage({ id: generateId(), role: MessageRole.user, content });
  }

  static ai(
    content: string,
    id?: string,
    isStreaming = false,
    metadata?: Metadata | null,
  ): ChatMessage {
    return new ChatMessage({
      id: id ?? generateId(),
      role: MessageRole.ai,
      content,
      contentType: MessageContentType.markdown,
      isStreaming,
      metadata: metadata ?? null,
    });
  }

  static component(
    contentType: MessageContentType,
    metadata: Metadata | null,
    content = '',
    id?: string,
  ): ChatMessage {
    return new ChatMessage({
      id: id ?? generateId(),
      role: MessageRole.ai,
      content,
      contentType,
      metadata,
    });
  }

  /** Only content, streaming state and metadata may change; a new metadata map replaces the old one. */
  copyWith(changes: ChatMessageChanges = {}): ChatMessage {
    return new ChatMessage({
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
