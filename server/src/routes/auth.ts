import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { AppError, ERRORS, ok, type ErrorCode } from '../plugins/errors';
import { PHONE_PATTERN } from '../services/codes/codes-service';
import type { User } from '../services/users/users-service';

const phone = z.string().trim().regex(PHONE_PATTERN, ERRORS.PHONE_INVALID.message);
const code = z
  .string()
  .trim()
  .regex(/^\d{6}$/, ERRORS.CODE_INVALID.message);

const SendCodeBody = z.object({ phone });
const LoginBody = z.object({ phone, code });
const RefreshBody = z.object({ refreshToken: z.string().min(1).max(200) });

const Envelope = z.object({ code: z.number().int(), message: z.string().optional() });

export const LoginData = z.object({
  token: z.string(),
  refreshToken: z.string(),
  userId: z.string(),
  phone: z.string(),
  nickname: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  newUser: z.boolean(),
});
export const RefreshData = z.object({ token: z.string(), refreshToken: z.string() });
export const MeData = z.object({
  userId: z.string(),
  phone: z.string(),
  nickname: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  createdAt: z.number(),
});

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
    return await run();
  } catch (e) {
    if (e instanceof AppError && SHOWN_REFUSALS.has(e.errorCode)) {
      return reply.status(200).send(Envelope.parse({ code: e.status, message: e.message }));
    }
    throw e;
  }
}

export const meData = (u: User) =>
  MeData.parse({
    userId: u.userId,
    phone: u.phone,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    createdAt: u.createdAt,
  });

const loginData = (u: User, pair: { token: string; refreshToken: string }, newUser: boolean) =>
  LoginData.parse({
    ...pair,
    userId: u.userId,
    phone: u.phone,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    newUser,
  });

export const authRoutes: FastifyPluginAsync = async (app) => {
  const cfg = app.config;

  app.post(
    '/auth/send-code',
    {
      config: {
        rateLimit: { max: cfg.SEND_CODE_MAX_PER_ADDRESS, timeWindow: '10 minutes' },
      },
    },
    async (request, reply) => {
      const body = SendCodeBody.parse(request.body);
      return refusing(reply, async () => {
        await app.codes.send(body.phone);
        return ok(undefined, '验证码已发送');
      });
    },
  );

  app.post(
    '/auth/login',
    { config: { rateLimit: { max: cfg.LOGIN_MAX_PER_ADDRESS, timeWindow: '10 minutes' } } },
    async (request, reply) => {
      const body = LoginBody.parse(request.body);
      return refusing(reply, async () => {
        await app.codes.verify(body.phone, body.code);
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
    },
    async (request, reply) => {
      const body = LoginBody.parse(request.body);
      const userId = request.userId;
      return refusing(reply, async () => {
        // The code first: only the number's owner learns whether it is taken.
        await app.codes.verify(body.phone, body.code);
        const { user, pair } = await app.db.transaction(async (tx) => {
          const again = await app.users.byPhone(body.phone, tx);
          if (again && again.userId !== userId) throw new AppError('PHONE_BOUND_ELSEWHERE');
          await app.users.setPhone(userId, body.phone, tx);
          const user = await app.users.byId(userId, tx);
          if (!user) throw new AppError('UNAUTHORIZED');
          return { user, pair: await app.tokens.issue(userId, tx) };
        });
        // The old sign-in is replaced by the one answered here.
        await app.tokens.revokeFamily(request.authFamilyId);
        return ok(loginData(user, pair, false));
      });
    },
  );

  app.post('/auth/refresh', async (request) => {
    const parsed = RefreshBody.safeParse(request.body);
    // Anything refused here signs the app out, so every refusal is a 401.
    if (!parsed.success) throw new AppError('REFRESH_INVALID');
    return ok(RefreshData.parse(await app.tokens.refresh(parsed.data.refreshToken)));
  });

  app.post('/auth/logout', { config: { auth: true } }, async (request) => {
    await app.tokens.revokeFamily(request.authFamilyId);
    return ok();
  });

  app.post('/auth/delete-account', { config: { auth: true } }, async (request) => {
    const userId = request.userId;
    const afterCommit: (() => Promise<void>)[] = [];
    await app.db.transaction(async (tx) => {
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
    for (const after of afterCommit) await after();
    await app.db.scrub?.();
    return ok();
  });

  app.get('/auth/me', { config: { auth: true } }, async (request) => {
    const user = await app.users.byId(request.userId);
    if (!user) throw new AppError('UNAUTHORIZED');
    return ok(meData(user));
  });
};
