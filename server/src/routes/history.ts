/*
 * Serves the signed-in user's history a page at a time, optionally narrowed by a keyword, and
 * deletes one of their conversations together with its turns and pictures.
 */
import { historyPageSchema } from '@yz/contract';
import { ok } from '../plugins/errors';
import { okAnswer, okEmpty, type FastifyPluginAsyncZod } from '../plugins/zod-schemas';
import { DeleteSessionBody, HistoryQuery } from './consultation-schemas';

const config = { auth: true as const };

export const historyRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/user/session-history',
    {
      config,
      schema: { querystring: HistoryQuery, response: { 200: okAnswer(historyPageSchema) } },
    },
    async (request) => {
      const q = request.query;
      return ok(await app.sessions.historyPage(request.userId, q.page, q.size, q.keyword));
    },
  );

  app.post(
    '/user/delete-session',
    { config, schema: { body: DeleteSessionBody, response: { 200: okEmpty } } },
    async (request) => {
      const body = request.body;
      // Ownership is settled before anything is removed; the id from the body is not used directly
      // after this.
      const session = await app.sessions.owned(request.userId, body.sessionId);
      await app.sessions.deleteSession(session);
      app.turns.dropSession(session.id);
      // Pictures of an incognito conversation leave no upload row or stored file, so there is
      // nothing for this step to delete.
      if (!session.incognito) await app.uploads.deleteForSession(session.id);
      return ok();
    },
  );
};
