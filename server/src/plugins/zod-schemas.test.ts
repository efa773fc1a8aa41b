/*
 * Checks that zod schemas on a route guard both directions: a bad body is refused with the
 * schema's message, and an answer is checked and trimmed before it leaves. `appWith` builds a
 * small app around one echo route whose answer a test can replace.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { errorsPlugin, ok } from './errors';
import { okAnswer, zodSchemasPlugin, type ZodTypeProvider } from './zod-schemas';

const apps: Array<{ close(): Promise<unknown> }> = [];
// `splice` empties the list as it is read, so no app is closed twice.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

/**
 * With `undefined` the route echoes the validated number; anything else is sent as it stands. The
 * cast to `never` gets a wrong answer past the type checker, leaving the response schema to catch
 * it at run time.
 */
async function appWith(answer: unknown) {
  const app = Fastify({ logger: false }).withTypeProvider<ZodTypeProvider>();
  apps.push(app);
  await app.register(errorsPlugin);
  await app.register(zodSchemasPlugin);
  app.post(
    '/echo',
    {
      schema: {
        body: z.object({ n: z.number({ error: '数字无效' }).int('数字无效') }),
        response: { 200: okAnswer(z.object({ n: z.number() })) },
      },
    },
    async (request) => (answer === undefined ? ok({ n: request.body.n }) : answer) as never,
  );
  return app;
}

describe('zod route schemas', () => {
  // 1.5 is a number but fails `int`, while the missing `n` fails `number`; both carry the same
  // message.
  it.each([
    [{ n: 2 }, 200, { code: 200, data: { n: 2 } }],
    [{ n: 1.5 }, 400, { code: 400, message: '数字无效' }],
    [{}, 400, { code: 400, message: '数字无效' }],
  ])('body %j answers %i', async (body, status, answer) => {
    const app = await appWith(undefined);
    const res = await app.inject({ method: 'POST', url: '/echo', payload: body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(answer);
  });

  it('an answer that breaks its schema is a 500 in the envelope, not the broken answer', async () => {
    const app = await appWith({ code: 200, data: { n: 'secret text' } });
    const res = await app.inject({ method: 'POST', url: '/echo', payload: { n: 1 } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ code: 500 });
    // The rejected value must not leak through the error text either.
    expect(res.body).not.toContain('secret text');
  });

  it('drops members the answer schema does not name', async () => {
    const app = await appWith({ code: 200, data: { n: 1, internal: 'x' } });
    const res = await app.inject({ method: 'POST', url: '/echo', payload: { n: 1 } });
    expect(res.json()).toEqual({ code: 200, data: { n: 1 } });
  });
});
