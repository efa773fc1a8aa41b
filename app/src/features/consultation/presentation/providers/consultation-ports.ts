// What the consultation controller needs of the backend and of usage tracking.
import { abortError } from '@/core/clock';

/** One server-sent event; "message" when the stream named none. */
export interface StreamEvent {
  event: string;
  data: string;
}

/** The backend's answer envelope. */
export type Envelope = Record<string, unknown> & {
  code?: unknown;
  message?: unknown;
  data?: unknown;
};

/** Lets the controller close a stream when its conversation is left. */
export interface StreamOptions {
  signal?: AbortSignal;
  /** Join the reply the server is already making for this question, replayed from its start. */
  resume?: boolean;
}

/** The open conversation, remembered across a reload: its id and a question still being answered. */
export type RememberedConversation = { sessionId: string; pendingQuestion: string | null };

export interface OpenConversationMemory {
  recall(): RememberedConversation | null;
  remember(conversation: RememberedConversation): void;
  forget(): void;
}

export interface ConsultationApi {
  startSession(incognitoMode: boolean): Promise<Envelope>;
  chatStream(
    sessionId: string,
    message: string,
    toolId?: string | null,
    options?: StreamOptions,
  ): AsyncIterable<StreamEvent>;
  deleteMessage(sessionId: string, seq: number, pair: boolean): Promise<unknown>;
  submitFeedback(
    sessionId: string,
    targetId: string,
    targetType: string,
    feedback: string,
    reason?: string,
    detail?: string,
  ): Promise<unknown>;
  getSession(sessionId: string): Promise<Envelope>;
  forceDecisionMode(sessionId: string, userMessage: string): Promise<Envelope>;
  diagnosisStream(sessionId: string, options?: StreamOptions): AsyncIterable<StreamEvent>;
  generateStrategy(sessionId: string): Promise<Envelope>;
  generateActionKit(sessionId: string, strategyId: string, kitType: string): Promise<Envelope>;
  saveKit(sessionId: string, kitType: string, title: string, content: string): Promise<Envelope>;
  /** `userMessage` continues a rehearsal; without it one opens. */
  simulate(sessionId: string, strategyId: string, userMessage?: string): Promise<Envelope>;
  uploadImage(filePath: string): Promise<string>;
  visionStream(
    sessionId: string,
    imageUrl: string,
    options?: StreamOptions,
  ): AsyncIterable<StreamEvent>;
  toolVisionStream(
    sessionId: string,
    imageUrl: string,
    toolId: string,
    options?: StreamOptions,
  ): AsyncIterable<StreamEvent>;
}

export interface ConsultationTracking {
  trackStepEnter(sessionId: string, step: string, consultationType: string): void;
  trackStepComplete(sessionId: string, step: string, consultationType: string): void;
  trackGeneralMessage(sessionId: string): void;
  trackToolEnter(sessionId: string, toolId: string): void;
  trackToolMessage(sessionId: string, toolId: string): void;
  trackToolComplete(sessionId: string, toolId: string): void;
  trackToolImage(sessionId: string, toolId: string): void;
  trackImageSend(sessionId: string): void;
  trackDeepPromptShown(sessionId: string): void;
  trackDeepPromptClicked(sessionId: string): void;
  trackDeepPromptSkipped(sessionId: string): void;
  trackFeedback(feedback: string, sessionId: string, targetType: string): void;
  trackError(error: string, sessionId: string | null | undefined, step: string): void;
}

/** The parts of a tool the conversation needs. */
export interface ToolInfo {
  toolId: string;
  label: string;
  welcomeMessage?: string | null;
}

/** Text form of a failure, for tracking. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** HTTP status of a failed request, when the failure carries one. */
export function httpStatusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const e = error as { status?: unknown; statusCode?: unknown; response?: { status?: unknown } };
  for (const s of [e.response?.status, e.status, e.statusCode]) {
    if (typeof s === 'number') return s;
  }
  return null;
}

/**
 * The events of `source` until `signal` fires; then it ends at once, even while the source is
 * still waiting for its next event, and the source is closed.
 */
export async function* untilAborted<T>(
  source: AsyncIterable<T>,
  signal: AbortSignal,
): AsyncGenerator<T, void, undefined> {
  if (signal.aborted) return;
  const iterator = source[Symbol.asyncIterator]();
  let onAbort!: () => void;
  const aborted = new Promise<null>((resolve) => (onAbort = () => resolve(null)));
  signal.addEventListener('abort', onAbort, { once: true });
  let exhausted = false;
  try {
    for (;;) {
      const pending = iterator.next();
      // A source that fails after we stopped listening must not surface as unhandled.
      pending.catch(() => {});
      const next = await Promise.race([pending, aborted]);
      if (next === null) return;
      if (next.done) {
        exhausted = true;
        return;
      }
      yield next.value;
      if (signal.aborted) return;
    }
  } catch (e) {
    exhausted = true;
    throw e;
  } finally {
    signal.removeEventListener('abort', onAbort);
    if (!exhausted) void Promise.resolve(iterator.return?.()).catch(() => {});
  }
}

/** `promise`, or an AbortError as soon as `signal` fires. */
export function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
