/**
 * Authentication.
 *
 * A route opts in through its config:
 *
 *   app.get('/x', { config: { auth: true } }, handler)        // signed-in users only
 *   app.post('/y', { config: { auth: 'optional' } }, handler) // both; userId '' when anonymous
 *
 * An `onRequest` hook on those routes reads "Authorization: Bearer <token>", verifies it and that its sign-in
 * is still live (not signed out, account not deleted), and sets `request.userId`. A missing,
 * invalid or expired token on an `auth: true` route answers HTTP 401 `{code: 401, message}`;
 * on an `'optional'` route a bad token is treated as no token.
 *
 * Also decorated here: `app.clock` (injectable time), `app.tokens`, `app.users`, `app.codes`,
 * `app.sms`, and `app.accountCleanup`, the list every feature pushes its per-user delete into;
 * account deletion runs all of them in one transaction.
 */
import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/db';
import { AppError } from './errors';
import { deriveKey, loadServerSecret } from '../services/tokens/server-secret';
import { TokensService } from '../services/tokens/tokens-service';
import { UsersService } from '../services/users/users-service';
import { CodesService, MAX_SENDS_PER_DAY, RESEND_AFTER_MS } from '../services/codes/codes-service';
import { RedisCodeThrottle } from '../services/codes/redis-code-throttle';
import {
  ConsoleSmsProvider,
  HttpSmsProvider,
  type SmsProvider,
} from '../services/sms/sms-provider';

export type Clock = { now(): number };
/** Deletes one user's rows inside the transaction; may return work to do once it commits. */
export type AccountCleanup = (tx: Db, userId: string) => Promise<void | (() => Promise<void>)>;

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: boolean | 'optional';
  }
  interface FastifyRequest {
    /** The signed-in user; '' on an `auth: 'optional'` route without a valid token. */
    userId: string;
    /** The sign-in (refresh family) of the token, '' when anonymous. */
    authFamilyId: string;
  }
  interface FastifyInstance {
    clock: Clock;
    tokens: TokensService;
    users: UsersService;
    codes: CodesService;
    sms: SmsProvider;
    accountCleanup: AccountCleanup[];
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

export const authPlugin = fp(async (app) => {
  const config = app.config;
  if (!app.hasDecorator('clock')) app.decorate('clock', { now: () => Date.now() });
  const now = () => app.clock.now();

  const secret = loadServerSecret(config.JWT_SECRET, config.dataDir);

  app.decorate(
    'sms',
    config.SMS_PROVIDER === 'http'
      ? new HttpSmsProvider(config.SMS_HTTP_URL, config.SMS_HTTP_TOKEN)
      : new ConsoleSmsProvider(),
  );
  app.decorate(
    'tokens',
    new TokensService({
      db: app.db,
      now,
      signingKey: new Uint8Array(deriveKey(secret, 'access-token')),
      hashKey: deriveKey(secret, 'refresh-token'),
      accessTtlSeconds: config.ACCESS_TOKEN_TTL_SECONDS,
      refreshTtlSeconds: config.REFRESH_TOKEN_TTL_SECONDS,
      reuseGraceSeconds: config.REFRESH_REUSE_GRACE_SECONDS,
    }),
  );
  app.decorate('users', new UsersService(app.db, now));
  app.decorate(
    'codes',
    new CodesService({
      db: app.db,
      now,
      hashKey: deriveKey(secret, 'sms-code'),
      sms: () => app.sms,
      smsSign: config.SMS_HTTP_SIGN,
      ...(app.redis
        ? {
            throttle: new RedisCodeThrottle(app.redis, {
              resendAfterMs: RESEND_AFTER_MS,
              maxPerDay: MAX_SENDS_PER_DAY,
            }),
          }
        : {}),
    }),
  );
  app.decorate('accountCleanup', [] as AccountCleanup[]);

  // Old codes and dead sign-ins are only clutter; sweep them now and then.
  const sweep = () =>
    Promise.all([app.codes.prune(), app.tokens.prune()]).catch((err: unknown) =>
      app.log.warn({ err }, 'auth sweep failed'),
    );
  const timer = setInterval(sweep, 60 * 60 * 1000);
  timer.unref();
  app.addHook('onReady', async () => {
    await sweep();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  app.decorateRequest('userId', '');
  app.decorateRequest('authFamilyId', '');

  // Only routes that opt in get the hook: the others should not pay for it on every request. It
  // goes before the route's own hooks, so a per-user rate limit knows the user.
  app.addHook('onRoute', (route) => {
    const mode = route.config?.auth;
    if (!mode) return;
    const authenticate = async (request: FastifyRequest) => {
      const token = bearer(request);
      if (!token) {
        if (mode === 'optional') return;
        throw new AppError('UNAUTHORIZED');
      }
      try {
        const claims = await app.tokens.verify(token);
        request.userId = claims.userId;
        request.authFamilyId = claims.familyId;
      } catch (e) {
        if (mode === 'optional' && e instanceof AppError) return;
        throw e;
      }
    };
    const own = route.onRequest;
    route.onRequest = [
      authenticate,
      ...(own === undefined ? [] : Array.isArray(own) ? own : [own]),
    ];
  });
});
