import { describe, expect, it } from 'vitest';
import {
  ask,
  journeys,
  mainScreenReady,
  signIn,
  testPhone,
  expectAccessible,
} from '../support/harness';

const suite = journeys();

describe('sign-in', () => {
  it('keeps the national digits of a pasted number and refuses a wrong code', async () => {
    const { context, page } = await suite.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const phoneField = page.getByPlaceholder('请输入手机号');
    const phone = testPhone();
    await phoneField.fill(`+86 ${phone.slice(0, 3)}-${phone.slice(3, 7)} ${phone.slice(7)}`);
    await expect.poll(() => phoneField.inputValue()).toBe(phone);
    await phoneField.pressSequentially('9');
    await expect.poll(() => phoneField.inputValue()).toBe(phone);

    // "不同意" in the agreement dialog sends nothing.
    const before = suite.server.codes.length;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '不同意' }).click();
    expect(new URL(page.url()).pathname).toBe('/login');

    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForURL('**/sms-code');
    const code = await suite.server.waitForCode(before);
    expect(suite.server.codes.length).toBe(before + 1);
    await page.getByText(`(+86) ${phone.slice(0, 3)}******${phone.slice(-2)}`).waitFor();
    await expect(
      page.getByRole('button', { name: /重发验证码 \(\d+s\)/ }).isDisabled(),
    ).resolves.toBe(true);

    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('验证码').fill(wrong);
    await page.getByText('验证码错误').waitFor();
    await expect.poll(() => page.getByLabel('验证码').inputValue()).toBe('');
    expect(new URL(page.url()).pathname).toBe('/sms-code');
    await context.close();
  });

  it('signs in with the code from the server, streams a reply, and survives a reload', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);

    // Record what the reply bubble shows while the stream is open.
    await page.evaluate(() => {
      const samples: string[] = [];
      (window as unknown as { __samples: string[] }).__samples = samples;
      new MutationObserver(() => {
        const bubbles = document.querySelectorAll('[data-role="ai"]');
        const text = bubbles[bubbles.length - 1]?.textContent ?? '';
        if (document.querySelector('form[data-streaming="true"]')) samples.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await ask(page, '领导总在周五下班前给我派急活，我该怎么沟通？');
    await page.locator('form[data-streaming="true"]').waitFor();
    await page.locator('form[data-streaming="false"]').waitFor({ timeout: 30_000 });
    const full = (await page.locator('[data-role="ai"]').last().textContent()) ?? '';
    const samples = await page.evaluate(
      () => (window as unknown as { __samples: string[] }).__samples,
    );
    // Some earlier state showed the reply's beginning with much of it still to come.
    const head = full.slice(0, 10);
    const partial = samples.filter((t) => t.includes(head) && t.length < full.length * 0.8);
    expect(partial.length).toBeGreaterThan(0);
    expect(full).not.toContain('structuralComplexity:');
    expect(full).not.toBe('网络异常，请稍后重试');

    await page.reload();
    await mainScreenReady(page);
    expect(new URL(page.url()).pathname).toBe('/');

    // Signed in, the sign-in screens send the user home.
    await page.goto('/sms-code');
    await page.waitForURL((u) => u.pathname === '/');
    await context.close();
  });

  it('gives every control of the sign-in screens a 44 × 44 touch target', async () => {
    const { context, page } = await suite.newPage();
    // Inline agreement links inside running text are the one exception.
    const smallControls = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('button, [role="checkbox"]'))
          .filter((el) => !/^《.*》$/.test(el.textContent ?? ''))
          .map((el) => {
            // A small box may answer a larger touch around it (drawn by ::after).
            const box = el.getBoundingClientRect();
            const after = getComputedStyle(el, '::after');
            return {
              name: el.textContent || el.getAttribute('aria-label'),
              r: {
                width: Math.max(box.width, parseFloat(after.width) || 0),
                height: Math.max(box.height, parseFloat(after.height) || 0),
              },
            };
          })
          .filter(({ r }) => r.width < 44 || r.height < 44)
          .map(({ name, r }) => `${name} ${Math.round(r.width)}×${Math.round(r.height)}`),
      );
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('请输入手机号').waitFor();
    await expect.poll(() => smallControls()).toEqual([]);
    await signIn(page, suite.server);
    await page.goto('/bind-phone');
    await page.getByText('绑定手机号').waitFor();
    await expect.poll(() => smallControls()).toEqual([]);
    await expectAccessible(page);
    await context.close();
  });
});
