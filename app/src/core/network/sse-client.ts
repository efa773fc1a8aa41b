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
import { debugLog } from '../debug-log';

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

const CH_D = 0x64; // d
const CH_E = 0x65; // e
const CH_I = 0x69; // i
const CH_COLON = 0x3a;
const CH_SPACE = 0x20;

/** Start of a field's value: one leading blank after the colon is not part of it. */
function valueStart(text: string, from: number, end: number): number {
  return from < end && text.charCodeAt(from) === CH_SPACE ? from + 1 : from;
}

/**
 * Parser state of one connection. Text is handled per chunk and scanned once from where the
 * last line ended, so a long line arriving in many small pieces stays linear.
 */
export class SSEParser {
  private _lineBuffer = '';
  private _currentEvent: string | null = null;
  private _currentData: string | null = null;
  private _currentId: string | undefined;
  private _chunkCount = 0;
  private _done = false;
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });

  /** True once a "[DONE]" line arrived; later chunks are ignored. */
  get done(): boolean {
    return this._done;
  }

  /** Feeds one chunk; returns the events it completed. Throws on malformed UTF-8. */
  feed(chunk: Uint8Array): SSEEvent[] {
    const events: SSEEvent[] = [];
    if (this._done) return events;
    // The decoder keeps an incomplete character at the end for the next chunk.
    const text = this._decoder.decode(chunk, { stream: true });

    this._chunkCount++;
    if (this._chunkCount <= 5 || this._chunkCount % 20 === 0) {
      const count = this._chunkCount;
      debugLog(() => `[SSE] chunk#${count} len=${text.length}`);
    }

    let nl = text.indexOf('\n');
    if (nl === -1) {
      this._lineBuffer += text;
      return events;
    }
    let pos = 0;
    if (this._lineBuffer !== '') {
      const line = this._lineBuffer + text.slice(0, nl);
      this._lineBuffer = '';
      this._line(line, 0, line.length, events);
      pos = nl + 1;
      nl = text.indexOf('\n', pos);
    }
    while (nl !== -1 && !this._done) {
      this._line(text, pos, nl, events);
      pos = nl + 1;
      nl = text.indexOf('\n', pos);
    }
    // What follows the last line feed is the start of a line still to come.
    if (!this._done && pos < text.length) this._lineBuffer = text.slice(pos);
    return events;
  }

  /** Handles the line text[start, end) without copying it first. */
  private _line(text: string, start: number, end: number, events: SSEEvent[]): void {
    if (start === end) {
      this._dispatch(events);
      return;
    }
    const first = text.charCodeAt(start);
    if (first === CH_D && text.startsWith('data:', start)) {
      const value = text.slice(valueStart(text, start + 5, end), end);
      if (value === '[DONE]') {
        this._done = true;
        return;
      }
      this._currentData = this._currentData === null ? value : this._currentData + '\n' + value;
    } else if (first === CH_E && text.startsWith('event:', start)) {
      const name = text.slice(valueStart(text, start + 6, end), end).trim();
      this._currentEvent = name;
      debugLog(() => `[SSE] Parsed event: ${name}`);
    } else if (first === CH_I && text.startsWith('id:', start)) {
      const value = text.slice(valueStart(text, start + 3, end), end);
      // As browsers do: an id with a NUL in it is ignored.
      if (!value.includes('\0')) this._currentId = value;
    } else if (first !== CH_COLON && text.slice(start, end).trim() === '') {
      // A line of white space only counts as the blank line that ends an event.
      this._dispatch(events);
    }
  }

  private _dispatch(events: SSEEvent[]): void {
    if (this._currentData === null) return;
    const name = this._currentEvent ?? 'message';
    const data = this._currentData;
    debugLog(() => `[SSE] Yielding event: ${name}, data: ${data.slice(0, 50)}`);
    events.push(new SSEEvent(name, this._currentData, this._currentId));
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
