import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../plugins/errors';
import { DeleteSessionBody, HistoryQuery } from './consultation-schemas';

const auth = { config: { auth: true as const } };

export const historyRoutes: FastifyPluginAsync = async (app) => {
  app.get('/user/session-history', auth, async (request) => {
    const q = HistoryQuery.parse(request.query);
    return ok(await app.sessions.historyPage(request.userId, q.page, q.size, q.keyword));
  });

  app.post('/user/delete-session', auth, async (request) => {
    const body = DeleteSessionBody.parse(request.body);
    const session = await app.sessions.owned(request.userId, body.sessionId);
    await app.sessions.deleteSession(session);
    app.turns.dropSession(session.id);
    if (!session.incognito) await app.uploads.deleteForSession(session.id);
    return ok();
  });
};
