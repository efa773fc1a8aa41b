// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@test/fake-clock';
import type { ImagePicker } from '@/core/platform/image-picker';
import { AppToast } from '@/core/theme/app-toast';
import { ProfileView, type ProfilePageProps } from './pages/profile-page';
import { EditProfileController } from './providers/edit-profile-controller';
import { FeedbackController } from './providers/feedback-controller';

/**
 * Both are replaced before each test; the stubs below read `calls` when they run, so they write to
 * the current test's list.
 */
let clock: FakeClock;
let calls: string[];

/**
 * A pick is not recorded in `calls`, so repeated picks with nothing else logged return the same
 * path: three in a row all give `/tmp/p0.jpg`. Tests here must tell pictures apart by position,
 * not by path.
 */
const picker: ImagePicker = { pickImage: async () => `/tmp/p${calls.length}.jpg` };
/**
 * One object serves both controllers, since it has the members of `EditProfileApi` and of
 * `FeedbackApi`. Only a feedback submission leaves a trace in `calls`.
 */
const api = {
  uploadImage: async () => '/nuvora/x.jpg',
  updateAvatar: async () => ({}),
  updateNickname: async () => ({}),
  submitUserFeedback: async () => void calls.push('submit'),
};

/**
 * Renders the profile page with working defaults; `overrides` is spread last, so a test replaces
 * whole props, such as the complete `detail` state.
 */
function mount(overrides: Partial<ProfilePageProps> = {}) {
  const props: ProfilePageProps = {
    displayName: '小舟',
    avatarUrl: '',
    detail: {
      status: 'value',
      value: { statusLabel: '职场进阶', score: 53, consultationCount: 3 },
    },
    editController: () =>
      new EditProfileController(
        api,
        { userInfo: null, fetchUserInfo: async () => {} },
        picker,
        () => {},
      ),
    feedbackController: () => new FeedbackController(api, picker, null),
    openTerms: () => void calls.push('terms'),
    openPrivacy: () => void calls.push('privacy'),
    signOut: async () => void calls.push('signOut'),
    // The comma expression records the call and then resolves to false, the result that means the
    // account still exists, so deletion fails by default here.
    deleteAccount: async () => (calls.push('delete'), false),
    toLogin: () => void calls.push('login'),
    ...overrides,
  };
  const router = createMemoryRouter([{ path: '/profile', element: <ProfileView {...props} /> }], {
    initialEntries: ['/profile'],
  });
  render(<RouterProvider router={router} />);
}

beforeEach(() => {
  clock = new FakeClock();
  // Toasts run on the same fake clock that `afterEach` drains, so their timing does not depend on
  // real time.
  AppToast.useClock(clock);
  calls = [];
});
afterEach(async () => {
  // Unmounting comes first, then the clock runs out whatever is still scheduled, and the body is
  // emptied last to drop nodes left outside the rendered tree. Otherwise a leftover dialog or
  // toast could match the next test's queries.
  cleanup();
  await clock.runAll();
  document.body.innerHTML = '';
});

describe('profile screen', () => {
  it('shows the status line and the figures; a figure explains itself', async () => {
    mount();
    expect(screen.getByText('职场进阶 · 身价分 53')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /深度诊断/ }));
    const dialog = await screen.findByRole('alertdialog', { name: '深度诊断' });
    expect(dialog.textContent).toContain('普通聊天不计入');
    expect(within(dialog).getByRole('button', { name: '知道了' })).toBeTruthy();
  });

  it('while loading the figures read "-" and do nothing on tap', () => {
    mount({ detail: { status: 'loading' } });
    expect(screen.getByText('加载中...')).toBeTruthy();
    const figure = screen.getByRole('button', { name: /职场力/ });
    expect(figure.textContent).toContain('-');
    expect((figure as HTMLButtonElement).disabled).toBe(true);
  });

  it('signs out only after "退出" in its dialog, then goes to sign-in', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const dialog = await screen.findByRole('alertdialog', { name: '确认退出' });
    expect(dialog.textContent).toContain('退出后需要重新登录');
    fireEvent.click(within(dialog).getByRole('button', { name: '退出' }));
    // The click only starts an async chain; flushing inside `act` lets the promise steps and the
    // state updates they cause finish before the assertion.
    await act(flushMicrotasks);
    // The exact list also proves the order: sign-out is called before the move to sign-in.
    expect(calls).toEqual(['signOut', 'login']);
  });

  it('a failed account deletion stays signed in and shows the failure bar', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '账号管理' }));
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    const dialog = await screen.findByRole('alertdialog', { name: '注销账号' });
    fireEvent.click(within(dialog).getByRole('button', { name: '注销' }));
    await act(flushMicrotasks);
    // The absence of `login` is the point: a false result must not send the user to sign-in.
    expect(calls).toEqual(['delete']);
    expect(screen.getByRole('status').textContent).toBe('注销失败，请稍后重试');
  });
});

describe('feedback screen', () => {
  it('hides the add tile at three pictures and shows it again after a removal', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '意见反馈' }));
    // Each pass goes from tile to source sheet to pick. The flush lets the picked path reach the
    // controller and the page before the next pass looks for the tile again.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: '添加' }));
      fireEvent.click(await screen.findByRole('button', { name: '从相册选择' }));
      await act(flushMicrotasks);
    }
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '添加' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '移除图片 2' }));
    expect(screen.getByRole('button', { name: '添加' })).toBeTruthy();
  });

  it('the counter turns red past 450 and typing stops at 500', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '意见反馈' }));
    const field = screen.getByRole('textbox', { name: '反馈内容' }) as HTMLTextAreaElement;
    expect(field.maxLength).toBe(500);
    // `fireEvent.change` sets the value directly and does not apply `maxLength`, so the limit is
    // checked as an attribute above. 451 is the first length past the threshold of 450.
    fireEvent.change(field, { target: { value: '字'.repeat(451) } });
    const counter = screen.getByTestId('feedback-counter');
    expect(counter.textContent).toBe('451/500');
    expect(counter.className).toContain('red');
  });
});
