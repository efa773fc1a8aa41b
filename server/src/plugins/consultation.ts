/*
 * Builds the services behind conversations and wires them together: uploads, running turns,
 * sessions and the workflow that joins the last two to the engine. When the app has Redis, turns
 * and incognito sessions also get a store there, both using one derived key. An incognito session
 * that is dropped takes its turns and its hold on uploads with it, through one shared callback.
 * Account deletion removes rows in the caller's transaction and leaves files and Redis for after
 * the commit. Sweeps and search indexing start once the app is ready, and closing stops them.
 */
import path from 'node:path';
import fp from 'fastify-plugin';
import { SessionsService } from '../services/sessions/sessions-service';
import { deleteUserConsultations } from '../services/sessions/db-session-store';
import { TurnsService } from '../services/turns/turns-service';
import { RedisTurns } from '../services/turns/redis-turns';
import { RedisSessionStore } from '../services/sessions/redis-session-store';
import { deriveKey, loadServerSecret } from '../services/tokens/server-secret';
import { sealer } from '../services/tokens/sealing';
import { UploadsService } from '../services/uploads/uploads-service';
import { DbStorage, DiskStorage } from '../services/uploads/upload-storage';
import { WorkflowService } from '../services/workflow/workflow-service';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsService;
    turns: TurnsService;
    uploads: UploadsService;
    workflow: WorkflowService;
  }
}

/** Conversations, their generations, turns and pictures. Needs db, clock, engine and accountCleanup. */
export const consultationPlugin = fp(async (app) => {
  const now = () => app.clock.now();
  const c = app.config;
  // An explicit setting wins: 'db' means the database and any other non-empty value means disk.
  // Left unset, the dialect decides, so postgres keeps pictures in the database and other dialects
  // use the uploads folder under dataDir.
  const inDb = c.UPLOAD_STORAGE === 'db' || (!c.UPLOAD_STORAGE && app.db.dialect === 'postgres');
  const storage = inDb ? new DbStorage(app.db) : new DiskStorage(path.join(c.dataDir, 'uploads'));
  const uploads = new UploadsService(app.db, storage, now, {
    maxPixels: c.IMAGE_MAX_PIXELS,
    quotaBytes: c.UPLOAD_QUOTA_BYTES,
    dailyMax: c.UPLOAD_DAILY_MAX,
    unusedTtlMs: c.UPLOAD_UNUSED_TTL_SECONDS * 1000,
  });
  // Only the kind of failure: engine errors may quote the conversation.
  const warn = (what: string) => (e: unknown) => {
    // An AppError carries errorCode while Node and driver errors carry code, so the more specific
    // one is tried first. The optional chaining below keeps a thrown null or undefined from
    // failing here.
    const err = e as { name?: string; code?: string; errorCode?: string };
    app.log.warn({ errName: err?.name, errCode: err?.errorCode ?? err?.code }, what);
  };
  const retainMs = 10 * 60_000;
  // What lives in Redis is sealed under a key every instance derives from the shared secret.
  const liveKey = app.redis
    ? deriveKey(loadServerSecret(c.JWT_SECRET, c.dataDir), 'live-state')
    : undefined;
  const shared = app.redis
    ? new RedisTurns(app.redis, {
        sealer: sealer(liveKey!),
        retainMs,
        ownerTimeoutMs: c.TURN_OWNER_TIMEOUT_MS,
        // app.workflow is decorated further down, so it is looked up when an orphan arrives;
        // reading it here would give undefined.
        onOrphan: (orphan) => app.workflow.saveOrphan(orphan),
        onError: warn('shared turn buffer failed'),
      })
    : undefined;
  const turns = new TurnsService({
    now,
    retainMs,
    onError: warn('generation failed'),
    ...(shared ? { shared } : {}),
  });
  // Needs turns and uploads, and is handed to both the sessions service and its Redis store, so it
  // sits between them.
  const incognitoDrop = (id: string) => {
    turns.dropSession(id);
    uploads.releaseSession(id);
  };
  const sessions = new SessionsService({
    db: app.db,
    now,
    incognitoIdleMs: app.config.INCOGNITO_IDLE_SECONDS * 1000,
    onIncognitoDrop: incognitoDrop,
    onSearchError: (e) => app.log.warn({ err: e }, 'could not bring the search index up to date'),
    ...(app.redis
      ? {
          incognitoStore: new RedisSessionStore(app.redis, {
            idleMs: app.config.INCOGNITO_IDLE_SECONDS * 1000,
            key: liveKey!,
            onDrop: incognitoDrop,
          }),
        }
      : {}),
  });
  app.decorate('uploads', uploads);
  app.decorate('turns', turns);
  app.decorate('sessions', sessions);
  const workflow = new WorkflowService({
    sessions,
    turns,
    engine: app.engine,
    streamDelayMs: app.config.STREAM_DELAY_MS,
  });
  app.decorate('workflow', workflow);

  app.accountCleanup.push(async (tx, userId) => {
    // The names are collected while the rows still exist; the returned closure carries them past
    // the commit, when no row could supply them.
    const { sessionIds, uploadNames: names } = await deleteUserConsultations(tx, userId);
    for (const id of sessionIds) turns.dropSession(id);
    uploads.releaseUser(userId);
    // Files go once the commit has removed the rows that claim them, before the answer; nothing
    // waits on Redis while the database is locked.
    return async () => {
      await sessions.incognito.dropUser(userId);
      await uploads.removeOrphans(names);
    };
  });

  // Pictures uploaded but never used by a conversation go after a while.
  const sweep = () =>
    uploads.sweepUnused().catch(() => app.log.warn('could not sweep unused pictures'));
  // Runs at least hourly, and more often for a short lifetime: 600 seconds gives a sweep every 600
  // 000 ms, a day gives 3 600 000 ms.
  const sweeper = setInterval(sweep, Math.min(60 * 60, c.UPLOAD_UNUSED_TTL_SECONDS) * 1000);
  sweeper.unref();
  app.addHook('onReady', async () => {
    await sweep();
  });

  app.addHook('onReady', async () => {
    await sessions.reindexSearch();
  });

  // Fastify runs onClose hooks in reverse order of registration, so the database, opened by an
  // earlier plugin, is still open while turns are closed here.
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await turns.close();
    sessions.close();
  });
});
