/*
 * Checks the tool catalogue route over HTTP: the exact bytes and headers of a full answer, then
 * how If-None-Match chooses between 304 and 200. One app serves the whole file, since no test
 * changes its state. The header cases first fetch the live tag and build their header from it, so
 * they hold when the catalogue changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { ok } from '../plugins/errors';
import { TOOL_CATALOGUE } from '../services/tools/tool-catalogue';
import { matchesEtag } from './tools';

/**
 * Hides the global URL class within this module.
 */
const URL = '/api/api/tools/config';
let app: TestApp;
beforeAll(async () => {
  app = await build();
});
afterAll(() => app.close());

describe('tool catalogue answer', () => {
  it('is the catalogue envelope, its length in bytes, with a strong tag', async () => {
    const res = await app.inject({ method: 'GET', url: URL });
    const text = JSON.stringify(ok(TOOL_CATALOGUE));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(text);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Content-Length counts bytes, and a Chinese character takes three in UTF-8, so text.length
    // would be too small.
    expect(res.headers['content-length']).toBe(String(Buffer.byteLength(text)));
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    // A second request must give the same tag, or clients could never revalidate.
    expect((await app.inject({ method: 'GET', url: URL })).headers.etag).toBe(res.headers.etag);
  });

  // Each row turns the current tag into a header. A W/ prefix is ignored in the comparison, but
  // the quotes belong to the tag, so the unquoted form misses and gets the full body.
  it.each([
    ['the current tag', (tag: string) => tag, 304],
    ['the current tag, weak', (tag: string) => `W/${tag}`, 304],
    ['the current tag among others', (tag: string) => `"old", ${tag}`, 304],
    ['any tag', () => '*', 304],
    ['an old tag', () => '"old"', 200],
    ['the tag without quotes', (tag: string) => tag.slice(1, -1), 200],
  ])('If-None-Match with %s answers %i', async (_name, header, status) => {
    const { etag } = (await app.inject({ method: 'GET', url: URL })).headers;
    const res = await app.inject({
      method: 'GET',
      url: URL,
      headers: { 'if-none-match': header(String(etag)) },
    });
    expect(res.statusCode).toBe(status);
    // The tag is sent with a 304 as well as with a 200.
    expect(res.headers.etag).toBe(etag);
    if (status === 304) expect(res.body).toBe('');
    else expect(res.json().data.tools).toHaveLength(TOOL_CATALOGUE.tools.length);
  });

  // " , " is truthy and splits into two blanks, which trim to empty strings and equal no quoted
  // tag.
  it.each([undefined, '', ' , '])('a missing or empty If-None-Match (%j) matches nothing', (h) => {
    expect(matchesEtag(h, '"a"')).toBe(false);
  });
});
