import { describe, expect, it, vi } from 'vitest';
import { MemoryAuthStorage, fakeAuthApi as fakeApi } from '@test/fake-auth';
import { AuthProvider, type AuthApi } from './auth-provider';

const loginData = {
  token: 'acc-1',
  refreshToken: 'ref-1',
  userId: 'u1',
  phone: '13800138000',
  nickname: '小周',
  avatarUrl: null,
  newUser: true,
  extra: 'not kept',
};

describe('AuthProvider requests', () => {
  type Op = 'sendCode' | 'login' | 'bindPhone';
  const run = (auth: AuthProvider, op: Op) =>
    op === 'sendCode' ? auth.sendCode('13800138000') : auth[op]('13800138000', '123456');

  it.each<[Op, unknown, string]>([
    ['sendCode', { code: 429, message: '发送过于频繁' }, '发送过于频繁'],
    ['sendCode', { code: 500 }, '发送失败'],
    ['login', { code: 400, message: '验证码错误' }, '验证码错误'],
    ['login', { code: 400, message: '' }, '登录失败'],
    ['login', { code: '200' }, '登录失败'],
    ['bindPhone', { code: 409 }, '绑定失败'],
    ['login', 'not an object', '网络异常，请稍后重试'],
    ['bindPhone', null, '网络异常，请稍后重试'],
  ])('%s answering %j fails with "%s"', async (op, answer, text) => {
    const auth = new AuthProvider(fakeApi({ [op]: async () => answer }), new MemoryAuthStorage());
    expect(await run(auth, op)).toBe(false);
    expect(auth.errorMessage).toBe(text);
    expect(auth.isLoading).toBe(false);
  });

  it.each<Op>(['sendCode', 'login', 'bindPhone'])(
    '%s that cannot reach the backend shows the network text',
    async (op) => {
      const api = fakeApi({
        [op]: async () => {
          throw new Error('HTTP 502');
        },
      });
      const auth = new AuthProvider(api, new MemoryAuthStorage());
      expect(await run(auth, op)).toBe(false);
      expect(auth.errorMessage).toBe('网络异常，请稍后重试');
    },
  );

  it('is loading while the request runs and clears the previous error at the start', async () => {
    let release!: (v: unknown) => void;
    const api = fakeApi({
      sendCode: vi
        .fn()
        .mockResolvedValueOnce({ code: 500 })
        .mockImplementationOnce(() => new Promise((r) => (release = r))),
    });
    const auth = new AuthProvider(api, new MemoryAuthStorage());
    await auth.sendCode('13800138000');
    expect(auth.errorMessage).toBe('发送失败');

    const seen: [boolean, string | null][] = [];
    auth.addListener(() => seen.push([auth.isLoading, auth.errorMessage]));
    const pending = auth.sendCode('13800138000');
    expect(auth.isLoading).toBe(true);
    expect(auth.errorMessage).toBeNull();
    release({ code: 200 });
    expect(await pending).toBe(true);
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it('stores the token pair and exactly the five user members after a sign-in', async () => {
    const storage = new MemoryAuthStorage();
    const auth = new AuthProvider(
      fakeApi({ login: async () => ({ code: 200, data: loginData }) }),
      storage,
    );
    expect(await auth.login('13800138000', '123456')).toBe(true);
    expect(storage.token).toBe('acc-1');
    expect(storage.refreshToken).toBe('ref-1');
    const expected = {
      userId: 'u1',
      phone: '13800138000',
      nickname: '小周',
      avatarUrl: null,
      newUser: true,
    };
    expect(Object.keys(storage.user!)).toEqual(Object.keys(expected));
    expect(storage.user).toEqual(expected);
    expect(auth.userInfo).toEqual(expected);
  });

  it.each([
    ['without data', { code: 200 }, null, null],
    ['with a token but no refresh token', { code: 200, data: { token: 'acc-2' } }, 'acc-2', null],
  ])(
    'a sign-in answer %s succeeds and stores only what it holds',
    async (_, answer, token, refresh) => {
      const storage = new MemoryAuthStorage();
      const auth = new AuthProvider(fakeApi({ bindPhone: async () => answer }), storage);
      expect(await auth.bindPhone('13800138000', '123456')).toBe(true);
      expect(storage.token).toBe(token);
      expect(storage.refreshToken).toBe(refresh);
    },
  );

  it('a storage failure while saving the sign-in counts as a network failure', async () => {
    const storage = new MemoryAuthStorage();
    storage.failSaves = true;
    const auth = new AuthProvider(
      fakeApi({ login: async () => ({ code: 200, data: loginData }) }),
      storage,
    );
    expect(await auth.login('13800138000', '123456')).toBe(false);
    expect(auth.errorMessage).toBe('网络异常，请稍后重试');
    expect(auth.isLoading).toBe(false);
  });
});

describe('AuthProvider account operations', () => {
  async function signedIn(api: AuthApi) {
    const storage = new MemoryAuthStorage();
    const auth = new AuthProvider(
      { ...api, login: async () => ({ code: 200, data: loginData }) },
      storage,
    );
    await auth.login('13800138000', '123456');
    return { auth, storage };
  }

  it('logout while offline still clears the sign-in', async () => {
    const { auth, storage } = await signedIn(
      fakeApi({
        logout: async () => {
          throw new TypeError('Failed to fetch');
        },
      }),
    );
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(storage.token).toBeNull();
    expect(storage.refreshToken).toBeNull();
    expect(auth.userInfo).toBeNull();
  });

  it('a failed account deletion reaches the caller and keeps the sign-in', async () => {
    const { auth, storage } = await signedIn(
      fakeApi({
        deleteAccount: async () => {
          throw new Error('HTTP 500');
        },
      }),
    );
    await expect(auth.deleteAccount()).rejects.toThrow('HTTP 500');
    expect(storage.token).toBe('acc-1');
    expect(auth.userInfo).not.toBeNull();
  });

  it('fetchUserInfo takes the whole record and ignores failures', async () => {
    const getUserInfo = vi
      .fn()
      .mockResolvedValueOnce({ code: 401, data: { userId: 'u1', nickname: '新名字', level: 3 } })
      .mockResolvedValueOnce({ code: 200, data: 'oops' })
      .mockRejectedValueOnce(new Error('offline'));
    const storage = new MemoryAuthStorage();
    const auth = new AuthProvider(fakeApi({ getUserInfo }), storage);
    await auth.fetchUserInfo();
    const record = { userId: 'u1', nickname: '新名字', level: 3 };
    expect(auth.userInfo).toEqual(record);
    expect(storage.user).toEqual(record);
    await auth.fetchUserInfo();
    await auth.fetchUserInfo();
    expect(auth.userInfo).toEqual(record);
    expect(auth.errorMessage).toBeNull();
  });

  it('ensureUserInfo asks once while the record is missing, not when it is there', async () => {
    const getUserInfo = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({
        code: 200,
        data: { userId: 'u1', phone: '13800138000', nickname: null },
      });
    const auth = new AuthProvider(fakeApi({ getUserInfo }), new MemoryAuthStorage());
    // A reload with a stored sign-in: nothing in memory yet.
    expect(auth.displayName).toBe('用户');
    await auth.ensureUserInfo();
    expect(auth.displayName).toBe('用户');
    await Promise.all([auth.ensureUserInfo(), auth.ensureUserInfo()]);
    expect(auth.displayName).toBe('138****8000');
    await auth.ensureUserInfo();
    expect(getUserInfo).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ nickname: '', phone: '13800138000' }, ''],
    [{ nickname: '阿澄', phone: '13800138000' }, '阿澄'],
    [{ nickname: null, phone: '13800138000' }, '138****8000'],
    [{ phone: '1380013' }, '138****'],
    [{ phone: '138001' }, '用户'],
    [{}, '用户'],
  ])('displayName of %j is "%s"', async (data, name) => {
    const auth = new AuthProvider(
      fakeApi({ getUserInfo: async () => ({ code: 200, data }) }),
      new MemoryAuthStorage(),
    );
    await auth.fetchUserInfo();
    expect(auth.displayName).toBe(name);
  });
});
