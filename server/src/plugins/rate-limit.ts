import type { FastifyRequest } from 'fastify';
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

/**
 * A route limit counted per signed-in user rather than per address: many users share one address
 * behind a carrier's or an office's NAT, and one user can change address. Only for routes that
 * require sign-in, whose user is known before the limit is counted.
 */
export function perUser(max: number, timeWindow = '1 minute') {
  return { max, timeWindow, keyGenerator: (request: FastifyRequest) => `user:${request.userId}` };
}
