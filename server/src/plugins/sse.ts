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
  private _corked = false;
  private readonly _closeHandlers: Array<() => void> = [];
  private _heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly _reply: FastifyReply,
    options: SseOptions = {},
  ) {
    const raw = _reply.raw;
    _reply.hijack();
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      // Node knows whether the client asked to close (or speaks HTTP/1.0); saying keep-alive
      // regardless would hold its socket open after the stream ends.
      Connection: raw.shouldKeepAlive ? 'keep-alive' : 'close',
      'X-Accel-Buffering': 'no',
    });
    raw.flushHeaders();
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
    this._reply.raw.end();
    this._markClosed();
  }

  /** Drops the connection without a proper end, so the client knows the stream failed. */
  abort(): void {
    if (this._closed) return;
    // What was written this tick still goes out before the connection drops.
    if (this._corked) this._reply.raw.uncork();
    this._reply.raw.destroy();
    this._markClosed();
  }

  onClose(fn: () => void): void {
    if (this._closed) fn();
    else this._closeHandlers.push(fn);
  }

  private _write(chunk: string): void {
    const raw = this._reply.raw;
    if (this._closed || raw.destroyed) return;
    // Events pushed in one tick leave in one socket write.
    if (!this._corked) {
      this._corked = true;
      raw.cork();
      process.nextTick(() => this._uncork());
    }
    raw.write(chunk);
  }

  private _uncork(): void {
    this._corked = false;
    // end() has already flushed everything, and the socket may be serving the next request.
    const raw = this._reply.raw;
    if (!raw.writableEnded && !raw.destroyed) raw.uncork();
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
