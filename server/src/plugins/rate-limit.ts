import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';

/** Per-client-address limits; only routes that declare `config.rateLimit` are limited. */
export const rateLimitPlugin = fp(async (app) => {
  await app.register(rateLimit, { global: false });
});
