/*
 * Puts in-memory maps under StorageService, so tests can seed, inspect and break its stores. The
 * preference fake tells strings from booleans by the stored value's type, while the secure fake
 * puts each call through one failure check first. fakeStorage seeds the secure map, opens the
 * service over both fakes and returns all three, so the test holds the very stores the service was
 * opened with.
 */
import type { PreferenceStore } from '@/core/platform/preference-store';
import { SecureStoreMissingError, type SecureStore } from '@/core/platform/secure-store';
import { StorageService } from '@/core/services/storage-service';

/** A preference store over a map; `values` survives a "restart" when the same instance is reopened. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();

  getString(key: string): string | null {
    const v = this.values.get(key);
    // One map holds both kinds of value, so a key last set as a boolean reads as null here.
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A secure store over a map; `missing` makes every call report a missing implementation. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  missing = false;
  failWith: Error | null = null;

  private _check(): void {
    // Wins over `failWith` when both are set. The store methods are async, so what is thrown here
    // reaches their callers as a rejected promise.
    if (this.missing) throw new SecureStoreMissingError();
    if (this.failWith) throw this.failWith;
  }
  async read(key: string): Promise<string | null> {
    this._check();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }
}

/** A StorageService over fresh fakes, optionally with tokens already stored. */
export async function fakeStorage(
  init: { token?: string; refreshToken?: string } = {},
): Promise<{ storage: StorageService; prefs: FakePreferenceStore; secure: FakeSecureStore }> {
  const prefs = new FakePreferenceStore();
  const secure = new FakeSecureStore();
  // Written straight to the map before the service opens, so no failure check applies and the
  // tokens are there from the start.
  if (init.token !== undefined) secure.values.set('auth_token', init.token);
  if (init.refreshToken !== undefined) secure.values.set('refresh_token', init.refreshToken);
  const storage = await StorageService.open({
    openPreferences: async () => prefs,
    openSecure: () => secure,
  });
  return { storage, prefs, secure };
}
