/*
 * Runs a real loopback server for tests: a request is read to its end, recorded, announced to
 * waiting tests and then handed to the current handler. Tests can swap the handler, look back
 * through the recorded requests, or wait with until for a condition on them. start must resolve
 * before origin is read, since the port is known only once the server listens.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Recorded = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
) => void | Promise<void>;

/** A tiny HTTP server on 127.0.0.1 (free port) that records every request it receives. */
export class LocalHttpServer {
  readonly requests: Recorded[] = [];
  /**
   * Answers until a handler is set, so an unplanned request still gets a reply instead of hanging.
   */
  private _handler: Handler = (_req, res) => {
    res.statusCode = 404;
    res.end();
  };
  private readonly _server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the handler runs, so a handler can find its own request in the list.
      this.requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      });
      this._notify();
      void Promise.resolve(this._handler(req, res, body)).catch((e: unknown) => {
        res.statusCode = 500;
        res.end(String(e));
      });
    });
  });
  private _waiters: (() => void)[] = [];

  static async start(handler?: Handler): Promise<LocalHttpServer> {
    const s = new LocalHttpServer();
    if (handler) s.handle(handler);
    await new Promise<void>((resolve) => s._server.listen(0, '127.0.0.1', resolve));
    return s;
  }

  get origin(): string {
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  handle(handler: Handler): void {
    this._handler = handler;
  }

  /** Requests whose path (without query) is `path`. */
  to(path: string): Recorded[] {
    return this.requests.filter((r) => r.url.split('?')[0] === path);
  }

  /** Resolves once `predicate` holds for the recorded requests. */
  until(predicate: (requests: Recorded[]) => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!predicate(this.requests)) return false;
        resolve();
        return true;
      };
      // The awaited request may have arrived before this call, and no later one might come to wake
      // a waiter.
      if (check()) return;
      const waiter = () => {
        if (check()) this._waiters = this._waiters.filter((w) => w !== waiter);
      };
      this._waiters.push(waiter);
    });
  }

  private _notify(): void {
    // Goes over a copy, so a waiter added by a predicate is not called in the same pass.
    for (const w of [...this._waiters]) w();
  }

  async close(): Promise<void> {
    // The server's close calls back only once its connections have ended, so open ones are dropped
    // first.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify(body));
}

/** Polls between event-loop turns until `condition` holds (no timers, no sleeps). */
export async function eventually(condition: () => boolean, turns = 10_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    // Gives the event loop a turn, so pending I/O can progress between checks.
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error('condition not reached');
}
