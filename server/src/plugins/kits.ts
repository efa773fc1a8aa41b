/*
 * Shares the kits service as app.kits and adds its per-user delete to account cleanup, inside the
 * caller's transaction.
 */
import fp from 'fastify-plugin';
import { KitsService } from '../services/kits/kits-service';

declare module 'fastify' {
  interface FastifyInstance {
    kits: KitsService;
  }
}

/** Saved action kits. Needs db, clock and accountCleanup. */
export const kitsPlugin = fp(async (app) => {
  app.decorate('kits', new KitsService(app.db, () => app.clock.now()));
  app.accountCleanup.push((tx, userId) => KitsService.deleteUser(tx, userId));
});
