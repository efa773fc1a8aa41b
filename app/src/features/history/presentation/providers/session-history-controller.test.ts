import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@test/fake-clock';
import { entryOf } from '@/features/history/data/history-models';
import { SEARCH_DEBOUNCE_MS, SessionHistoryController } from './session-history-controller';

type Envelope = { code?: unknown; message?: unknown; data?: unknown };

function setup() {
  const calls: string[] = [];
  const deletes: Array<Envelope | Error> = [];
  const searches = new Map<string, Envelope | Error | (() => Promise<Envelope>)>();
  let refreshes = 0;
  const api = {
    async getSessionHistory(keyword?: string) {
      calls.push(`search ${keyword}`);
      const a = searches.get(keyword ?? '') ?? { code: 200, data: { groups: {} } };
      if (a instanceof Error) throw a;
      return typeof a === 'function' ? a() : a;
    },
    async deleteSession(id: string) {
      calls.push(`delete ${id}`);
      const a = deletes.shift() ?? { code: 200 };
      if (a instanceof Error) throw a;
      return a;
    },
  };
  const conversation = {
    reset: () => void calls.push('reset'),
    loadSession: async (id: string) => void calls.push(`load ${id}`),
  };
  const history = { refresh: async () => void refreshes++ };
  const clock = new FakeClock();
  const c = new SessionHistoryController(api, conversation, () => history, clock);
  return { c, calls, deletes, searches, clock, refreshes: () => refreshes };
}

const entry = (sessionId: string, title = '**加薪**怎么谈') => entryOf({ sessionId, title });

describe('opening a conversation', () => {
  it('resets the main conversation, then restores the chosen one', () => {
    const s = setup();
    expect(s.c.open(entry('s1'))).toBe(true);
    expect(s.calls).toEqual(['reset', 'load s1']);
  });

  it('does nothing for an entry without an id', () => {
    const s = setup();
    expect(s.c.open(entry(''))).toBe(false);
    expect(s.calls).toEqual([]);
  });
});

describe('deleting', () => {
  it('asks with the cleaned title', () => {
    expect(setup().c.deleteQuestion(entry('s1'))).toBe(
      '确定删除「加薪怎么谈」吗？删除后将无法恢复。',
    );
  });

  it.each([
    [{ code: 200 }, { message: '已删除', kind: 'success' }, 1],
    [
      { code: 404, message: '内容不存在或已删除' },
      { message: '内容不存在或已删除', kind: 'error' },
      0,
    ],
    [{ code: 500 }, { message: '删除失败', kind: 'error' }, 0],
    [new Error('offline'), { message: '删除失败，请稍后重试', kind: 'error' }, 0],
  ])('from the page: %j gives %j', async (answer, toast, refreshes) => {
    const s = setup();
    s.deletes.push(answer);
    expect(await s.c.deleteFromPage(entry('s1'))).toEqual(toast);
    expect(s.refreshes()).toBe(refreshes);
  });

  it.each([
    [{ code: 200 }, 1],
    [{ code: 400, message: '不行' }, 0],
    [new Error('offline'), 0],
  ])('from the drawer: %j refreshes %i times and never throws', async (answer, refreshes) => {
    const s = setup();
    s.deletes.push(answer);
    await s.c.deleteFromDrawer(entry('s1'));
    expect(s.refreshes()).toBe(refreshes);
  });
});

describe('searching', () => {
  it('waits for typing to pause, then shows only the latest keyword’s answer', async () => {
    const s = setup();
    s.searches.set('协商', { code: 200, data: { groups: { 今天: [{ sessionId: 'x' }] } } });
    s.c.setKeyword('协');
    await s.clock.advance(SEARCH_DEBOUNCE_MS - 1);
    s.c.setKeyword('协商 ');
    expect(s.c.search).toEqual({ status: 'loading', keyword: '协商' });
    await s.clock.advance(SEARCH_DEBOUNCE_MS);
    expect(s.calls).toEqual(['search 协商']);
    expect(s.c.search).toEqual({
      status: 'value',
      keyword: '协商',
      data: { groups: { 今天: [{ sessionId: 'x' }] } },
    });
  });

  it('an answer that arrives after the field was cleared is dropped', async () => {
    const s = setup();
    let release!: () => void;
    s.searches.set('加班', async () => {
      await new Promise<void>((r) => (release = r));
      return { code: 200, data: {} };
    });
    s.c.setKeyword('加班');
    await s.clock.advance(SEARCH_DEBOUNCE_MS);
    s.c.setKeyword('');
    release();
    await flushMicrotasks();
    expect(s.c.search).toEqual({ status: 'idle' });
  });

  it('a failed search says so, and a refresh searches again with the history', async () => {
    const s = setup();
    s.searches.set('绩效', new Error('offline'));
    s.c.setKeyword('绩效');
    s.c.submitSearch();
    await flushMicrotasks();
    expect(s.c.search.status).toBe('error');
    s.searches.set('绩效', { code: 200, data: { groups: {} } });
    s.c.refresh();
    await flushMicrotasks();
    expect(s.c.search.status).toBe('value');
    expect(s.refreshes()).toBe(1);
    // The debounce timer was dropped by the immediate search: nothing fires later.
    await s.clock.advance(SEARCH_DEBOUNCE_MS);
    expect(s.calls).toEqual(['search 绩效', 'search 绩效']);
  });
});
