import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { loadConfig, type Config } from './config';
import { lazyChildLogger, loggerOptions } from './logger';
import { requestLogPlugin, verboseRequestLog } from './plugins/request-log';
import { ERRORS, errorsPlugin } from './plugins/errors';
import { dbPlugin } from './plugins/db';
import { redisPlugin } from './plugins/redis';
import { clientErrorHandler, wirePlugin } from './plugins/wire';
import { lifecyclePlugin } from './plugins/lifecycle';
import { enginePlugin } from './services/engine/index';
import { speechPlugin } from './services/speech/index';
import { rateLimitPlugin } from './plugins/rate-limit';
import { authPlugin } from './plugins/auth';
import { consultationPlugin } from './plugins/consultation';
import { documentsPlugin } from './plugins/documents';
import { sharesPlugin } from './plugins/shares';
import { kitsPlugin } from './plugins/kits';
import { resumesPlugin } from './plugins/resumes';
import { zodCompilersFactory, zodSchemasPlugin } from './plugins/zod-schemas';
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
    childLoggerFactory: lazyChildLogger,
    // Below debug level the request log plugin logs failures and slow requests itself.
    logController: new LogController({
      disableRequestLogging: !verboseRequestLog(config.LOG_LEVEL),
    }),
    trustProxy: config.TRUST_PROXY,
    // Chat messages travel in the query string.
    routerOptions: { maxParamLength: 2000 },
    schemaController: { compilersFactory: zodCompilersFactory },
    bodyLimit: 2 * 1024 * 1024,
    // A long chat message URL-encoded is several times its length in the request line.
    // Without Host, Node would answer 400 itself with no body; the wire plugin answers instead.
    http: { maxHeaderSize: 256 * 1024, requireHostHeader: false },
    clientErrorHandler,
    // The wire plugin answers requests that arrive during shutdown, in the envelope.
    return503OnClosing: false,
    // A path with broken percent-encoding never reaches the router; answer it in our envelope.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .send({ code: 400, message: ERRORS.BAD_REQUEST.message });
    },
  });
  app.decorate('config', config);
  // The first close hook runs last: whatever the logger still buffers reaches its file.
  app.addHook('onClose', (_app, done) => {
    const log = app.log as { flush?: (cb: (err?: Error) => void) => void };
    if (typeof log.flush === 'function') log.flush(() => done());
    else done();
  });
  await app.register(lifecyclePlugin);
  await app.register(wirePlugin);
  await app.register(requestLogPlugin);
  await app.register(errorsPlugin);
  await app.register(zodSchemasPlugin);
  await app.register(dbPlugin);
  await app.register(redisPlugin);
  await app.register(enginePlugin);
  await app.register(speechPlugin);
  await app.register(rateLimitPlugin);
  await app.register(authPlugin);
  await app.register(consultationPlugin);
  await app.register(documentsPlugin);
  await app.register(sharesPlugin);
  await app.register(kitsPlugin);
  await app.register(resumesPlugin);
  await app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: '/api' },
  );
  for (const routes of siteRoutes) await app.register(routes);
  return app;
}
