import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { loadConfig, type Config } from './config';
import { loggerOptions } from './logger';
import { ERRORS, errorsPlugin } from './plugins/errors';
import { dbPlugin } from './plugins/db';
import { enginePlugin } from './services/engine/index';
import { speechPlugin } from './services/speech/index';
import { rateLimitPlugin } from './plugins/rate-limit';
import { authPlugin } from './plugins/auth';
import { consultationPlugin } from './plugins/consultation';
import { apiRoutes, siteRoutes } from './routes/index';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

/** Plugins, then services, then routes. */
export async function buildApp(config: Config = loadConfig()): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config),
    trustProxy: config.TRUST_PROXY,
    // Chat messages travel in the query string.
    routerOptions: { maxParamLength: 2000 },
    bodyLimit: 2 * 1024 * 1024,
    // A long chat message URL-encoded is several times its length in the request line.
    http: { maxHeaderSize: 256 * 1024 },
    // A path with broken percent-encoding never reaches the router; answer it in our envelope.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .send({ code: 400, message: ERRORS.BAD_REQUEST.message });
    },
  });
  app.decorate('config', config);
  await app.register(errorsPlugin);
  await app.register(dbPlugin);
  await app.register(enginePlugin);
  await app.register(speechPlugin);
  await app.register(rateLimitPlugin);
  await app.register(authPlugin);
  await app.register(consultationPlugin);
  await app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/api' },
  );
  for (const routes of siteRoutes) await app.register(routes);
  return app;
}
