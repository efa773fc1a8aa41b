/*
 * Registers the HTTP routes that send a login code, sign a user in, bind a phone number, renew or
 * revoke tokens, delete an account and return the signed-in user. Zod schemas check a body before
 * its handler runs; the handler then calls services held on the app instance and passes one
 * transaction handle to the writes that must stand or fall together. The routes that deal in codes
 * run inside a wrapper that answers certain refusals with HTTP 200, so a client has to read the
 * envelope's code there. The other errors are thrown on for the app to answer.
 */
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { loginDataSchema, meDataSchema, refreshDataSchema } from '@yz/contract';
import { AppError, ERRORS, ok, type ErrorCode } from '../plugins/errors';
import {
  okAnswer,
  okEmpty,
  shownRefusal,
  type FastifyPluginAsyncZod,
} from '../plugins/zod-schemas';
import { PHONE_PATTERN } from '../services/codes/codes-service';
import type { User } from '../services/users/users-service';

/**
 * Trimming comes before the pattern test, so a number pasted with spaces passes and handlers
 * receive it without them.
 */
const phone = z.string().trim().regex(PHONE_PATTERN, ERRORS.PHONE_INVALID.message);
/**
 * Stays a string so that leading zeros survive: " 012345 " becomes "012345", while five digits are
 * refused.
 */
const code = z
  .string()
  .trim()
  .regex(/^\d{6}$/, ERRORS.CODE_INVALID.message);

const SendCodeBody = z.object({ phone });
const LoginBody = z.object({ phone, code });
// Anything refused here signs the app out, so a body that does not parse is a 401 too.
const RefreshBody = z
  .object({ refreshToken: z.string().min(1).max(200) })
  .nullable()
  .catch(null);

/**
 * A shown refusal also goes out as HTTP 200, so the 200 schema has to admit both shapes.
 */
const LoginAnswer = { 200: z.union([okAnswer(loginDataSchema), shownRefusal]) };

/** Refusals the app shows as they are: HTTP 200 with the reason in the envelope. */
const SHOWN_REFUSALS = new Set<ErrorCode>([
  'CODE_INVALID',
  'CODE_EXPIRED',
  'CODE_TOO_MANY_TRIES',
  'CODE_SEND_TOO_SOON',
  'CODE_DAILY_LIMIT',
  'PHONE_BOUND_ELSEWHERE',
]);

async function refusing<T>(reply: FastifyReply, run: () => Promise<T>) {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by this catch.
    return await run();
  } catch (e) {
    // Only codes in the set are turned into an answer; everything else is rethrown unchanged.
    if (e instanceof AppError && SHOWN_REFUSALS.has(e.errorCode)) {
      return reply.status(200).send({ code: e.status, message: e.message });
    }
    throw e;
  }
}

export const meData = (u: User) => ({
  userId: u.userId,
  phone: u.phone,
  nickname: u.nickname,
  avatarUrl: u.avatarUrl,
  createdAt: u.createdAt,
});

const loginData = (u: User, pair: { token: string; refreshToken: string }, newUser: boolean) => ({
  ...pair,
  userId: u.userId,
  phone: u.phone,
  nickname: u.nickname,
  avatarUrl: u.avatarUrl,
  newUser,
});

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const cfg = app.config;

  app.post(
    '/auth/send-code',
    {
      config: {
        rateLimit: { max: cfg.SEND_CODE_MAX_PER_ADDRESS, timeWindow: '10 minutes' },
      },
      schema: { body: SendCodeBody, response: { 200: z.union([okEmpty, shownRefusal]) } },
    },
    async (request, reply) => {
      const body = request.body;
      return refusing(reply, async () => {
        await app.codes.send(body.phone);
        return ok(undefined, '验证码已发送');
      });
    },
  );

  app.post(
    '/auth/login',
    {
      config: { rateLimit: { max: cfg.LOGIN_MAX_PER_ADDRESS, timeWindow: '10 minutes' } },
      schema: { body: LoginBody, response: LoginAnswer },
    },
    async (request, reply) => {
      const body = request.body;
      return refusing(reply, async () => {
        // Checked before the transaction opens, so a wrong code touches no user row.
        await app.codes.verify(body.phone, body.code);
        // User and tokens share one transaction: if issuing fails, a user just created is rolled
        // back too.
        const { user, pair, created } = await app.db.transaction(async (tx) => {
          const { user, created } = await app.users.findOrCreate(body.phone, tx);
          return { user, created, pair: await app.tokens.issue(user.userId, tx) };
        });
        return ok(loginData(user, pair, created));
      });
    },
  );

  app.post(
    '/auth/bind-phone',
    {
      config: {
        auth: true,
        rateLimit: { max: cfg.LOGIN_MAX_PER_ADDRESS, timeWindow: '10 minutes' },
      },
      schema: { body: LoginBody, response: LoginAnswer },
    },
    async (request, reply) => {
      const body = request.body;
      const userId = request.userId;
      return refusing(reply, async () => {
        // The code first: only the number's owner learns whether it is taken.
        await app.codes.verify(body.phone, body.code);
        const { user, pair } = await app.db.transaction(async (tx) => {
          // Binding the number the user already has is allowed; only a row with another userId is
          // a conflict. The lookup runs in the same transaction as the write that relies on it.
          const again = await app.users.byPhone(body.phone, tx);
          if (again && again.userId !== userId) throw new AppError('PHONE_BOUND_ELSEWHERE');
          await app.users.setPhone(userId, body.phone, tx);
          // Read again after the update so the answer carries the new number. If the row is gone,
          // the throw undoes the whole transaction and the old sign-in stays.
          const user = await app.users.byId(userId, tx);
          if (!user) throw new AppError('UNAUTHORIZED');
          return { user, pair: await app.tokens.issue(userId, tx) };
        });
        // The old sign-in is replaced by the one answered here.
        await app.tokens.revokeFamily(request.authFamilyId);
        // Binding never creates an account, hence the fixed false.
        return ok(loginData(user, pair, false));
      });
    },
  );

  app.post(
    '/auth/refresh',
    { schema: { body: RefreshBody, response: { 200: okAnswer(refreshDataSchema) } } },
    async (request) => {
      // The schema turns a missing, empty or over-200-character token into a null body, which ends
      // here.
      if (!request.body) throw new AppError('REFRESH_INVALID');
      return ok(await app.tokens.refresh(request.body.refreshToken));
    },
  );

  const signedIn = { config: { auth: true }, schema: { response: { 200: okEmpty } } };

  app.post('/auth/logout', signedIn, async (request) => {
    await app.tokens.revokeFamily(request.authFamilyId);
    return ok();
  });

  app.post('/auth/delete-account', signedIn, async (request) => {
    const userId = request.userId;
    // Cleanups may hand back work that a rollback could not undo. It is collected here and runs
    // only once the transaction has gone through.
    const afterCommit: (() => Promise<void>)[] = [];
    await app.db.transaction(async (tx) => {
      // Read before the deletes, because the phone number is needed to forget its codes and the
      // row is gone at the end.
      const user = await app.users.byId(userId, tx);
      for (const cleanup of app.accountCleanup) {
        const after = await cleanup(tx, userId);
        if (after) afterCommit.push(after);
      }
      if (user) await app.codes.forget(user.phone, tx);
      await tx.run('DELETE FROM tracking_events WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM user_feedback WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM refresh_tokens WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM auth_families WHERE user_id = ?', [userId]);
      await tx.run('DELETE FROM users WHERE id = ?', [userId]);
    });
    // Awaited before the answer, so the client hears of success only after this work is done.
    for (const after of afterCommit) await after();
    await app.db.scrub?.();
    return ok();
  });

  app.get(
    '/auth/me',
    { config: { auth: true }, schema: { response: { 200: okAnswer(meDataSchema) } } },
    async (request) => {
      const user = await app.users.byId(request.userId);
      // A token can outlive its user row; that counts as not signed in.
      if (!user) throw new AppError('UNAUTHORIZED');
      return ok(meData(user));
    },
  );
};
