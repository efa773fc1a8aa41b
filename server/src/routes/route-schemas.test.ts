import Fastify, { type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { zodSchemasPlugin } from '../plugins/zod-schemas';
import { apiRoutes, siteRoutes } from './index';

/** Answers that are not the JSON envelope: event streams, files, pages, the pre-built catalogue. */
const NOT_ENVELOPE = [
  'GET /api/workflow/chat/stream',
  'GET /api/workflow/:id/diagnosis/stream',
  'GET /api/workflow/chat/vision-stream',
  'GET /api/workflow/chat/tool-vision-stream',
  'GET /api/api/tools/config',
  'GET /api/api/share/export/:code',
  'POST /api/api/writing/export',
  'POST /api/api/writing/export/ppt',
  'POST /api/api/resume/export',
  'GET /h5/terms.html',
  'GET /h5/privacy.html',
  'GET /nuvora/:name',
  'GET /s/:code',
];

/** Every route as registered, with the schemas in its options (registration needs no database). */
async function declaredRoutes() {
  const app = Fastify({ logger: false });
  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (r) => {
    if (r.method !== 'HEAD') routes.push(r);
  });
  app.decorate('config', loadConfig({ LOG_LEVEL: 'silent', JWT_SECRET: 'x'.repeat(40) }));
  app.decorate('db', {} as never);
  await app.register(zodSchemasPlugin);
  await app.register(
    async (api) => {
      for (const r of apiRoutes) await api.register(r);
    },
    { prefix: '/api' },
  );
  for (const r of siteRoutes) await app.register(r);
  await app.close();
  return routes.map((r) => ({
    name: `${String(r.method)} ${r.url}`,
    answers: Boolean((r.schema?.response as Record<string, unknown> | undefined)?.[200]),
  }));
}

describe('route schemas', () => {
  it('every JSON route declares the answer it sends; the rest are streams, files and pages', async () => {
    const routes = await declaredRoutes();
    expect(routes.length).toBeGreaterThan(40);
    const unchecked = routes.filter((r) => !r.answers).map((r) => r.name);
    expect(unchecked.sort()).toEqual([...NOT_ENVELOPE].sort());
  });
});
