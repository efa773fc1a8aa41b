import fp from 'fastify-plugin';
import { SessionsService } from '../services/sessions/sessions-service';
import { deleteUserConsultations } from '../services/sessions/db-session-store';
import { TurnsService } from '../services/turns/turns-service';
import { UploadsService } from '../services/uploads/uploads-service';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsService;
    turns: TurnsService;
    uploads: UploadsService;
  }
}

/** Conversations, their generations and their pictures. Needs db, clock and accountCleanup. */
export const consultationPlugin = fp(async (app) => {
  const now = () => app.clock.now();
  const uploads = new UploadsService(app.db, app.config.dataDir, now);
  const turns = new TurnsService({
    now,
    onError: (e) => {
      // Only the kind of failure: engine errors may quote the conversation.
      const err = e as { name?: string; code?: string; errorCode?: string };
      app.log.warn(
        { errName: err?.name, errCode: err?.errorCode ?? err?.code },
        'generation failed',
      );
    },
  });
  const sessions = new SessionsService({
    db: app.db,
    now,
    incognitoIdleMs: app.config.INCOGNITO_IDLE_SECONDS * 1000,
    onIncognitoDrop: (id) => {
      turns.dropSession(id);
      uploads.releaseSession(id);
    },
  });
  app.decorate('uploads', uploads);
  app.decorate('turns', turns);
  app.decorate('sessions', sessions);

  app.accountCleanup.push(async (tx, userId) => {
    const { sessionIds, uploadNames: names } = await deleteUserConsultations(tx, userId);
    for (const id of sessionIds) turns.dropSession(id);
    sessions.incognito.dropUser(userId);
    uploads.releaseUser(userId);
    // Queued behind the transaction: files go only once no row claims them (after commit).
    void uploads.removeOrphans(names).catch(() => {});
  });

  app.addHook('onReady', async () => {
    await sessions.reindexSearch();
  });

  app.addHook('onClose', async () => {
    await turns.close();
    sessions.close();
  });
});
