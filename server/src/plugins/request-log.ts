import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { redactUrl } from '../logger';

/**
 * At info level and above, one line for a request only when it failed on our side or was slow:
 * logging every request through redaction cost about a tenth of a busy server's time. At debug
 * and trace Fastify's own request lines stay on (see `buildApp`).
 */
export const requestLogPlugin = fp(async (app) => {
  if (verboseRequestLog(app.config.LOG_LEVEL)) return;
  const slowMs = app.config.SLOW_REQUEST_MS;
  const logIfNeeded = (request: FastifyRequest, reply: FastifyReply) => {
    const status = reply.statusCode;
    const ms = reply.elapsedTime;
    if (status < 500 && ms < slowMs) return;
    // An event stream lasts as long as its reply: its length says nothing of our speed.
    const streamed = String(reply.getHeader('content-type') ?? '').startsWith('text/event-stream');
    if (status < 500 && streamed) return;
    const line = {
      method: request.method,
      url: redactUrl(request.url),
      statusCode: status,
      responseTime: Math.round(ms),
    };
    if (status >= 500) request.log.error(line, 'request failed');
    else request.log.warn(line, 'slow request');
  };
  // A callback hook: on every request, an async one costs a promise and a turn of the queue.
  app.addHook('onResponse', (request, reply, done) => {
    logIfNeeded(request, reply);
    done();
  });
});

export const verboseRequestLog = (level: string) => level === 'debug' || level === 'trace';
