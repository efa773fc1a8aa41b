/*
 * Holds the declared routes to a rule: each one either has a schema for its 200 answer or is named
 * in NOT_ENVELOPE.
 */
import { describe, expect, it } from 'vitest';
import { declaredRoutes } from '../../test/declared-routes';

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

async function declaredSchemas() {
  const routes = await declaredRoutes();
  return routes.map((r) => ({
    name: `${String(r.method)} ${r.url}`,
    answers: Boolean((r.schema?.response as Record<string, unknown> | undefined)?.[200]),
  }));
}

describe('route schemas', () => {
  it('every JSON route declares the answer it sends; the rest are streams, files and pages', async () => {
    const routes = await declaredSchemas();
    // JSON routes missing from the listing would not show up in the comparison below, so this
    // floor catches a listing that lost many of them.
    expect(routes.length).toBeGreaterThan(40);
    const unchecked = routes.filter((r) => !r.answers).map((r) => r.name);
    // Fails both ways: for a new route without a 200 schema, and for a listed route that gained
    // one or was removed. Sorting makes registration order irrelevant.
    expect(unchecked.sort()).toEqual([...NOT_ENVELOPE].sort());
  });
});
