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

/** Bytes to leave for the next chunk: an incomplete UTF-8 sequence at the end, at most 3 bytes. */
function incompleteTail(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= 3 && back <= n; back++) {
    const b = bytes[n - back];
    if ((b & 0x80) === 0) return 0;
    if ((b & 0xc0) === 0xc0) {
      const need = (b & 0xf8) === 0xf0 ? 4 : (b & 0xf0) === 0xe0 ? 3 : 2;
      return back < need ? back : 0;
    }
  }
  return 0;
}

function trimBlank(value: string): string {
  return value.startsWith(' ') ? value.slice(1) : value;
}

/**
 * Parser state of one connection. Text is handled per chunk, never re-scanned, so a long
 * line arriving in many small pieces stays linear.
 */
export class SSEParser {
  private _pendingBytes: Uint8Array | null = null;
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
    let bytes = chunk;
    if (this._pendingBytes) {
      bytes = new Uint8Array(this._pendingBytes.length + chunk.length);
      bytes.set(this._pendingBytes);
      bytes.set(chunk, this._pendingBytes.length);
      this._pendingBytes = null;
    }
    const cut = bytes.length - incompleteTail(bytes);
    if (cut < bytes.length) this._pendingBytes = bytes.slice(cut);
    const text = this._decoder.decode(bytes.subarray(0, cut));

    this._chunkCount++;
    if (this._chunkCount <= 5 || this._chunkCount % 20 === 0) {
      debugLog(`[SSE] chunk#${this._chunkCount} len=${text.length}`);
    }

    if (!text.includes('\n')) {
      this._lineBuffer += text;
      return events;
    }
    const pieces = text.split('\n');
    pieces[0] = this._lineBuffer + pieces[0];
    // The last piece is the start of a line still to come (empty when the chunk ended in "\n").
    this._lineBuffer = pieces.pop() ?? '';
    for (const line of pieces) {
      this._line(line, events);
      if (this._done) break;
    }
    return events;
  }

  private _line(line: string, events: SSEEvent[]): void {
    if (line.trim() === '') {
      if (this._currentData === null) return;
      const name = this._currentEvent ?? 'message';
      debugLog(`[SSE] Yielding event: ${name}, data: ${this._currentData.slice(0, 50)}`);
      events.push(new SSEEvent(name, this._currentData, this._currentId));
      this._currentEvent = null;
      this._currentData = null;
      return;
    }
    if (line.startsWith('event:')) {
      this._currentEvent = trimBlank(line.slice(6)).trim();
      debugLog(`[SSE] Parsed event: ${this._currentEvent}`);
    } else if (line.startsWith('data:')) {
      const value = trimBlank(line.slice(5));
      if (value === '[DONE]') {
        this._done = true;
        return;
      }
      this._currentData = this._currentData === null ? value : this._currentData + '\n' + value;
    } else if (line.startsWith('id:')) {
      const value = trimBlank(line.slice(3));
      // As browsers do: an id with a NUL in it is ignored.
      if (!value.includes('\0')) this._currentId = value;
    }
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
