import type { DecisionSlots, StrategyPlan } from '../engine/types';

/** Where a session is in the deep decision workflow. */
export type WorkflowStepCode = 'CHAT_INTAKE' | 'DIAGNOSIS' | 'SOLUTION' | 'COMPLETED';
export type SessionMode = 'general' | 'deep';

export type Session = {
  id: string;
  userId: string;
  incognito: boolean;
  toolId: string | null;
  title: string | null;
  mode: SessionMode;
  currentStep: WorkflowStepCode;
  slots: DecisionSlots;
  decisionRounds: number;
  insight: string | null;
  strategyPlan: StrategyPlan | null;
  strategyId: string | null;
  conclusion: Record<string, unknown> | null;
  createdAt: number;
  updatedAt: number;
};

export type SessionPatch = Partial<
  Pick<
    Session,
    | 'toolId'
    | 'title'
    | 'mode'
    | 'currentStep'
    | 'slots'
    | 'decisionRounds'
    | 'insight'
    | 'strategyPlan'
    | 'strategyId'
    | 'conclusion'
  >
>;

export type MessageRole = 'user' | 'assistant';
/** done: saved whole; interrupted: the generation broke off, the text is what was made. */
export type MessageStatus = 'done' | 'interrupted';
export type MessageKind = 'chat' | 'decision' | 'vision';
/** The card the app appended after a reply, if any: its regenerate removes that card instead. */
export type MessageTrailer = 'tool' | 'offer' | 'review';

export type StoredMessage = {
  id: string;
  ord: number;
  role: MessageRole;
  content: string;
  imageUrl: string | null;
  status: MessageStatus;
  kind: MessageKind;
  trailer?: MessageTrailer | null;
  createdAt: number;
};

export type NewMessage = Omit<StoredMessage, 'id' | 'ord' | 'createdAt'>;

export type FeedbackEntry = {
  targetId: string;
  targetType: string;
  feedback: 'LIKE' | 'DISLIKE';
  reason: string | null;
  detail: string | null;
};

/** What one turn writes at once. */
export type TurnWrite = {
  patch?: SessionPatch;
  /** New messages, in this order, at the next positions. */
  add?: NewMessage[];
  replace?: { id: string; message: NewMessage };
};

/** One place sessions live: the database, or memory for incognito ones. */
export interface SessionStore {
  create(session: Session): Promise<void>;
  get(id: string): Promise<Session | undefined>;
  update(id: string, patch: SessionPatch, now: number): Promise<void>;
  delete(id: string): Promise<void>;
  messages(sessionId: string): Promise<StoredMessage[]>;
  addMessage(sessionId: string, message: NewMessage, now: number): Promise<StoredMessage>;
  deleteMessages(sessionId: string, ids: string[], now: number): Promise<void>;
  /** Puts `message` in the place of message `id`, keeping its position. */
  replaceMessage(sessionId: string, id: string, message: NewMessage, now: number): Promise<void>;
  setFeedback(sessionId: string, userId: string, entry: FeedbackEntry, now: number): Promise<void>;
  clearFeedback(sessionId: string, targetId: string, targetType: string): Promise<void>;
  /**
   * The patch (with the touch), the replacement and the new messages of `w` at once, atomically
   * where the store has transactions; the new messages as stored.
   */
  saveTurn?(sessionId: string, w: TurnWrite, now: number): Promise<StoredMessage[]>;
}
