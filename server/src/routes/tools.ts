import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../plugins/errors';
import { TOOL_CATALOGUE } from '../services/tools/tool-catalogue';

/** The catalogue is the same for everyone, so it needs no sign-in. */
export const toolsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/tools/config', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return ok(TOOL_CATALOGUE);
  });
};
