import { describe, expect, it } from 'vitest';
import { HttpError } from '../../../../core/network/dio-client';
import type { ApiEnvelope } from '../../../../core/network/api-service';
import { FakeClock } from '../../../../../test/fake-clock';
import { KitLibraryProvider, type KitLibraryApi } from './kit-library-provider';

const kit = (kitId: string, kitType: string, createdAt: number) => ({
  kitId,
  sessionId: 's1',
  kitType,
  title: `锦囊${kitId}`,
  content: `## 内容${kitId}`,
  createdAt,
});

function setup(
  answers: { list?: () => Promise<ApiEnvelope>; del?: (id: string) => Promise<ApiEnvelope> } = {},
) {
  const copied: string[] = [];
  const deleted: string[] = [];
  const api: KitLibraryApi = {
    listKits:
      answers.list ??
      (async () => ({
        code: 200,
        data: {
          kits: [
            kit('a', 'SCRIPT_LIST', 1000),
            kit('b', 'EMAIL_TEMPLATE', 3000),
            kit('c', 'SCRIPT_LIST', 2000),
          ],
        },
      })),
    deleteKit:
      answers.del ??
      (async (id) => {
        deleted.push(id);
        return { code: 200 };
      }),
  };
  const clipboard = { setText: async (t: string) => void copied.push(t), getText: async () => '' };
  const p = new KitLibraryProvider(api, clipboard, new FakeClock());
  let notified = 0;
  p.addListener(() => notified++);
  return { p, copied, deleted, notified: () => notified };
}

describe('KitLibraryProvider', () => {
  it('loads the kits newest first and filters them by type', async () => {
    const { p } = setup();
    expect(p.state.status).toBe('loading');
    await p.load();
    expect(p.state.status).toBe('ready');
    expect(p.visibleKits.map((k) => k.kitId)).toEqual(['b', 'c', 'a']);
    expect(p.kitTypes).toEqual(['EMAIL_TEMPLATE', 'SCRIPT_LIST']);
    p.setFilter('SCRIPT_LIST');
    expect(p.visibleKits.map((k) => k.kitId)).toEqual(['c', 'a']);
    p.setFilter(null);
    expect(p.visibleKits).toHaveLength(3);
  });

  it.each([
    ['a refused answer', async () => ({ code: 500, message: '服务器开小差了' })],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
    ['a kit of the wrong shape', async () => ({ code: 200, data: { kits: [{ kitId: 1 }] } })],
    ['no list', async () => ({ code: 200, data: {} })],
  ])('fails the load on %s', async (_name, list) => {
    const { p } = setup({ list });
    await p.load();
    expect(p.state.status).toBe('failed');
  });

  it('opens, copies and deletes a kit; the filter falls back when its last kit goes', async () => {
    const { p, copied, deleted } = setup();
    await p.load();
    p.setFilter('EMAIL_TEMPLATE');
    p.open('b');
    expect(p.openKit?.title).toBe('锦囊b');
    expect(await p.copy(p.openKit!)).toBe('已复制到剪贴板');
    expect(copied).toEqual(['锦囊b\n\n## 内容b']);
    expect(await p.delete('b')).toBe('已删除');
    expect(deleted).toEqual(['b']);
    expect(p.openKit).toBeUndefined();
    expect(p.state.filter).toBeNull();
    expect(p.visibleKits.map((k) => k.kitId)).toEqual(['c', 'a']);
  });

  it('keeps a kit whose deletion failed, and drops one already gone', async () => {
    const gone = new HttpError('status', { method: 'POST', path: '/kits/delete' } as never, {
      status: 404,
    });
    const fail = setup({
      del: async () =>
        Promise.reject(
          new HttpError('connection', { method: 'POST', path: '/kits/delete' } as never),
        ),
    });
    await fail.p.load();
    expect(await fail.p.delete('a')).toBe('删除失败，请稍后重试');
    expect(fail.p.state.kits).toHaveLength(3);
    expect(fail.p.state.deletingKitId).toBeNull();
    const lost = setup({ del: async () => Promise.reject(gone) });
    await lost.p.load();
    expect(await lost.p.delete('a')).toBe('已删除');
    expect(lost.p.state.kits.map((k) => k.kitId)).toEqual(['b', 'c']);
  });

  it('keeps only the latest of overlapping loads', async () => {
    let release: (v: ApiEnvelope) => void = () => {};
    let calls = 0;
    const { p } = setup({
      list: () => {
        calls++;
        if (calls === 1) return new Promise((r) => (release = r));
        return Promise.resolve({ code: 200, data: { kits: [kit('new', 'X', 1)] } });
      },
    });
    const first = p.load();
    await p.load();
    release({ code: 200, data: { kits: [kit('old', 'X', 1)] } });
    await first;
    expect(p.state.kits.map((k) => k.kitId)).toEqual(['new']);
  });
});
