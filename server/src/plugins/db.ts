/*
 * Opens the database from the app's config while plugins load, shares it as app.db and closes it
 * with the app.
 */
import fp from 'fastify-plugin';
import type { Db } from '../db/db';
import { openDb } from '../db/open';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export const dbPlugin = fp(async (app) => {
  const db = await openDb(app.config.DATABASE_URL, app.config.dataDir, {
    maxConnections: app.config.DATABASE_POOL_MAX,
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
});
