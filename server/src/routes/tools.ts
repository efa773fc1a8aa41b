import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../plugins/errors';
import { TOOL_CATALOGUE } from '../services/tools/tool-catalogue';

/** Whether an If-None-Match header names this entity tag (weak comparison, as for a GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return (t.startsWith('W/') ? t.slice(2) : t) === etag;
  });
}

/**
 * The catalogue is the same for everyone, so it needs no sign-in. Its bytes and their tag are made
 * once: encoding the Chinese text on every request was most of the route's own work, and a client
 * that still holds the current catalogue gets 304 without it.
 */
export const toolsRoutes: FastifyPluginAsync = async (app) => {
  const body = Buffer.from(JSON.stringify(ok(TOOL_CATALOGUE)));
  const etag = `"${createHash('sha256').update(body).digest('base64url')}"`;
  app.get('/api/tools/config', (request, reply) => {
    reply.header('cache-control', 'no-cache').header('etag', etag);
    if (matchesEtag(request.headers['if-none-match'], etag)) reply.code(304).send();
    else reply.type('application/json; charset=utf-8').send(body);
  });
};
