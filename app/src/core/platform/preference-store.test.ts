/*
 * Runs the web preference store over an in-memory localStorage, installed as a global before
 * opening because the store takes it from there. Covers typed reads, removal and the two ways
 * opening can fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWebPreferenceStore, PreferenceStoreUnavailableError } from './preference-store';

class MapStorage {
  readonly map = new Map<string, string>();
  refuseWrites = false;
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Opening writes a probe key first, so this throw already rejects the open, before any setter
    // is called.
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('web preference store', () => {
  it('keeps texts and bools apart and reads them back synchronously', async () => {
    vi.stubGlobal('localStorage', new MapStorage());
    const prefs = await openWebPreferenceStore();
    await prefs.setString('a', 'true');
    await prefs.setBool('b', true);
    // The text is stored as JSON with its quotes and the bool without them, so each getter answers
    // null for the other's key.
    expect([
      prefs.getString('a'),
      prefs.getBool('a'),
      prefs.getBool('b'),
      prefs.getString('b'),
    ]).toEqual(['true', null, true, null]);
    await prefs.remove('a');
    expect(prefs.getString('a')).toBeNull();
  });

  it('is unavailable without localStorage and fails to open when writes are refused', async () => {
    // No stub is set yet: this expectation needs a test environment that has no localStorage of
    // its own.
    await expect(openWebPreferenceStore()).rejects.toBeInstanceOf(PreferenceStoreUnavailableError);
    vi.stubGlobal('localStorage', Object.assign(new MapStorage(), { refuseWrites: true }));
    await expect(openWebPreferenceStore()).rejects.toThrow('QuotaExceededError');
  });
});
