import { vi } from 'vitest';
import type { FastifyInstance } from 'fastify';

export type LoginData = {
  token: string;
  refreshToken: string;
  userId: string;
  phone: string;
  nickname: string | null;
  avatarUrl: string | null;
  newUser: boolean;
};

const CODE_LINE = /【远舟·澄观】您的验证码是(\d{6})，5分钟内有效，请勿泄露。/g;

/** Runs `fn` while collecting what the service writes to standard output. */
export async function captureStdout<T>(fn: () => Promise<T>): Promise<{ result: T; out: string }> {
  let out = '';
  const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: unknown) => {
    out += String(chunk);
    return true;
  });
  try {
    return { result: await fn(), out };
  } finally {
    spy.mockRestore();
  }
}

/** Asks for a code and returns it as the SMS would carry it. */
export async function requestCode(app: FastifyInstance, phone: string): Promise<string> {
  const { result, out } = await captureStdout(() =>
    app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { phone } }),
  );
  const body = result.json() as { code: number; message?: string };
  if (body.code !== 200) throw new Error(`send-code refused: ${body.message}`);
  const codes = [...out.matchAll(CODE_LINE)].map((m) => m[1]!);
  if (codes.length !== 1) throw new Error('no SMS code written');
  return codes[0]!;
}

/** Signs a number in and returns the login data. */
export async function signIn(app: FastifyInstance, phone = '13800138000'): Promise<LoginData> {
  const code = await requestCode(app, phone);
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone, code },
  });
  const body = res.json() as { code: number; message?: string; data: LoginData };
  if (body.code !== 200) throw new Error(`login refused: ${body.message}`);
  return body.data;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Replaces the app's clock with one that moves only when told. */
export function fakeClock(app: FastifyInstance, start = Date.UTC(2025, 0, 6, 2, 0, 0)) {
  let now = start;
  app.clock.now = () => now;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}
