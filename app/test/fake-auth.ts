// Fakes at the auth provider's boundary: the backend calls and the token storage.
import type {
  AuthApi,
  AuthStorage,
  UserInfo,
} from '@/features/auth/presentation/providers/auth-provider';

/** Keeps what the provider saves; `failSaves` makes saving the token fail. */
export class MemoryAuthStorage implements AuthStorage {
  token: string | null = null;
  refreshToken: string | null = null;
  user: UserInfo | null = null;
  failSaves = false;

  async saveToken(token: string) {
    if (this.failSaves) throw new Error('keystore locked');
    this.token = token;
  }
  async saveRefreshToken(token: string) {
    this.refreshToken = token;
  }
  async saveUserInfo(user: UserInfo) {
    this.user = user;
  }
  async clearAll() {
    this.token = null;
    this.refreshToken = null;
    this.user = null;
  }
}

/** A backend that answers every call with 200 unless told otherwise. */
export function fakeAuthApi(overrides: Partial<AuthApi> = {}): AuthApi {
  const ok = async () => ({ code: 200 });
  return {
    sendCode: ok,
    login: ok,
    bindPhone: ok,
    getUserInfo: ok,
    logout: ok,
    deleteAccount: ok,
    ...overrides,
  };
}
