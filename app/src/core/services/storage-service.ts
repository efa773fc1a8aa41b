import { debugLog } from '@/core/debug-log';
import {
  openWebPreferenceStore,
  PreferenceStoreUnavailableError,
  type PreferenceStore,
} from '@/core/platform/preference-store';
import {
  openWebSecureStore,
  SecureStoreMissingError,
  type SecureStore,
} from '@/core/platform/secure-store';

const KEY_TOKEN = 'auth_token';
const KEY_REFRESH_TOKEN = 'refresh_token';
const KEY_USER_INFO = 'user_info';
const KEY_PRIVACY_AGREED = 'privacy_policy_agreed';
const PROBE_KEY = '__secure_storage_probe__';

export type StorageOpeners = {
  openPreferences: () => Promise<PreferenceStore>;
  openSecure: () => SecureStore;
};

/** The only gateway to persistent local data; keeps working in memory when a platform store is missing. */
export class StorageService {
  private _prefs: PreferenceStore | null = null;
  private _usePrefs = false;
  private readonly _memoryStore = new Map<string, string | boolean>();
  private readonly _memorySecrets = new Map<string, string>();
  private _secure: SecureStore | null = null;
  private _secureAvailable = false;

  private constructor() {}

  /** Opens the browser's stores. Never fails. */
  static init(): Promise<StorageService> {
    return StorageService.open({
      openPreferences: openWebPreferenceStore,
      openSecure: openWebSecureStore,
    });
  }

  /** Opens the given stores (tests pass fakes). Never fails. */
  static async open(openers: StorageOpeners): Promise<StorageService> {
    const service = new StorageService();
    try {
      service._prefs = await openers.openPreferences();
      service._usePrefs = true;
    } catch (e) {
      service._prefs = null;
      if (e instanceof PreferenceStoreUnavailableError) {
        debugLog('[StorageService] preference store not available, using in-memory fallback');
      } else {
        debugLog(
          `[StorageService] opening preference store failed: ${String(e)}; using in-memory fallback`,
        );
      }
    }
    await service._initSecureStorage(openers.openSecure);
    return service;
  }

  private async _initSecureStorage(openSecure: () => SecureStore): Promise<void> {
    try {
      const secure = openSecure();
      await secure.read(PROBE_KEY);
      this._secure = secure;
      this._secureAvailable = true;
    } catch {
      this._secure = null;
      this._secureAvailable = false;
    }
  }

  // Secrets

  async getToken(): Promise<string | null> {
    const token = await this._readSensitive(KEY_TOKEN);
    this._lastToken = token;
    return token;
  }

  async saveToken(token: string): Promise<void> {
    await this._writeSensitive(KEY_TOKEN, token);
    this._lastToken = token;
  }

  async clearToken(): Promise<void> {
    this._lastToken = null;
    await this._deleteSensitive(KEY_TOKEN);
  }

  /**
   * The access token as last read or written, without touching the secure store. Only for a send
   * that must start before the page goes away (an async store read may never finish then).
   */
  peekToken(): string | null {
    return this._lastToken;
  }

  private _lastToken: string | null = null;

  getRefreshToken(): Promise<string | null> {
    return this._readSensitive(KEY_REFRESH_TOKEN);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this._writeSensitive(KEY_REFRESH_TOKEN, token);
  }

  clearRefreshToken(): Promise<void> {
    return this._deleteSensitive(KEY_REFRESH_TOKEN);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getToken();
    return token != null && token !== '';
  }

  // Plain values

  saveUserInfo(user: object): Promise<void> {
    return this._setString(KEY_USER_INFO, JSON.stringify(user));
  }

  clearUserInfo(): Promise<void> {
    return this._remove(KEY_USER_INFO);
  }

  isPrivacyAgreed(): boolean {
    return this.getBool(KEY_PRIVACY_AGREED) ?? false;
  }

  setPrivacyAgreed(): Promise<void> {
    return this.setBool(KEY_PRIVACY_AGREED, true);
  }

  getString(key: string): string | null {
    return this._getString(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this._setString(key, value);
  }

  remove(key: string): Promise<void> {
    return this._remove(key);
  }

  getBool(key: string): boolean | null {
    if (this._usePrefs && this._prefs) return this._prefs.getBool(key);
    const v = this._memoryStore.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this._usePrefs && this._prefs) await this._prefs.setBool(key, value);
    else this._memoryStore.set(key, value);
  }

  /** Signs out locally; consent, the tool catalogue cache and banner flags stay. */
  async clearAll(): Promise<void> {
    await this.clearToken();
    await this.clearRefreshToken();
    await this.clearUserInfo();
  }

  private _getString(key: string): string | null {
    if (this._usePrefs && this._prefs) return this._prefs.getString(key);
    const v = this._memoryStore.get(key);
    return typeof v === 'string' ? v : null;
  }

  private async _setString(key: string, value: string): Promise<void> {
    if (this._usePrefs && this._prefs) await this._prefs.setString(key, value);
    else this._memoryStore.set(key, value);
  }

  private async _remove(key: string): Promise<void> {
    if (this._usePrefs && this._prefs) await this._prefs.remove(key);
    else this._memoryStore.delete(key);
  }

  private _markSecureMissing(): void {
    this._secureAvailable = false;
    this._secure = null;
  }

  private async _readSensitive(key: string): Promise<string | null> {
    if (this._secureAvailable && this._secure) {
      try {
        return await this._secure.read(key);
      } catch (e) {
        if (!(e instanceof SecureStoreMissingError)) throw e;
        this._markSecureMissing();
      }
    }
    // A token left in the preference store by an earlier version is still honoured.
    return this._memorySecrets.get(key) ?? this._getString(key);
  }

  private async _writeSensitive(key: string, value: string): Promise<void> {
    if (this._secureAvailable && this._secure) {
      try {
        await this._secure.write(key, value);
        return;
      } catch (e) {
        if (!(e instanceof SecureStoreMissingError)) throw e;
        this._markSecureMissing();
      }
    }
    // Never written to the preference store: secrets stay in memory only.
    this._memorySecrets.set(key, value);
  }

  private async _deleteSensitive(key: string): Promise<void> {
    if (this._secureAvailable && this._secure) {
      try {
        await this._secure.delete(key);
      } catch (e) {
        if (!(e instanceof SecureStoreMissingError)) throw e;
        this._markSecureMissing();
      }
    }
    this._memorySecrets.delete(key);
    await this._remove(key);
  }
}
