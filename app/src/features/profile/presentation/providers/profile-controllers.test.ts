/*
 * Checks the profile feature's logic without rendering anything: the figures derived from the
 * detail state, the edit controller's save sequence, and the two account actions. Stubs write each
 * call to a list, and comparing whole lists proves the order and that nothing else was called.
 * Failures are injected by name or flag through the setup helpers. The account tests move a fake
 * clock by hand, because those actions wait before they touch the account.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@test/fake-clock';
import type { ImagePicker } from '@/core/platform/image-picker';
import { AccountActions } from './account-actions';
import { AVATAR_PICK, EditProfileController } from './edit-profile-controller';
import { profileDetailView } from './profile-detail';

describe('profile detail', () => {
  // The third row, an empty value, shows the fallbacks for a loaded detail: score 30 and count 0.
  // Loading and error show dashes instead, and an error has no score in its line.
  it.each([
    [{ status: 'loading' as const }, '加载中...', ['-', '-']],
    [{ status: 'error' as const }, '职场新手', ['-', '-']],
    [{ status: 'value' as const, value: {} }, '职场新手 · 身价分 30', ['0', '30']],
    [
      {
        status: 'value' as const,
        value: { statusLabel: '职场达人', score: 70, consultationCount: 5 },
      },
      '职场达人 · 身价分 70',
      ['5', '70'],
    ],
  ])('%j shows %j and figures %j', (state, line, figures) => {
    const view = profileDetailView(state);
    expect(view.statusLine).toBe(line);
    expect(view.figures.map((f) => f.value)).toEqual(figures);
    // Compares two booleans: a figure lacks an explanation exactly when the state is not `value`.
    expect(view.figures.every((f) => (f.explanation === null) === (state.status !== 'value'))).toBe(
      true,
    );
  });
});

/**
 * `failAt` names the one step that throws, `upload` replaces the address an upload returns, and
 * `pickFails` makes the picker reject.
 */
function editSetup(opts: { upload?: string; failAt?: string; pickFails?: boolean } = {}) {
  const calls: unknown[][] = [];
  // Records before it throws, so the failing step itself appears in the log. Called inside async
  // functions, its throw becomes a rejected promise.
  const step = (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    if (opts.failAt === name) throw new Error(`${name} failed`);
  };
  const api = {
    // `??` lets an empty `upload` through, which the test without an address relies on.
    uploadImage: async (p: string) => (step('uploadImage', p), opts.upload ?? '/nuvora/a.jpg'),
    updateAvatar: async (u: string) => step('updateAvatar', u),
    updateNickname: async (n: string) => step('updateNickname', n),
  };
  const user = {
    userInfo: { nickname: '小舟', avatarUrl: 'https://x/a.png' },
    fetchUserInfo: async () => step('fetchUserInfo'),
  };
  const picker: ImagePicker = {
    pickImage: async (source, options) => {
      calls.push(['pick', source, options]);
      if (opts.pickFails) throw new Error('denied');
      return '/tmp/avatar.jpg';
    },
  };
  // Stands for the callback that marks the detail stale, logged as `reloadDetail` to show its
  // place in the sequence.
  const c = new EditProfileController(api, user, picker, () => step('reloadDetail'));
  return { c, calls };
}

describe('editing the profile', () => {
  it('starts from the user record', () => {
    const { c } = editSetup();
    expect([c.nickname, c.avatarUrl, c.pickedImagePath]).toEqual(['小舟', 'https://x/a.png', null]);
  });

  it('uploads a picked avatar, then the nickname, then reloads the user and the figures', async () => {
    const { c, calls } = editSetup();
    await c.pick('gallery');
    c.setNickname('  新名字 ');
    expect(await c.save()).toEqual({
      done: true,
      notice: { message: '个人信息已更新', kind: 'success' },
    });
    // The nickname arrives trimmed, and the user is fetched before the detail is reloaded.
    expect(calls).toEqual([
      ['pick', 'gallery', AVATAR_PICK],
      ['uploadImage', '/tmp/avatar.jpg'],
      ['updateAvatar', '/nuvora/a.jpg'],
      ['updateNickname', '新名字'],
      ['fetchUserInfo'],
      ['reloadDetail'],
    ]);
    expect(c.isSaving).toBe(false);
  });

  it('an upload that returns no address updates only the nickname', async () => {
    const { c, calls } = editSetup({ upload: '' });
    await c.pick('camera');
    await c.save();
    // `updateAvatar` is missing from the list, yet everything after it still runs.
    expect(calls.map((x) => x[0])).toEqual([
      'pick',
      'uploadImage',
      'updateNickname',
      'fetchUserInfo',
      'reloadDetail',
    ]);
  });

  it('a blank nickname sends nothing', async () => {
    const { c, calls } = editSetup();
    c.setNickname('   ');
    expect(await c.save()).toEqual({
      done: false,
      notice: { message: '昵称不能为空', kind: 'notice' },
    });
    expect(calls).toEqual([]);
  });

  // Covers a failure at the start, in the middle and near the end of the save; each must give the
  // same notice and clear `isSaving`.
  it.each(['uploadImage', 'updateNickname', 'fetchUserInfo'])(
    'a failing %s keeps the page open with the failure toast',
    async (failAt) => {
      const { c } = editSetup({ failAt });
      await c.pick('gallery');
      expect(await c.save()).toEqual({
        done: false,
        notice: { message: '保存失败，请稍后重试', kind: 'error' },
      });
      expect(c.isSaving).toBe(false);
    },
  );

  // The same picker error gives a different message depending on the source asked for.
  it.each([
    ['camera', '无法打开相机，请检查权限设置'],
    ['gallery', '无法访问相册，请检查权限设置'],
  ] as const)('a %s that cannot open says %s', async (source, message) => {
    const { c } = editSetup({ pickFails: true });
    expect(await c.pick(source)).toEqual({ message, kind: 'error' });
    expect(c.pickedImagePath).toBeNull();
  });
});

describe('signing out and deleting the account', () => {
  // The reset callback and the auth stub share one list, so the order between them can be checked.
  function accountSetup(deleteFails = false) {
    const calls: string[] = [];
    const clock = new FakeClock();
    const auth = {
      logout: async () => void calls.push('logout'),
      deleteAccount: async () => {
        calls.push('deleteAccount');
        if (deleteFails) throw new Error('offline');
      },
    };
    const a = new AccountActions(auth, { reset: () => void calls.push('reset') }, clock);
    return { a, calls, clock };
  }

  it('signs out after the dialog has gone, and lets the open conversation go', async () => {
    const s = accountSetup();
    // Not awaited yet: the promise cannot settle until the clock is advanced, so awaiting here
    // would hang.
    const out = s.a.signOut();
    // One millisecond short of `AFTER_DIALOG_MS`, which is 100: nothing may have happened at 99,
    // and the next step completes the wait.
    await s.clock.advance(99);
    expect(s.calls).toEqual([]);
    await s.clock.advance(1);
    await out;
    expect(s.calls).toEqual(['logout', 'reset']);
  });

  // A failed deletion resolves to false instead of rejecting, and `reset` must be absent so the
  // open conversation is kept.
  it.each([
    [false, true, ['deleteAccount', 'reset']],
    [true, false, ['deleteAccount']],
  ])('deletion failing: %s → gone %s', async (fails, gone, calls) => {
    const s = accountSetup(fails);
    const result = s.a.deleteAccount();
    await s.clock.advance(100);
    expect(await result).toBe(gone);
    expect(s.calls).toEqual(calls);
  });
});
