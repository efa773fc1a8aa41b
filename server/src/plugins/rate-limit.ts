import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { REDIS_PREFIX } from './redis';

/**
 * Per-client-address limits; only routes that declare `config.rateLimit` are limited. With Redis
 * the counts are shared by every instance; should Redis fail, requests pass rather than fail.
 */
export const rateLimitPlugin = fp(async (app) => {
  await app.register(rateLimit, {
    global: false,
    ...(app.redis ? { redis: app.redis, nameSpace: `${REDIS_PREFIX}rl:`, skipOnError: true } : {}),
  });
});
