import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../plugins/errors';
import { TOOL_CATALOGUE } from '../services/tools/tool-catalogue';

/** The catalogue is the same for everyone, so it needs no sign-in, and is serialised once. */
export const toolsRoutes: FastifyPluginAsync = async (app) => {
  const body = JSON.stringify(ok(TOOL_CATALOGUE));
  app.get('/api/tools/config', async (_request, reply) => {
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8');
    return body;
  });
};
