/*
 * Exercises the registry's caching, overrides, disposal and future entries on small throwaway
 * entries. The disposal tests acquire and release by hand, as a mounted component would, then wait
 * for a real timer because dropping is deferred.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../change-notifier';
import {
  Registry,
  familyEntry,
  futureEntry,
  notifierEntry,
  overrideWith,
  plainEntry,
} from './registry';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

describe('Registry', () => {
  it('builds lazily, once, and honours overrides', () => {
    let builds = 0;
    // The counter grows with each build, so it shows both that creating entries builds nothing and
    // that later lookups reuse the object.
    const a = plainEntry('a', () => ({ id: ++builds }));
    const b = plainEntry('b', (ref) => ({ a: ref.watch(a) }));
    const fixed = plainEntry<string>('fixed', () => {
      throw new Error('must be overridden');
    });
    const r = new Registry([overrideWith(fixed, 'given')]);
    expect(builds).toBe(0);
    // Reading b builds a through ref.watch, and the direct read then finds that same cached
    // object.
    expect(r.read(b).a).toBe(r.read(a));
    expect(builds).toBe(1);
    expect(r.read(fixed)).toBe('given');
  });

  it('drops an auto-disposed entry after its last watcher and builds a fresh one', async () => {
    const family = familyEntry('counter', (_id: string) => ({
      kind: 'notifier' as const,
      autoDispose: true,
      build: () => new Counter(),
    }));
    const r = new Registry();
    const one = r.acquire(family('x'));
    const other = r.acquire(family('y'));
    expect(one.value).not.toBe(other.value);
    one.release();
    // The release only schedules the drop on a zero-delay timer, so the test must wait for it to
    // fire.
    await new Promise((res) => setTimeout(res, 5));
    expect(one.value.isDisposed).toBe(true);
    expect(r.read(family('x'))).not.toBe(one.value);
    // y still has its watcher, so dropping x must leave it alone.
    expect(r.read(family('y'))).toBe(other.value);
  });

  it('keeps an auto-disposed entry that is watched again at once', async () => {
    const e = notifierEntry('c', () => new Counter(), { autoDispose: true });
    const r = new Registry();
    const first = r.acquire(e);
    first.release();
    // Acquiring before the timer fires cancels the pending drop.
    const second = r.acquire(e);
    await new Promise((res) => setTimeout(res, 5));
    expect(second.value).toBe(first.value);
    expect(first.value.isDisposed).toBe(false);
  });

  it('exposes a future entry as loading, then value or error', async () => {
    const good = futureEntry('good', async () => 42);
    const bad = futureEntry('bad', async () => {
      throw new Error('boom');
    });
    const r = new Registry();
    const g = r.read(good);
    // Loading starts in the constructor, but the status changes only after an await, so a
    // synchronous check still sees loading.
    expect(g.status).toBe('loading');
    await expect(g.whenSettled()).resolves.toBe(42);
    const b = r.read(bad);
    await expect(b.whenSettled()).rejects.toThrow('boom');
    expect(b.status).toBe('error');
  });
});
