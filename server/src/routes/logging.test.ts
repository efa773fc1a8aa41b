import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { requestCode } from '../../test/auth-helpers';
import { build } from '../../test/build';
import { multipartBody, PNG_1PX } from '../../test/consultation-helpers';
import { redactUrl } from '../logger';

type Route = { method: string; url: string };

/** Every route the app serves, read from its own route tree. */
function routesOf(app: FastifyInstance): Route[] {
  const stack: string[] = [];
  const out: Route[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    const url = (depth > 0 ? stack[depth - 1]! : '') + m[2]!;
    stack[depth] = url;
    for (const method of (m[3] ?? '').split(', ')) {
      if (method && method !== 'HEAD') out.push({ method, url });
    }
  }
  return out;
}

const PHONE = '13812344321';
const SECRET = '老板让我签自愿离职协议怎么办';

describe('a trace-level log', () => {
  it('holds no token, code, phone number or message text after a request to every route', async () => {
    const logDir = mkdtempSync(path.join(tmpdir(), 'yz-log-'));
    const logFile = path.join(logDir, 'server.log');
    const app = await build({ LOG_LEVEL: 'trace', LOG_FILE: logFile });
    let closed = false;
    try {
      const code = await requestCode(app, PHONE);
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: PHONE, code },
      });
      const { token, refreshToken } = login.json().data as { token: string; refreshToken: string };
      const start = await app.inject({
        method: 'POST',
        url: '/api/workflow/session/start',
        headers: { authorization: `Bearer ${token}` },
        payload: { incognitoMode: false },
      });
      const sid = (start.json().data as { sessionId: string }).sessionId;
      const headers = {
        authorization: `Bearer ${token}`,
        cookie: `token=${token}; refresh=${refreshToken}`,
        'x-refresh-token': refreshToken,
        referer: `http://client.invalid/chat?message=${encodeURIComponent(SECRET)}`,
      };
      const query =
        `?sessionId=${sid}&message=${encodeURIComponent(SECRET)}&phone=${PHONE}` +
        `&code=${code}&token=${token}`;
      const body = {
        sessionId: sid,
        phone: PHONE,
        code,
        refreshToken,
        message: SECRET,
        userMessage: SECRET,
        content: SECRET,
        detail: SECRET,
        nickname: SECRET.slice(0, 10),
      };
      const upload = multipartBody('file', Buffer.concat([PNG_1PX]), `${SECRET}.png`);
      // Those that end the sign-in go last.
      const last = ['/api/auth/logout', '/api/auth/delete-account'];
      const all = routesOf(app);
      const routes = [
        ...all.filter((r) => !last.includes(r.url)),
        ...all.filter((r) => last.includes(r.url)),
      ];
      expect(routes.length).toBeGreaterThan(20);
      for (const r of routes) {
        const url = r.url.replace(/:[a-z]+/gi, sid);
        if (r.method === 'GET') {
          await app.inject({ method: 'GET', url: url + query, headers }).catch(() => {});
          continue;
        }
        await app.inject({ method: r.method as 'POST', url, headers, payload: body });
        // Every write route also gets an upload with the secrets in its name and fields.
        await app.inject({
          method: r.method as 'POST',
          url,
          headers: { ...headers, ...upload.headers },
          payload: upload.payload,
        });
      }
      await app.inject({ method: 'GET', url: `/api/nowhere${query}`, headers });
      await app.close();
      closed = true;

      const log = readFileSync(logFile, 'utf8');
      for (const r of routes)
        expect(log).toContain(`"url":"${redactUrl(r.url.replace(/:[a-z]+/gi, sid))}"`);
      expect(log).toContain('Providing options to busboy');
      for (const secret of [token, refreshToken, SECRET, encodeURIComponent(SECRET)]) {
        expect(log).not.toContain(secret);
      }
      // Digits alone could sit inside a timestamp; a code or number stands on its own.
      for (const digits of [PHONE, code]) {
        expect(log).not.toMatch(new RegExp(`(?<!\\d)${digits}(?!\\d)`));
      }
    } finally {
      if (!closed) await app.close();
      rmSync(logDir, { recursive: true, force: true });
    }
  });
});
