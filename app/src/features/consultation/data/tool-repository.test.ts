import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { builtinToolConfig } from './builtin-tools';
import type { ToolConfigResponse } from './tool-definition';
import { TOOL_CONFIG_CACHE_KEY, ToolRepository, type ToolConfigStore } from './tool-repository';

class MemoryStore implements ToolConfigStore {
  values = new Map<string, string>();
  writes = 0;
  failWrites = false;

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
}

const unreachable = { getToolConfig: () => Promise.reject(new Error('connection refused')) };
const answering = (data: unknown) => ({ getToolConfig: async () => ({ code: 200, data }) });

const builtinOwnedIds = [
  'sandbox_salary',
  'sandbox_conflict',
  'sandbox_interview',
  'sandbox_report',
  'sandbox_resign',
  'writing_general',
  'writing_email',
];

const serverData = {
  categories: [{ id: 'analysis', label: '分析' }],
  tools: [
    { toolId: 'A', label: 'A', category: 'analysis', icon: 'target', color: '#123456' },
    { toolId: 'S', label: 'S', category: 'sandbox' },
    { toolId: 'W', label: 'W', category: 'writing' },
  ],
};

const ids = (config: ToolConfigResponse) => config.tools.map((t) => t.toolId);
const cats = (config: ToolConfigResponse) => config.categories.map((c) => `${c.id}:${c.label}`);

let debug: MockInstance;
const logs = () => debug.mock.calls.map((c) => c.join(''));

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => debug.mockRestore());

describe('ToolRepository.getToolConfig', () => {
  it('merges the server catalogue and caches the server data as received', async () => {
    const store = new MemoryStore();
    const config = await new ToolRepository(answering(serverData), store).getToolConfig();
    expect(ids(config)).toEqual(['A', ...builtinOwnedIds]);
    expect(cats(config)).toEqual(['analysis:分析', 'sandbox:实战演练', 'writing:职场笔杆']);
    expect(JSON.parse(store.getString(TOOL_CONFIG_CACHE_KEY)!)).toEqual(serverData);
    expect(config.tools[0]!.color).toBe('#123456');
  });

  it('after a restart without network gives the same merged catalogue from the cache', async () => {
    const store = new MemoryStore();
    const online = await new ToolRepository(answering(serverData), store).getToolConfig();
    const offline = await new ToolRepository(unreachable, store).getToolConfig();
    expect(offline.toJson()).toEqual(online.toJson());
    expect(logs()).toEqual([
      '[ToolRepository] API fetch failed: Error: connection refused',
      '[ToolRepository] Using cached config',
    ]);
  });

  it('without server and cache answers the compiled-in catalogue itself', async () => {
    const config = await new ToolRepository(unreachable, new MemoryStore()).getToolConfig();
    expect(config).toBe(builtinToolConfig());
    expect([config.categories.length, config.tools.length]).toEqual([4, 10]);
    expect(logs()).toEqual([
      '[ToolRepository] API fetch failed: Error: connection refused',
      '[ToolRepository] Using builtin fallback',
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['no tools', { categories: [], tools: [] }, false],
    ['null data', null, false],
    ['data that is a list', [serverData], true],
    ['a tool of the wrong type', { tools: [{ toolId: 1 }] }, true],
  ])('with %s keeps the earlier cache and uses it', async (_name, data, logsFailure) => {
    const store = new MemoryStore();
    const earlier = { tools: [{ toolId: 'cached', category: 'analysis' }] };
    store.values.set(TOOL_CONFIG_CACHE_KEY, JSON.stringify(earlier));
    const config = await new ToolRepository(answering(data), store).getToolConfig();
    expect(ids(config)).toEqual(['cached', ...builtinOwnedIds]);
    expect(store.writes).toBe(0);
    expect(logs().some((l) => l.startsWith('[ToolRepository] API fetch failed: '))).toBe(
      logsFailure,
    );
  });

  it('an answer that is not an envelope object counts as a failure', async () => {
    const api = { getToolConfig: async () => 'not json' };
    expect(await new ToolRepository(api, new MemoryStore()).getToolConfig()).toBe(
      builtinToolConfig(),
    );
    expect(logs()[0]).toMatch(/^\[ToolRepository\] API fetch failed: /);
  });

  it.each([
    ['broken JSON', '{"tools": [', true],
    ['a cache without tools', '{"tools": []}', false],
    ['an empty cache', '', false],
    ['a cached list', '[]', true],
  ])('with %s falls back to the compiled-in catalogue', async (_name, cached, logsFailure) => {
    const store = new MemoryStore();
    store.values.set(TOOL_CONFIG_CACHE_KEY, cached);
    expect(await new ToolRepository(unreachable, store).getToolConfig()).toBe(builtinToolConfig());
    expect(logs().some((l) => l.startsWith('[ToolRepository] Cache read failed: '))).toBe(
      logsFailure,
    );
    expect(logs().at(-1)).toBe('[ToolRepository] Using builtin fallback');
  });

  it('a cache write failure is logged and the server catalogue still returned', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const config = await new ToolRepository(answering(serverData), store).getToolConfig();
    expect(ids(config)[0]).toBe('A');
    expect(logs()).toEqual(['[ToolRepository] Cache write failed: Error: disk full']);
  });
});

describe('merging with the client-owned tools', () => {
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a tool called "sandbox" is dropped',
      {
        tools: [
          { toolId: 'sandbox', category: 'analysis' },
          { toolId: 'mind_reader', category: 'analysis' },
        ],
      },
      ['mind_reader', ...builtinOwnedIds],
      ['sandbox:实战演练', 'writing:职场笔杆'],
    ],
    [
      "the server's writing label stays, its writing tools are replaced",
      {
        categories: [
          { id: 'writing', label: '写作中心' },
          { id: 'action', label: '实操' },
        ],
        tools: [
          { toolId: 'my_writer', category: 'writing' },
          { toolId: 'ghost_writer', category: 'action' },
        ],
      },
      ['ghost_writer', ...builtinOwnedIds],
      ['writing:写作中心', 'action:实操', 'sandbox:实战演练'],
    ],
    [
      'server order is kept, never sorted',
      {
        tools: [
          { toolId: 'z', category: 'action', sortOrder: 1 },
          { toolId: 'y', category: 'action', sortOrder: 0 },
        ],
      },
      ['z', 'y', ...builtinOwnedIds],
      ['sandbox:实战演练', 'writing:职场笔杆'],
    ],
  ])('%s', async (_name, data, toolIds, categories) => {
    const config = await new ToolRepository(answering(data), new MemoryStore()).getToolConfig();
    expect(ids(config)).toEqual(toolIds);
    expect(cats(config)).toEqual(categories);
  });
});
