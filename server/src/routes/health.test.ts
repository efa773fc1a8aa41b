/*
 * Drives the two balancer endpoints through app.inject, with a fresh app for each of the main
 * tests so that mocks, added checks and a begun drain can't leak into the next. The rule under
 * test is the split between them: a failing dependency turns ready into 503 while live stays 200,
 * and a shutdown turns both into 503. The last block builds its own app against a real Redis and
 * is skipped where Redis is unavailable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { redisUnavailable, startRedis } from '../../test/services/redis';

let app: TestApp;
beforeEach(async () => {
  app = await build();
  await app.ready();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

const get = async (url: string) => {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() as { code: number; message?: string } };
};

describe('health endpoints for the balancer', () => {
  it.each(['/api/health/live', '/api/health/ready'])(
    '%s answers 200 while all is well',
    async (url) => {
      expect(await get(url)).toEqual({ status: 200, body: { code: 200, data: { status: 'ok' } } });
    },
  );

  it('ready is 503 with a Chinese message when the database does not answer; live stays 200', async () => {
    // The readiness check reaches the database through app.db.get, so making that one method
    // reject is enough to count the database as down.
    vi.spyOn(app.db, 'get').mockRejectedValue(new Error('connection refused'));
    expect(await get('/api/health/ready')).toEqual({
      status: 503,
      body: { code: 503, message: '服务暂时不可用：数据库无法连接' },
    });
    expect((await get('/api/health/live')).status).toBe(200);
  });

  it('names every dependency that is down', async () => {
    // A check added at run time joins the built-in database check. The labels, not the names, end
    // up in the message, in the order 数据库 then Redis.
    app.lifecycle.addCheck({
      name: 'redis',
      label: 'Redis',
      check: () => Promise.reject(new Error('ECONNREFUSED')),
    });
    vi.spyOn(app.db, 'get').mockRejectedValue(new Error('down'));
    const { status, body } = await get('/api/health/ready');
    expect(status).toBe(503);
    expect(body.message).toBe('服务暂时不可用：数据库、Redis无法连接');
  });

  it.each(['/api/health/live', '/api/health/ready'])(
    '%s is 503 once shutdown has begun, so the balancer drains the instance',
    async (url) => {
      app.lifecycle.beginDrain();
      expect(await get(url)).toEqual({
        status: 503,
        body: { code: 503, message: '服务正在重启，请稍后再试' },
      });
      // Asked again with a plain inject because get() keeps only the status and body, not the
      // headers.
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['retry-after']).toBe('5');
    },
  );
});

describe.skipIf(redisUnavailable())('readiness with Redis configured', () => {
  it('is ready while Redis answers and 503 naming Redis once it is gone', async () => {
    const redis = await startRedis();
    const withRedis = await build({ REDIS_URL: redis.url });
    try {
      const ready = () => withRedis.inject({ method: 'GET', url: '/api/health/ready' });
      expect((await ready()).statusCode).toBe(200);
      await redis.stop();
      const res = await ready();
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ code: 503, message: '服务暂时不可用：Redis无法连接' });
      expect((await withRedis.inject({ method: 'GET', url: '/api/health/live' })).statusCode).toBe(
        200,
      );
    } finally {
      await withRedis.close();
      // Runs a second time when the test passes. It is here for a failure before the stop above,
      // which would otherwise leave Redis running.
      await redis.stop();
    }
  });
});
