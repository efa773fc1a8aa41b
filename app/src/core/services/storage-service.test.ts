import { describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore, FakeSecureStore } from '@test/fake-stores';
import { PreferenceStoreUnavailableError } from '../platform/preference-store';
import { StorageService } from './storage-service';

const log = vi.hoisted(() => vi.fn());
vi.mock('../debug-log', () => ({ debugLog: log }));

type Setup = { prefs?: FakePreferenceStore | Error; secure?: FakeSecureStore | Error };

function open({ prefs = new FakePreferenceStore(), secure = new FakeSecureStore() }: Setup = {}) {
  return StorageService.open({
    openPreferences: async () => {
      if (prefs instanceof Error) throw prefs;
      return prefs;
    },
    openSecure: () => {
      if (secure instanceof Error) throw secure;
      return secure;
    },
  });
}

describe('StorageService', () => {
  it('with a working secure store, tokens never reach the preference store and clear from both', async () => {
    const prefs = new FakePreferenceStore();
    const secure = new FakeSecureStore();
    const storage = await open({ prefs, secure });
    await storage.saveToken('t1');
    await storage.saveRefreshToken('r1');
    expect([...prefs.values.keys()]).toEqual([]);
    expect([await storage.getToken(), await storage.getRefreshToken()]).toEqual(['t1', 'r1']);
    expect(await storage.isLoggedIn()).toBe(true);
    await storage.clearToken();
    expect(secure.values.has('auth_token')).toBe(false);
    expect(await storage.getToken()).toBeNull();
  });

  it.each<[string, () => FakeSecureStore | Error]>([
    ['missing', () => Object.assign(new FakeSecureStore(), { missing: true })],
    [
      'failing its probe',
      () => Object.assign(new FakeSecureStore(), { failWith: new Error('locked') }),
    ],
    ['failing to open', () => new Error('no keystore')],
  ])(
    'with the secure store %s, tokens live in memory only and are gone after a restart',
    async (_name, secure) => {
      const prefs = new FakePreferenceStore();
      const storage = await open({ prefs, secure: secure() });
      await storage.saveToken('t1');
      expect(await storage.getToken()).toBe('t1');
      expect(prefs.values.has('auth_token')).toBe(false);
      await storage.clearToken();
      expect(await storage.getToken()).toBeNull();
      await storage.saveToken('t2');
      const restarted = await open({ prefs, secure: secure() });
      expect(await restarted.isLoggedIn()).toBe(false);
    },
  );

  it('a secure store that disappears later switches to memory for that call and all later ones', async () => {
    const secure = new FakeSecureStore();
    const storage = await open({ secure });
    await storage.saveToken('t1');
    secure.missing = true;
    expect(await storage.getToken()).toBeNull();
    await storage.saveToken('t2');
    secure.missing = false;
    expect(await storage.getToken()).toBe('t2');
    expect(secure.values.get('auth_token')).toBe('t1');
  });

  it('other secure-store errors reach the caller', async () => {
    const secure = new FakeSecureStore();
    const storage = await open({ secure });
    secure.failWith = new Error('keystore busy');
    await expect(storage.getToken()).rejects.toThrow('keystore busy');
    await expect(storage.saveToken('t')).rejects.toThrow('keystore busy');
  });

  it('without a secure store, a token left in the preference store by an earlier run is found, and deleting removes it', async () => {
    const prefs = new FakePreferenceStore();
    prefs.values.set('auth_token', 'legacy');
    const storage = await open({ prefs, secure: new Error('none') });
    expect(await storage.getToken()).toBe('legacy');
    await storage.clearToken();
    expect(prefs.values.has('auth_token')).toBe(false);
    expect(await storage.getToken()).toBeNull();
  });

  it.each([
    ['an empty token', ''],
    ['no token', null],
  ])('isLoggedIn is false for %s', async (_name, token) => {
    const storage = await open();
    if (token !== null) await storage.saveToken(token);
    expect(await storage.isLoggedIn()).toBe(false);
  });

  it.each<[string, Error, RegExp]>([
    ['missing', new PreferenceStoreUnavailableError(), /^\[StorageService\] .*not available/],
    ['failing', new Error('quota'), /^\[StorageService\] .*failed: Error: quota/],
  ])(
    'with the preference store %s, values live in memory and consent is asked again',
    async (_name, error, line) => {
      log.mockClear();
      const storage = await open({ prefs: error });
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]![0])).toMatch(line);
      await storage.setPrivacyAgreed();
      await storage.setString('tool_config_cache', '{"a":1}');
      expect([storage.isPrivacyAgreed(), storage.getString('tool_config_cache')]).toEqual([
        true,
        '{"a":1}',
      ]);
      expect(storage.getBool('tool_config_cache')).toBeNull();
      const restarted = await open({ prefs: error });
      expect(restarted.isPrivacyAgreed()).toBe(false);
    },
  );

  it('clearAll removes the sign-in and leaves consent and the tool catalogue cache', async () => {
    const prefs = new FakePreferenceStore();
    const secure = new FakeSecureStore();
    const storage = await open({ prefs, secure });
    await storage.saveToken('t');
    await storage.saveRefreshToken('r');
    await storage.saveUserInfo({ userId: 'u1', nickname: '舟' });
    expect(JSON.parse(prefs.getString('user_info')!)).toEqual({ userId: 'u1', nickname: '舟' });
    await storage.setPrivacyAgreed();
    await storage.setString('tool_config_cache', 'cache');
    await storage.setBool('ai_banner_dismissed_resume_match_result', true);
    await storage.clearAll();
    expect([
      await storage.getToken(),
      await storage.getRefreshToken(),
      storage.getString('user_info'),
    ]).toEqual([null, null, null]);
    expect([...secure.values.keys()]).toEqual([]);
    expect(storage.isPrivacyAgreed()).toBe(true);
    expect(storage.getString('tool_config_cache')).toBe('cache');
    expect(storage.getBool('ai_banner_dismissed_resume_match_result')).toBe(true);
  });
});
