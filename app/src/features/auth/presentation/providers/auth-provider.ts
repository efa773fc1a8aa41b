import type { LoginData, Unchecked } from '@yz/contract';
import { ChangeNotifier } from '@/core/change-notifier';
import { isOk, isRecord as isObject, messageOf } from '@/core/network/api-service';
import { authStrings } from '@/features/auth/strings';

export type UserInfo = Record<string, unknown>;

/** The backend operations sign-in needs; each answers the envelope {code, message?, data?}. */
export interface AuthApi {
  sendCode(phone: string): Promise<unknown>;
  login(phone: string, code: string): Promise<unknown>;
  bindPhone(phone: string, code: string): Promise<unknown>;
  getUserInfo(): Promise<unknown>;
  logout(): Promise<unknown>;
  deleteAccount(): Promise<unknown>;
}

export interface AuthStorage {
  saveToken(token: string): Promise<void>;
  saveRefreshToken(token: string): Promise<void>;
  saveUserInfo(user: UserInfo): Promise<void>;
  clearAll(): Promise<void>;
}

class MalformedAnswer extends Error {}

const userMembers = [
  'userId',
  'phone',
  'nickname',
  'avatarUrl',
  'newUser',
] as const satisfies readonly (keyof LoginData)[];

/** Sign-in state: sending codes, signing in, binding a phone, the user's record, signing out. */
export class AuthProvider extends ChangeNotifier {
  private _isLoading = false;
  private _errorMessage: string | null = null;
  private _userInfo: UserInfo | null = null;

  constructor(
    private readonly _api: AuthApi,
    private readonly _storage: AuthStorage,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get userInfo(): UserInfo | null {
    return this._userInfo;
  }

  get displayName(): string {
    const nickname = this._userInfo?.nickname;
    if (nickname !== null && nickname !== undefined) return String(nickname);
    return this._maskPhone(this._userInfo?.phone);
  }

  sendCode(phone: string): Promise<boolean> {
    return this._request(() => this._api.sendCode(phone), authStrings.sendCodeFailed, false);
  }

  login(phone: string, code: string): Promise<boolean> {
    return this._request(() => this._api.login(phone, code), authStrings.loginFailed, true);
  }

  bindPhone(phone: string, code: string): Promise<boolean> {
    return this._request(() => this._api.bindPhone(phone, code), authStrings.bindFailed, true);
  }

  async fetchUserInfo(): Promise<void> {
    try {
      const envelope = await this._api.getUserInfo();
      if (!isObject(envelope) || !isObject(envelope.data)) return;
      this._userInfo = envelope.data;
      this.notifyListeners();
      await this._storage.saveUserInfo(envelope.data);
    } catch {
      // The profile keeps what it showed; nothing to tell the user.
    }
  }

  private _fetching: Promise<void> | null = null;

  /**
   * Fills the user record once per start when it is not in memory yet: the name and avatar a
   * stored sign-in shows after a reload come from "/auth/me", not from the stored copy.
   */
  ensureUserInfo(): Promise<void> {
    if (this._userInfo !== null) return Promise.resolve();
    this._fetching ??= this.fetchUserInfo().finally(() => (this._fetching = null));
    return this._fetching;
  }

  async logout(): Promise<void> {
    try {
      await this._api.logout();
    } catch {
      // Offline or an expired token: the local sign-out still happens.
    }
    await this._clearLocal();
  }

  /** Fails when the backend call fails; nothing is cleared then. */
  async deleteAccount(): Promise<void> {
    await this._api.deleteAccount();
    await this._clearLocal();
  }

  private async _clearLocal(): Promise<void> {
    await this._storage.clearAll();
    this._userInfo = null;
    this.notifyListeners();
  }

  private async _request(
    call: () => Promise<unknown>,
    defaultText: string,
    savesLogin: boolean,
  ): Promise<boolean> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    let ok = false;
    try {
      const envelope = await call();
      if (!isObject(envelope)) throw new MalformedAnswer('answer is not an object');
      if (isOk(envelope)) {
        if (savesLogin) await this._saveLoginResponse(envelope);
        ok = true;
      } else {
        this._errorMessage = messageOf(envelope) ?? defaultText;
      }
    } catch {
      this._errorMessage = authStrings.networkError;
    }
    this._isLoading = false;
    this.notifyListeners();
    return ok;
  }

  private async _saveLoginResponse(envelope: Record<string, unknown>): Promise<void> {
    if (!isObject(envelope.data)) return;
    const data: Unchecked<LoginData> = envelope.data;
    if (typeof data.token === 'string' && data.token !== '') {
      await this._storage.saveToken(data.token);
      if (typeof data.refreshToken === 'string' && data.refreshToken !== '') {
        await this._storage.saveRefreshToken(data.refreshToken);
      }
    }
    const user: UserInfo = {};
    for (const key of userMembers) user[key] = data[key] ?? null;
    this._userInfo = user;
    await this._storage.saveUserInfo(user);
  }

  private _maskPhone(phone: unknown): string {
    if (phone === null || phone === undefined) return authStrings.defaultUserName;
    const text = String(phone);
    if (text.length < 7) return authStrings.defaultUserName;
    return `${text.slice(0, 3)}****${text.slice(7)}`;
  }
}
