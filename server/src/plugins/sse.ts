import type { FastifyReply } from 'fastify';

/** One server-sent event as it goes on the wire. */
export type SseEvent = { id: string; event: string; data: string };

export type SseOptions = {
  /** Milliseconds between keep-alive comments; 0 turns them off. */
  heartbeatMs?: number;
};

/** Wire form of one event: id, event, one data line per line of the data, a blank line. */
export function formatEvent(e: SseEvent): string {
  const head = `id: ${e.id}\nevent: ${e.event}\n`;
  const data = e.data;
  // Most pieces are a few characters of one line: no normalising or splitting needed.
  if (data.indexOf('\n') < 0 && data.indexOf('\r') < 0) {
    return `${head}data: ${dataLine(data, e.event)}\n\n`;
  }
  let out = head;
  for (const line of data.replace(/\r\n?/g, '\n').split('\n')) {
    out += `data: ${dataLine(line, e.event)}\n`;
  }
  return out + '\n';
}

// A line that reads exactly "[DONE]" would end the client's stream early.
function dataLine(line: string, event: string): string {
  return line === '[DONE]' && event !== 'done' ? '[DONE] ' : line;
}

/**
 * An open event stream on a hijacked reply. Writes are ignored once the client has gone;
 * `onClose` fires once, whoever closed it.
 */
export class SseStream {
  private _closed = false;
  /** What was written this tick and has not gone to the socket yet. */
  private _pending = '';
  private _flushQueued = false;
  private readonly _closeHandlers: Array<() => void> = [];
  private _heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly _reply: FastifyReply,
    options: SseOptions = {},
  ) {
    const raw = _reply.raw;
    _reply.hijack();
    // Set one by one, not passed to writeHead, so they stay readable on the response: the
    // request log tells a stream from a slow answer by its content type.
    raw.statusCode = 200;
    raw.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
    raw.setHeader('Cache-Control', 'no-cache, no-transform');
    // Node knows whether the client asked to close (or speaks HTTP/1.0); saying keep-alive
    // regardless would hold its socket open after the stream ends.
    raw.setHeader('Connection', raw.shouldKeepAlive ? 'keep-alive' : 'close');
    raw.setHeader('X-Accel-Buffering', 'no');
    // The headers leave with what this tick writes (a first event, a replay) in one write, or
    // alone at the end of the tick when there is nothing yet.
    this._scheduleFlush();
    const socket = raw.socket as { setNoDelay?: (on: boolean) => void } | null;
    if (typeof socket?.setNoDelay === 'function') socket.setNoDelay(true);
    const heartbeatMs = options.heartbeatMs ?? 15_000;
    if (heartbeatMs > 0) {
      this._heartbeat = setInterval(() => this.comment('ping'), heartbeatMs);
      this._heartbeat.unref();
    }
    raw.on('close', () => this._markClosed());
  }

  get closed(): boolean {
    return this._closed;
  }

  send(e: SseEvent): void {
    this._write(formatEvent(e));
  }

  comment(text: string): void {
    this._write(`: ${text.replace(/[\r\n]+/g, ' ')}\n\n`);
  }

  /** Ends the body normally. */
  end(): void {
    if (this._closed) return;
    const pending = this._takePending();
    if (pending) this._reply.raw.end(pending);
    else this._reply.raw.end();
    this._markClosed();
  }

  /** Drops the connection without a proper end, so the client knows the stream failed. */
  abort(): void {
    if (this._closed) return;
    const raw = this._reply.raw;
    const pending = this._takePending();
    // What was written this tick, or the headers alone, still goes out: a response holds its
    // writes until the next tick, so uncork before the drop.
    raw.cork();
    if (pending) raw.write(pending);
    else if (!raw.headersSent) raw.flushHeaders();
    raw.uncork();
    raw.destroy();
    this._markClosed();
  }

  onClose(fn: () => void): void {
    if (this._closed) fn();
    else this._closeHandlers.push(fn);
  }

  private _write(chunk: string): void {
    const raw = this._reply.raw;
    if (this._closed || raw.destroyed) return;
    // Events pushed in one tick leave as one string in one socket write: joining strings is
    // cheaper than handing the socket hundreds of small chunks to gather.
    this._pending += chunk;
    this._scheduleFlush();
  }

  private _scheduleFlush(): void {
    if (this._flushQueued) return;
    this._flushQueued = true;
    process.nextTick(() => this._flush());
  }

  private _flush(): void {
    this._flushQueued = false;
    const pending = this._takePending();
    // end() and abort() have already sent it, and the socket may be serving the next request.
    const raw = this._reply.raw;
    if (raw.writableEnded || raw.destroyed) return;
    if (pending) raw.write(pending);
    else if (!raw.headersSent) raw.flushHeaders();
  }

  private _takePending(): string {
    const pending = this._pending;
    this._pending = '';
    return pending;
  }

  private _markClosed(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._heartbeat) clearInterval(this._heartbeat);
    for (const fn of this._closeHandlers.splice(0)) fn();
  }
}

export function openSse(reply: FastifyReply, options: SseOptions = {}): SseStream {
  return new SseStream(reply, options);
}
