/**
 * Answers the framework and Node would otherwise write themselves, in English or with no body:
 * requests the HTTP parser rejects, a request without Host, an unknown Expect, and requests that
 * arrive while the server shuts down. Each gets the envelope with its Chinese message.
 */
import type { Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { ERRORS, retryAfterOf, type ErrorCode } from './errors';

const envelope = (code: ErrorCode) => {
  const e = ERRORS[code];
  return { status: e.status, body: JSON.stringify({ code: e.status, message: e.message }) };
};

/** The raw answer for a request Node could not parse; the connection ends with it. */
export function rawAnswer(code: ErrorCode): string {
  const { status, body } = envelope(code);
  return (
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Fastify's `clientErrorHandler`. */
export function clientErrorHandler(
  this: FastifyInstance,
  err: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const code: ErrorCode =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? 'HEADERS_TOO_LARGE'
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 'REQUEST_TIMEOUT'
        : 'BAD_REQUEST';
  this.log.debug({ errCode: err.code }, 'unparsable request');
  // Never in the middle of another answer on the same connection.
  const current = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && !current?.headersSent) socket.end(rawAnswer(code));
  else socket.destroy();
}

const send = (reply: FastifyReply, code: ErrorCode) => {
  const e = ERRORS[code];
  const wait = retryAfterOf(code);
  if (wait !== undefined) reply.header('retry-after', String(wait));
  return reply
    .status(e.status)
    .header('connection', 'close')
    .send({ code: e.status, message: e.message });
};

export const wirePlugin = fp(async (app) => {
  let closing = false;
  app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const { status, body } = envelope('EXPECTATION_FAILED');
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  app.addHook('preClose', async () => {
    closing = true;
  });
  // A callback hook that answers does not call `done`: the request goes no further.
  app.addHook('onRequest', (request, reply, done) => {
    if (closing || app.lifecycle.draining) return void send(reply, 'SERVICE_CLOSING');
    // Node no longer refuses these itself (see the server options): HTTP/1.1 needs a Host.
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return void send(reply, 'BAD_REQUEST');
    }
    done();
  });
});
