/**
 * Server-sent event streams.
 *
 * Shape for consumers: every stream is an `AsyncIterable<SSEEvent>` (an async generator):
 *
 *   for await (const ev of api.chatStream(sessionId, text, toolId, { signal })) {
 *     ev.event  // "message" when the stream named none
 *     ev.data   // data lines joined with "\n"
 *     ev.id     // the stream's last "id:" field, when it sends ids
 *   }
 *
 * - Nothing is requested until the first `next()`.
 * - The loop ends normally at the end of the body or at a "data: [DONE]" line.
 * - A failure is thrown out of the loop: an `SSEException` (bad status, three failures
 *   in a row) or the underlying error (dropped connection, malformed UTF-8).
 * - Leaving the loop (`break`, `return`, an exception in its body) or aborting `signal`
 *   closes the connection; after an abort the loop just ends, nothing is thrown.
 */
import { systemClock, type Clock } from '../clock';
import { debugLog, isDebugLogging } from '../debug-log';

export class SSEEvent {
  constructor(
    readonly event: string,
    readonly data: string,
    readonly id?: string,
  ) {}

  toString(): string {
    return `SSEEvent(event: ${this.event}, data: ${this.data})`;
  }
}

export class SSEException extends Error {
  /** HTTP status when the server refused the stream. */
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'SSEException';
    this.status = status;
  }

  override toString(): string {
    return `SSEException: ${this.message}`;
  }
}

export type SSEHeaders = Record<string, string>;

export type SSEConnectOptions = {
  signal?: AbortSignal;
};

export type SSERetryOptions = SSEConnectOptions & {
  /**
   * Called once per stream when the server refuses it with 401; yields the headers to
   * reopen with (a renewed token). When it fails, the stream fails with the 401.
   */
  onUnauthorized?: () => Promise<SSEHeaders>;
};

export type SSEClientOptions = {
  clock?: Clock;
  fetch?: typeof fetch;
};

const MAX_FAILURES = 3;
const RETRY_DELAY_MS = 2000;

const CH_A = 0x61; // a
const CH_D = 0x64; // d
const CH_E = 0x65; // e
const CH_I = 0x69; // i
const CH_N = 0x6e; // n
const CH_T = 0x74; // t
const CH_V = 0x76; // v
const CH_COLON = 0x3a;
const CH_SPACE = 0x20;

// What a line is, known from its first characters.
const LINE_UNKNOWN = 0; // fewer characters than needed to tell
const LINE_DATA = 1;
const LINE_EVENT = 2;
const LINE_ID = 3;
const LINE_MAYBE_BLANK = 4; // starts with white space: blank, or an indented line to ignore
const LINE_IGNORED = 5; // comments, retry and unknown fields

/** Characters that tell every kind of line apart: "data:" and the blank that may follow. */
const CLASSIFY_AT = 6;

const NO_EVENTS: readonly SSEEvent[] = Object.freeze([]);

/** Kind of the line text[start, end), read from at most its first CLASSIFY_AT characters. */
function lineKind(text: string, start: number, end: number): number {
  const first = text.charCodeAt(start);
  if (first === CH_D) {
    return end - start >= 5 &&
      text.charCodeAt(start + 1) === CH_A &&
      text.charCodeAt(start + 2) === CH_T &&
      text.charCodeAt(start + 3) === CH_A &&
      text.charCodeAt(start + 4) === CH_COLON
      ? LINE_DATA
      : LINE_IGNORED;
  }
  if (first === CH_E) {
    return end - start >= 6 &&
      text.charCodeAt(start + 1) === CH_V &&
      text.charCodeAt(start + 2) === CH_E &&
      text.charCodeAt(start + 3) === CH_N &&
      text.charCodeAt(start + 4) === CH_T &&
      text.charCodeAt(start + 5) === CH_COLON
      ? LINE_EVENT
      : LINE_IGNORED;
  }
  if (first === CH_I) {
    return end - start >= 3 &&
      text.charCodeAt(start + 1) === CH_D &&
      text.charCodeAt(start + 2) === CH_COLON
      ? LINE_ID
      : LINE_IGNORED;
  }
  // Every white-space character of JavaScript's trim is a control or space below 0x21, or at
  // 0xA0 and above; anything else starts a line that cannot be blank.
  return first <= CH_SPACE || first >= 0xa0 ? LINE_MAYBE_BLANK : LINE_IGNORED;
}

/** Start of a field's value after its name: one leading blank is not part of it. */
function valueStart(text: string, start: number, kind: number, end: number): number {
  const at = start + (kind === LINE_DATA ? 5 : kind === LINE_EVENT ? 6 : 3);
  return at < end && text.charCodeAt(at) === CH_SPACE ? at + 1 : at;
}

/**
 * Parser state of one connection. Each chunk is decoded by one streaming decoder and scanned
 * for line feeds from where the last line ended; complete lines are read in place. A line that
 * spans chunks is known by its first characters and keeps only its value, appended piece by
 * piece, so a long data line in many small chunks stays linear and is never copied here.
 */
export class SSEParser {
  /** Value (or, while its kind is unknown, the text) of the incomplete last line. */
  private _pending = '';
  private _pendingKind = LINE_UNKNOWN;
  private _currentEvent: string | null = null;
  private _currentData: string | null = null;
  private _currentId: string | undefined = undefined;
  private _chunkCount = 0;
  private _done = false;
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });

  /** True once a "[DONE]" line arrived; later chunks are ignored. */
  get done(): boolean {
    return this._done;
  }

  /** Feeds one chunk; returns the events it completed. Throws on malformed UTF-8. */
  feed(chunk: Uint8Array): readonly SSEEvent[] {
    if (this._done) return NO_EVENTS;
    // The decoder keeps an incomplete character at the end for the next chunk.
    const text = this._decoder.decode(chunk, { stream: true });

    const count = ++this._chunkCount;
    if (isDebugLogging() && (count <= 5 || count % 20 === 0))
      debugLog(`[SSE] chunk#${count} len=${text.length}`);

    const length = text.length;
    let nl = text.indexOf('\n');
    if (nl === -1) {
      if (length !== 0) this._extendPending(text, 0, length);
      return NO_EVENTS;
    }
    const events: SSEEvent[] = [];
    let pos = 0;
    if (this._pending !== '' || this._pendingKind !== LINE_UNKNOWN) {
      if (nl !== 0) this._extendPending(text, 0, nl);
      this._endPending(events);
      if (this._done) return events;
      pos = nl + 1;
      nl = pos < length ? text.indexOf('\n', pos) : -1;
    }
    while (nl !== -1) {
      const first = text.charCodeAt(pos);
      // The lines of nearly every event, "data:", "id:" and the empty line, are read right here.
      if (nl === pos) this._dispatch(events);
      else if (
        first === CH_D &&
        nl - pos >= 5 &&
        text.charCodeAt(pos + 1) === CH_A &&
        text.charCodeAt(pos + 2) === CH_T &&
        text.charCodeAt(pos + 3) === CH_A &&
        text.charCodeAt(pos + 4) === CH_COLON
      ) {
        const at = pos + 5 < nl && text.charCodeAt(pos + 5) === CH_SPACE ? pos + 6 : pos + 5;
        if (!this._data(text.slice(at, nl))) return events;
      } else if (
        first === CH_I &&
        nl - pos >= 3 &&
        text.charCodeAt(pos + 1) === CH_D &&
        text.charCodeAt(pos + 2) === CH_COLON
      ) {
        this._id(
          text,
          pos + 3 < nl && text.charCodeAt(pos + 3) === CH_SPACE ? pos + 4 : pos + 3,
          nl,
        );
      } else {
        const kind = lineKind(text, pos, nl);
        if (kind !== LINE_IGNORED) this._field(kind, text, pos, nl, events);
      }
      pos = nl + 1;
      nl = pos < length ? text.indexOf('\n', pos) : -1;
    }
    // What follows the last line feed is the start of a line still to come.
    if (pos < length) this._extendPending(text, pos, length);
    return events;
  }

  /** Appends text[start, end) to the incomplete last line. */
  private _extendPending(text: string, start: number, end: number): void {
    const kind = this._pendingKind;
    if (kind === LINE_IGNORED) return;
    if (kind === LINE_MAYBE_BLANK) {
      // Blank only while every piece is white space; nothing else needs keeping.
      if (text.slice(start, end).trim() !== '') this._pendingKind = LINE_IGNORED;
      return;
    }
    if (kind !== LINE_UNKNOWN) {
      // A cons of pieces: joined once, by whoever first reads the value.
      this._pending += start === 0 && end === text.length ? text : text.slice(start, end);
      return;
    }
    const head =
      this._pending === '' ? text.slice(start, end) : this._pending + text.slice(start, end);
    if (head.length < CLASSIFY_AT) {
      this._pending = head;
      return;
    }
    let found = lineKind(head, 0, head.length);
    if (found === LINE_MAYBE_BLANK && head.trim() !== '') found = LINE_IGNORED;
    this._pendingKind = found;
    this._pending =
      found === LINE_IGNORED || found === LINE_MAYBE_BLANK
        ? ''
        : head.slice(valueStart(head, 0, found, head.length));
  }

  /** The incomplete last line just got its line feed. */
  private _endPending(events: SSEEvent[]): void {
    const kind = this._pendingKind;
    const text = this._pending;
    this._pending = '';
    this._pendingKind = LINE_UNKNOWN;
    if (kind === LINE_UNKNOWN) {
      // Too short to have been told apart yet: read like any complete line.
      const found = lineKind(text, 0, text.length);
      if (found !== LINE_IGNORED) this._field(found, text, 0, text.length, events);
    } else if (kind === LINE_MAYBE_BLANK) {
      this._dispatch(events);
    } else if (kind !== LINE_IGNORED) {
      this._value(kind, text);
    }
  }

  /** Handles the complete line text[start, end) of a known kind, without copying it first. */
  private _field(kind: number, text: string, start: number, end: number, events: SSEEvent[]): void {
    if (kind === LINE_MAYBE_BLANK) {
      // A line of white space only counts as the blank line that ends an event.
      if (text.slice(start, end).trim() === '') this._dispatch(events);
      return;
    }
    this._value(kind, text.slice(valueStart(text, start, kind, end), end));
  }

  /** Takes a data line's value; false when it is "[DONE]", which ends the stream. */
  private _data(value: string): boolean {
    if (value.length === 6 && value === '[DONE]') {
      this._done = true;
      return false;
    }
    const data = this._currentData;
    this._currentData = data === null ? value : data + '\n' + value;
    return true;
  }

  /** Takes the id text[start, end); as browsers do, an id with a NUL in it is ignored. */
  private _id(text: string, start: number, end: number): void {
    let at = start;
    while (at < end && text.charCodeAt(at) !== 0) at++;
    if (at === end)
      this._currentId = start === 0 && end === text.length ? text : text.slice(start, end);
  }

  /** Takes the value of a "data:", "id:" or "event:" line. */
  private _value(kind: number, value: string): void {
    if (kind === LINE_DATA) {
      this._data(value);
    } else if (kind === LINE_ID) {
      this._id(value, 0, value.length);
    } else {
      const name = value.trim();
      this._currentEvent = name;
      if (isDebugLogging()) debugLog(`[SSE] Parsed event: ${name}`);
    }
  }

  private _dispatch(events: SSEEvent[]): void {
    const data = this._currentData;
    if (data === null) return;
    const name = this._currentEvent ?? 'message';
    if (isDebugLogging()) debugLog(`[SSE] Yielding event: ${name}, data: ${data.slice(0, 50)}`);
    events.push(new SSEEvent(name, data, this._currentId));
    this._currentEvent = null;
    this._currentData = null;
  }
}

function isAbort(e: unknown, signal?: AbortSignal): boolean {
  return signal?.aborted === true || (e instanceof Error && e.name === 'AbortError');
}

/** Opens event streams over plain fetch: no time-outs, no token refresh. */
export class SSEClient {
  private readonly _clock: Clock;
  private readonly _fetch: typeof fetch;

  constructor(options: SSEClientOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** One connection, no retry. */
  async *connect(
    url: string,
    headers: SSEHeaders,
    options: SSEConnectOptions = {},
  ): AsyncGenerator<SSEEvent, void, undefined> {
    const { signal } = options;
    if (signal?.aborted) return;
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      let response: Response;
      try {
        response = await this._fetch(url, {
          method: 'GET',
          headers: {
            ...headers,
            Accept: 'text/event-stream',
            'Cache-Control': 'no-cache',
            'Accept-Encoding': 'identity',
          },
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (e) {
        if (isAbort(e, signal)) return;
        throw e;
      }
      if (response.status !== 200) {
        await response.arrayBuffer().catch(() => undefined);
        throw new SSEException(`SSE 连接失败: ${response.status}`, response.status);
      }
      if (!response.body) return;
      reader = response.body.getReader();
      const parser = new SSEParser();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          if (isAbort(e, signal)) return;
          throw e;
        }
        if (chunk.done) return;
        for (const event of parser.feed(chunk.value)) yield event;
        if (parser.done) return;
      }
    } finally {
      signal?.removeEventListener('abort', onAbort);
      controller.abort();
      reader?.cancel().catch(() => undefined);
    }
  }

  /**
   * Reconnects after failures: three in a row with no event between them end the stream.
   * Every reconnection sends the last received event id as "Last-Event-ID" (empty before
   * any event) so a server that numbers its events can go on where the reply stopped.
   */
  async *connectWithRetry(
    url: string,
    headers: SSEHeaders,
    options: SSERetryOptions = {},
  ): AsyncGenerator<SSEEvent, void, undefined> {
    const { signal, onUnauthorized } = options;
    let failures = 0;
    let attempts = 0;
    let lastEventId = '';
    let renewed = false;
    let current = headers;
    for (;;) {
      const sent = attempts === 0 ? current : { ...current, 'Last-Event-ID': lastEventId };
      attempts++;
      try {
        for await (const event of this.connect(url, sent, { signal })) {
          if (event.id !== undefined) lastEventId = event.id;
          yield event;
          failures = 0;
        }
        return;
      } catch (e) {
        if (isAbort(e, signal)) return;
        if (e instanceof SSEException && e.status === 401 && onUnauthorized && !renewed) {
          renewed = true;
          try {
            current = await onUnauthorized();
          } catch {
            throw e;
          }
          continue;
        }
        failures++;
        if (failures >= MAX_FAILURES) {
          throw new SSEException(`SSE 连接失败，已重试 ${MAX_FAILURES} 次: ${String(e)}`);
        }
        try {
          await this._clock.delay(RETRY_DELAY_MS, signal);
        } catch {
          return;
        }
      }
    }
  }
}
