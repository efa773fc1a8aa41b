/*
 * Puts the share service and its exporter on the app and hooks share deletion into account
 * cleanup. Pruning runs once when the app is ready, then hourly until it closes.
 */
import fp from 'fastify-plugin';
import { ShareExporter } from '../services/shares/share-export';
import { SharesService } from '../services/shares/shares-service';

declare module 'fastify' {
  interface FastifyInstance {
    shares: SharesService;
    shareExports: ShareExporter;
  }
}

const DAY_MS = 86_400_000;

/** Shared snapshots and their files. Needs db, clock, documents and accountCleanup. */
export const sharesPlugin = fp(async (app) => {
  const now = () => app.clock.now();
  // Days become milliseconds: 7 days give 604,800,000.
  const shares = new SharesService({ db: app.db, now, ttlMs: app.config.SHARE_TTL_DAYS * DAY_MS });
  app.decorate('shares', shares);
  app.decorate('shareExports', new ShareExporter(app.documents, now));
  app.accountCleanup.push((tx, userId) => SharesService.deleteForUser(tx, userId));

  // The catch keeps a failed prune from stopping startup, or from becoming an unhandled rejection
  // in the timer.
  const sweep = () =>
    shares.prune().catch((err: unknown) => app.log.warn({ err }, 'share sweep failed'));
  const timer = setInterval(sweep, 60 * 60 * 1000);
  // The timer alone does not keep the process alive.
  timer.unref();
  app.addHook('onReady', async () => {
    await sweep();
  });
  app.addHook('onClose', async () => clearInterval(timer));
});
