// Fakes at the consultation controller's boundary: a backend that plays scripted streams and
// answers, and a tracking recorder.
import type {
  ConsultationApi,
  ConsultationTracking,
  Envelope,
  StreamEvent,
  StreamOptions,
} from '@/features/consultation/presentation/providers/consultation-ports';

/**
 * What a test can queue: an event to yield, a normal end, or an error to throw.
 */
type Step =
  { kind: 'event'; event: StreamEvent } | { kind: 'end' } | { kind: 'fail'; error: unknown };

/** A stream the test feeds by hand: events arrive exactly when pushed. */
export class ControlledStream implements AsyncIterable<StreamEvent> {
  /**
   * Steps added but not yet read; they may be queued before the stream is opened.
   */
  private _steps: Step[] = [];
  /**
   * Wakes the reader waiting on an empty queue, and is null when none waits. There is one slot, so
   * the stream serves one waiting reader at a time.
   */
  private _wake: (() => void) | null = null;
  /**
   * Turns true when the first event is asked for, since a generator's body does not run before
   * that.
   */
  opened = false;
  /** The signal the controller handed over when it opened this stream. */
  signal: AbortSignal | undefined;

  /** The controller asked for the connection to be closed. */
  get cancelled(): boolean {
    // Only reports the abort: the iterator does not watch the signal, so a waiting reader stays
    // waiting until a step is added.
    return this.signal?.aborted === true;
  }

  push(data: string, event = 'message'): this {
    return this._add({ kind: 'event', event: { event, data } });
  }

  end(): this {
    return this._add({ kind: 'end' });
  }

  /**
   * Queued like an event, so events pushed earlier are delivered before the error is thrown.
   */
  fail(error: unknown = new Error('stream broke')): this {
    return this._add({ kind: 'fail', error });
  }

  private _add(step: Step): this {
    this._steps.push(step);
    // The step is already in the queue when the reader is woken. A second push before the reader
    // resumes finds no waker and just queues.
    this._wake?.();
    this._wake = null;
    return this;
  }

  async *[Symbol.asyncIterator](): AsyncIterator<StreamEvent> {
    this.opened = true;
    for (;;) {
      // Steps already queued are taken without waiting; the length is checked again after each
      // wake-up.
      while (this._steps.length === 0) await new Promise<void>((r) => (this._wake = r));
      const step = this._steps.shift()!;
      if (step.kind === 'end') return;
      if (step.kind === 'fail') throw step.error;
      yield step.event;
    }
  }
}

/** A stream that delivers all its events at once and then ends (or fails). */
export function scripted(
  events: Array<string | [event: string, data: string]>,
  failWith?: unknown,
): ControlledStream {
  const s = new ControlledStream();
  for (const e of events) {
    // A pair is given as [event, data] while push takes the data first, so ['done', '{}'] becomes
    // push('{}', 'done').
    if (typeof e === 'string') s.push(e);
    else s.push(e[1], e[0]);
  }
  // An undefined `failWith` means a normal end, so a failure needs some other value.
  return failWith === undefined ? s.end() : s.fail(failWith);
}

/**
 * An Error is thrown, a function is called when the request is made, and an envelope is returned
 * as it is. The function form lets a test hold an answer back with its own promise.
 */
type Answer = Envelope | Error | (() => Promise<Envelope>);

function take<T>(queue: T[], name: string): T {
  const next = queue.shift();
  // A call the test did not plan for fails with its name instead of going on with undefined.
  if (next === undefined) throw new Error(`no scripted answer left for ${name}`);
  return next;
}

/**
 * Being async, it turns a scripted Error into a rejected promise, which is how a failed request
 * looks to the caller.
 */
async function play(answer: Answer): Promise<Envelope> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return answer();
  return answer;
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

function withSignal(stream: ControlledStream, options?: StreamOptions): ControlledStream {
  // Kept on the stream object the test already holds, so its `cancelled` follows the caller's
  // abort.
  stream.signal = options?.signal;
  return stream;
}

export const ok = (data?: unknown): Envelope => ({ code: 200, data });

export class FakeApi implements ConsultationApi {
  /**
   * Every call in order as [name, ...args], recorded before an answer is taken, so calls that fail
   * are here too.
   */
  calls: Array<[string, ...unknown[]]> = [];
  sessionAnswers: Answer[] = [];
  defaultSessionId = 'S1';
  chatStreams: ControlledStream[] = [];
  /** Whether each chat stream was opened to join a running reply. */
  chatStreamOptions: Array<{ resume: boolean }> = [];
  decisionAnswers: Answer[] = [];
  diagnosisStreams: ControlledStream[] = [];
  strategyAnswers: Answer[] = [];
  kitAnswers: Answer[] = [];
  simulationAnswers: Answer[] = [];
  sessionRecords: Answer[] = [];
  uploadAnswers: Array<string | Error> = [];
  visionStreams: ControlledStream[] = [];
  toolVisionStreams: ControlledStream[] = [];
  deleteFails = false;
  feedbackFails = false;

  private _record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  /**
   * Drops the name: after deleteMessage('S1', 3, true), callsOf('deleteMessage') is [['S1', 3,
   * true]].
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  startSession(incognitoMode: boolean): Promise<Envelope> {
    this._record('startSession', incognitoMode);
    // An empty queue is no error here: the default session id answers instead, so tests need not
    // script it.
    const answer = this.sessionAnswers.shift() ?? ok({ sessionId: this.defaultSessionId });
    return play(answer);
  }

  chatStream(
    sessionId: string,
    message: string,
    toolId?: string,
    options?: StreamOptions,
  ): AsyncIterable<StreamEvent> {
    this._record('chatStream', sessionId, message, toolId);
    // Added on each call, so index 0 belongs to the first chatStream call; a missing option counts
    // as false.
    this.chatStreamOptions.push({ resume: options?.resume === true });
    return withSignal(take(this.chatStreams, 'chatStream'), options);
  }

  async deleteMessage(sessionId: string, seq: number, pair: boolean): Promise<void> {
    this._record('deleteMessage', sessionId, seq, pair);
    if (this.deleteFails) throw new Error('delete failed');
  }

  async submitFeedback(...args: unknown[]): Promise<void> {
    this._record('submitFeedback', ...args);
    if (this.feedbackFails) throw new Error('feedback failed');
  }

  getSession(sessionId: string): Promise<Envelope> {
    this._record('getSession', sessionId);
    return play(take(this.sessionRecords, 'getSession'));
  }

  forceDecisionMode(sessionId: string, userMessage: string): Promise<Envelope> {
    this._record('forceDecisionMode', sessionId, userMessage);
    return play(take(this.decisionAnswers, 'forceDecisionMode'));
  }

  diagnosisStream(sessionId: string, options?: StreamOptions): AsyncIterable<StreamEvent> {
    this._record('diagnosisStream', sessionId);
    return withSignal(take(this.diagnosisStreams, 'diagnosisStream'), options);
  }

  generateStrategy(sessionId: string): Promise<Envelope> {
    this._record('generateStrategy', sessionId);
    return play(take(this.strategyAnswers, 'generateStrategy'));
  }

  generateActionKit(sessionId: string, strategyId: string, kitType: string): Promise<Envelope> {
    this._record('generateActionKit', sessionId, strategyId, kitType);
    return play(take(this.kitAnswers, 'generateActionKit'));
  }

  readonly savedKits: { sessionId: string; kitType: string; title: string; content: string }[] = [];
  saveAnswers: Answer[] = [];
  saveKit(sessionId: string, kitType: string, title: string, content: string): Promise<Envelope> {
    this._record('saveKit', sessionId, kitType, title, content);
    // Kept even when a scripted answer then refuses the save. The default id counts these entries,
    // so a second save gets kit-2 even if the first was scripted.
    this.savedKits.push({ sessionId, kitType, title, content });
    return this.saveAnswers.length > 0
      ? play(take(this.saveAnswers, 'saveKit'))
      : Promise.resolve({ code: 200, data: { kitId: `kit-${this.savedKits.length}` } });
  }

  simulate(sessionId: string, strategyId: string, userMessage?: string): Promise<Envelope> {
    // An absent or empty message is left out, so the record is ['simulate', 'S1', 'T1'] rather
    // than one ending in undefined.
    this._record('simulate', sessionId, strategyId, ...(userMessage ? [userMessage] : []));
    return play(take(this.simulationAnswers, 'simulate'));
  }

  async uploadImage(filePath: string): Promise<string> {
    this._record('uploadImage', filePath);
    const answer = take(this.uploadAnswers, 'uploadImage');
    if (answer instanceof Error) throw answer;
    return answer;
  }

  visionStream(
    sessionId: string,
    imageUrl: string,
    options?: StreamOptions,
  ): AsyncIterable<StreamEvent> {
    this._record('visionStream', sessionId, imageUrl);
    return withSignal(take(this.visionStreams, 'visionStream'), options);
  }

  toolVisionStream(
    sessionId: string,
    imageUrl: string,
    toolId: string,
    options?: StreamOptions,
  ): AsyncIterable<StreamEvent> {
    this._record('toolVisionStream', sessionId, imageUrl, toolId);
    return withSignal(take(this.toolVisionStreams, 'toolVisionStream'), options);
  }
}

/** Records every tracking call as [method, ...args]. */
export function recordingTracking(): ConsultationTracking & {
  calls: Array<[string, ...unknown[]]>;
} {
  const calls: Array<[string, ...unknown[]]> = [];
  const target = { calls };
  return new Proxy(target, {
    get(t, prop) {
      // `calls` reads the recorded list itself; another property name yields a recording function,
      // so tracking methods need no listing here.
      if (prop === 'calls') return t.calls;
      return (...args: unknown[]) => {
        calls.push([String(prop), ...args]);
      };
    },
  }) as unknown as ConsultationTracking & { calls: Array<[string, ...unknown[]]> };
}
