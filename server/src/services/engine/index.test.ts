/*
 * Checks that the settings pick the engine the app is decorated with, that incomplete openai
 * settings stop the start, and that paced() keeps the order of a stream.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../../../test/build';
import { paced } from './index';

describe('engine plugin', () => {
  // Choosing an engine only checks settings, so the openai row needs no endpoint that answers.
  it.each([
    [{}, 'scripted'],
    [{ ENGINE: 'openai', OPENAI_BASE_URL: 'http://127.0.0.1:9/v1', OPENAI_MODEL: 'm' }, 'openai'],
  ])('decorates the app with the engine the settings name (%o)', async (env, name) => {
    const app = await build(env as Record<string, string>);
    // Closes the app even when the expectation fails.
    try {
      expect(app.engine.name).toBe(name);
    } finally {
      await app.close();
    }
  });

  it('refuses to start an openai engine without an endpoint and a model', async () => {
    await expect(build({ ENGINE: 'openai' })).rejects.toThrow(/OPENAI_BASE_URL, OPENAI_MODEL/);
  });
});

describe('paced', () => {
  it('passes every piece through in order', async () => {
    async function* source() {
      yield* ['a', 'b', 'c'];
    }
    const out: string[] = [];
    for await (const p of paced(source(), 0)) out.push(p);
    expect(out).toEqual(['a', 'b', 'c']);
  });
});
