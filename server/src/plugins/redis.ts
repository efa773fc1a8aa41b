import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared live state of all instances; null when REDIS_URL is unset (all in process). */
    redis: Redis | null;
  }
}

/** Key prefix of everything this service keeps in Redis. */
export const REDIS_PREFIX = 'yz:';

export const redisPlugin = fp(async (app) => {
  const url = app.config.REDIS_URL;
  if (!url) {
    app.decorate('redis', null);
    return;
  }
  // Loaded only when live state is shared: a single instance never needs the client library.
  const { Redis: Client } = await import('ioredis');
  const redis = new Client(url, {
    lazyConnect: true,
    // A command waits for a reconnect rather than failing at once, but not forever.
    maxRetriesPerRequest: 3,
  });
  // Without a listener ioredis prints every connection error; log the kind only (the URL may
  // carry a password).
  redis.on('error', (e: NodeJS.ErrnoException) =>
    app.log.warn({ errCode: e?.code }, 'redis connection error'),
  );
  try {
    await redis.connect();
  } catch (e) {
    // Stop its reconnecting, so a service that cannot start also exits.
    redis.disconnect();
    const code = (e as NodeJS.ErrnoException)?.code;
    throw new Error(`cannot reach Redis at REDIS_URL${code ? ` (${code})` : ''}`);
  }
  app.decorate('redis', redis);
  // Registered early, so it closes after the services that still write to it.
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
});
