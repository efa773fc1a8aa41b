// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAuthStorage, fakeAuthApi } from '@test/fake-auth';
import { FakeClock, flushMicrotasks } from '@test/fake-clock';
import { AppToast } from '@/core/theme/app-toast';
import { AuthProvider, type AuthApi } from '../providers/auth-provider';
import { LoginPage } from './login-page';
import { BindPhonePage } from './bind-phone-page';
import { SmsCodePage } from './sms-code-page';

function Where() {
  const location = useLocation();
  return (
    <div data-testid="where">
      {location.pathname}|{String(location.state)}
    </div>
  );
}

let mounts = 0;

function mount(api: Partial<AuthApi>, start: { path: string; state?: unknown }, clock: FakeClock) {
  const auth = new AuthProvider(fakeAuthApi(api), new MemoryAuthStorage());
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginPage auth={auth} clock={clock} /> },
      { path: '/sms-code', element: <SmsCodePage auth={auth} clock={clock} /> },
      { path: '/bind-phone', element: <BindPhonePage auth={auth} clock={clock} /> },
      { path: '/', element: <Where /> },
    ],
    // Each mount is a fresh history, as each start of the app is.
    { initialEntries: [{ pathname: start.path, state: start.state, key: `start${++mounts}` }] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  AppToast.useClock(clock);
});
afterEach(async () => {
  cleanup();
  await clock.runAll();
  document.body.innerHTML = '';
});

const settle = () => act(() => flushMicrotasks());

describe('LoginPage', () => {
  it('keeps only the national digits of a pasted number and enables the button', () => {
    mount({}, { path: '/login' }, clock);
    const field = screen.getByPlaceholderText<HTMLInputElement>('请输入手机号');
    const button = screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '+86 139-1234 5678' } });
    expect(field.value).toBe('13912345678');
    expect(button.disabled).toBe(false);
    fireEvent.change(field, { target: { value: '139123456789' } });
    expect(field.value).toBe('13912345678');
  });

  it('asks for agreement first: "不同意" sends nothing, "同意" ticks the box and sends at once', async () => {
    const sendCode = vi.fn(async () => ({ code: 200 }));
    const router = mount({ sendCode }, { path: '/login' }, clock);
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), {
      target: { value: '13912345678' },
    });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await settle();
    fireEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: '不同意' }),
    );
    await settle();
    expect(sendCode).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await settle();
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '同意' }));
    await settle();
    expect(sendCode).toHaveBeenCalledWith('13912345678');
    expect(router.state.location.pathname).toBe('/sms-code');
    expect(router.state.location.state).toBe('13912345678');
  });

  it('finds the number, the tick and the country code again when the user comes back from the code screen', async () => {
    const router = mount({}, { path: '/login' }, clock);
    fireEvent.click(screen.getByRole('button', { name: /^国家\/地区/ }));
    fireEvent.click(await screen.findByRole('button', { name: /中国香港/ }));
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), {
      target: { value: '13912345678' },
    });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await settle();
    expect(router.state.location.pathname).toBe('/sms-code');

    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/login');
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入手机号').value).toBe('13912345678');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: /^国家\/地区/ }).textContent).toContain('+852');

    // A later, separate visit (after signing out) starts empty.
    await act(() => router.navigate('/'));
    await act(() => router.navigate('/login'));
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入手机号').value).toBe('');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it('shows the refusal in the top toast for 2 seconds and stays', async () => {
    mount(
      { sendCode: async () => ({ code: 429, message: '发送过于频繁，请稍后再试' }) },
      { path: '/login' },
      clock,
    );
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), {
      target: { value: '13912345678' },
    });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await settle();
    expect(screen.getByText('发送过于频繁，请稍后再试')).toBeTruthy();
    await act(() => clock.advance(2000));
    expect(screen.queryByText('发送过于频繁，请稍后再试')).toBeNull();
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入手机号').value).toBe('13912345678');
  });
});

describe('SmsCodePage', () => {
  it('allows a resend only after the 60-second countdown', async () => {
    const sendCode = vi.fn(async () => ({ code: 200 }));
    mount({ sendCode }, { path: '/sms-code', state: '13912345678' }, clock);
    expect(screen.getByText('(+86) 139******78')).toBeTruthy();
    const resend = () => screen.getByRole('button', { name: /^重发验证码/ }) as HTMLButtonElement;
    expect(resend().textContent).toBe('重发验证码 (60s)');
    expect(resend().disabled).toBe(true);
    await act(() => clock.advance(59_000));
    expect(resend().textContent).toBe('重发验证码 (1s)');
    expect(resend().disabled).toBe(true);
    await act(() => clock.advance(1000));
    expect(resend().textContent).toBe('重发验证码');
    fireEvent.click(resend());
    await settle();
    expect(sendCode).toHaveBeenCalledWith('13912345678');
    expect(AppToast.currentMessage).toBe('验证码已重新发送');
    expect(resend().textContent).toBe('重发验证码 (60s)');
  });

  it('a refused resend says why and gives the focus back to the code field', async () => {
    mount(
      { sendCode: async () => ({ code: 429, message: '验证码发送太频繁，请稍后再试' }) },
      { path: '/sms-code', state: '13912345678' },
      clock,
    );
    await act(() => clock.advance(60_000));
    const resend = screen.getByRole('button', { name: '重发验证码' });
    resend.focus();
    fireEvent.click(resend);
    await settle();
    await act(() => clock.advance(0));
    expect(AppToast.currentMessage).toBe('验证码发送太频繁，请稍后再试');
    expect(document.activeElement).toBe(screen.getByLabelText('验证码'));
  });

  it('sends one code for a double tap on resend', async () => {
    let answer!: (v: unknown) => void;
    const sendCode = vi.fn(() => new Promise((r) => (answer = r)));
    mount({ sendCode }, { path: '/sms-code', state: '13912345678' }, clock);
    await act(() => clock.advance(60_000));
    const resend = screen.getByRole('button', { name: '重发验证码' }) as HTMLButtonElement;
    fireEvent.click(resend);
    fireEvent.click(resend);
    await settle();
    expect(sendCode).toHaveBeenCalledTimes(1);
    expect(resend.disabled).toBe(true);
    await act(async () => answer({ code: 200 }));
    await settle();
    expect(screen.getByRole('button', { name: /^重发验证码/ }).textContent).toBe(
      '重发验证码 (60s)',
    );
  });

  it('verifies on the sixth digit; a wrong code clears the boxes, a right one goes home', async () => {
    const login = vi
      .fn()
      .mockResolvedValueOnce({ code: 400, message: '验证码错误' })
      .mockResolvedValueOnce({ code: 200, data: { token: 't', refreshToken: 'r' } });
    const router = mount({ login }, { path: '/sms-code', state: '13912345678' }, clock);
    const field = screen.getByLabelText<HTMLInputElement>('验证码');
    fireEvent.change(field, { target: { value: '12345' } });
    expect(login).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '123456' } });
    await settle();
    expect(login).toHaveBeenCalledWith('13912345678', '123456');
    expect(AppToast.currentMessage).toBe('验证码错误');
    expect(field.value).toBe('');
    expect(router.state.location.pathname).toBe('/sms-code');

    fireEvent.change(field, { target: { value: '65 43 21' } });
    await settle();
    expect(login).toHaveBeenLastCalledWith('13912345678', '654321');
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('BindPhonePage', () => {
  it('shows the code section after sending, and binds with six digits', async () => {
    const bindPhone = vi.fn(async () => ({ code: 200, data: { token: 't' } }));
    const sendCode = vi.fn(async () => ({ code: 200 }));
    const router = mount({ sendCode, bindPhone }, { path: '/bind-phone' }, clock);
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), {
      target: { value: '139 1234 5678' },
    });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await settle();
    expect(sendCode).toHaveBeenCalledWith('13912345678');
    expect(AppToast.currentMessage).toBe('验证码已发送');
    expect(document.querySelector('[data-app-toast] svg')).toBeNull();

    const bind = screen.getByRole('button', { name: '绑定' }) as HTMLButtonElement;
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '12345' } });
    expect(bind.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '123456' } });
    expect(bind.disabled).toBe(false);
    fireEvent.click(bind);
    await settle();
    expect(bindPhone).toHaveBeenCalledWith('13912345678', '123456');
    expect(router.state.location.pathname).toBe('/');
  });
});
