/*
 * Builds a bare Fastify app that never listens, registers the API and site route plugins on it,
 * and collects their options as they are announced.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { loadConfig } from '../src/config';
import { zodSchemasPlugin } from '../src/plugins/zod-schemas';
import { apiRoutes, siteRoutes } from '../src/routes/index';

/** Every route as registered, with its options (registration needs no database); HEAD left out. */
export async function declaredRoutes(): Promise<RouteOptions[]> {
  const app = Fastify({ logger: false });
  const routes: RouteOptions[] = [];
  // Added before any registration, because the hook sees only routes registered after it.
  app.addHook('onRoute', (r) => {
    if (r.method !== 'HEAD') routes.push(r);
  });
  app.decorate('config', loadConfig({ LOG_LEVEL: 'silent', JWT_SECRET: 'x'.repeat(40) }));
  // An empty object is enough because no handler is ever run.
  app.decorate('db', {} as never);
  await app.register(zodSchemasPlugin);
  await app.register(
    async (api) => {
      for (const r of apiRoutes) await api.register(r);
    },
    { prefix: '/api' },
  );
  for (const r of siteRoutes) await app.register(r);
  await app.close();
  return routes;
}
