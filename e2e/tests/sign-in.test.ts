import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  launchBrowser,
  newPhonePage,
  signIn,
  startServer,
  testPhone,
  type TestServer,
} from '../support/harness';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('sign-in', () => {
  it('keeps the national digits of a pasted number and refuses a wrong code', async () => {
    const { context, page } = await newPhonePage(browser, server);
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const phoneField = page.getByPlaceholder('请输入手机号');
    const phone = testPhone();
    await phoneField.fill(`+86 ${phone.slice(0, 3)}-${phone.slice(3, 7)} ${phone.slice(7)}`);
    expect(await phoneField.inputValue()).toBe(phone);
    await phoneField.pressSequentially('9');
    expect(await phoneField.inputValue()).toBe(phone);

    // "不同意" in the agreement dialog sends nothing.
    const before = server.codes.length;
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '不同意' }).click();
    expect(new URL(page.url()).pathname).toBe('/login');

    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForURL('**/sms-code');
    const code = await server.waitForCode(before);
    expect(server.codes.length).toBe(before + 1);
    await page.getByText(`(+86) ${phone.slice(0, 3)}******${phone.slice(-2)}`).waitFor();
    await expect(
      page.getByRole('button', { name: /重发验证码 \(\d+s\)/ }).isDisabled(),
    ).resolves.toBe(true);

    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('验证码').fill(wrong);
    await page.getByText('验证码错误').waitFor();
    expect(await page.getByLabel('验证码').inputValue()).toBe('');
    expect(new URL(page.url()).pathname).toBe('/sms-code');
    await context.close();
  });

  it('signs in with the code from the server, streams a reply, and survives a reload', async () => {
    const { context, page } = await newPhonePage(browser, server);
    await signIn(page, server);

    await page.getByLabel('输入你的问题').fill('领导总在周五下班前给我派急活，我该怎么沟通？');
    await page.getByRole('button', { name: '发送' }).click();
    const reply = page.locator('[data-role="ai"]').last();

    // Part of the reply shows while the stream is still open.
    await page.waitForFunction(() => {
      const bubbles = document.querySelectorAll('[data-role="ai"]');
      const text = bubbles[bubbles.length - 1]?.textContent ?? '';
      const streaming = document.querySelector('form[data-streaming="true"]') !== null;
      return streaming && text.length > 2 && text !== '…';
    });
    const partial = (await reply.textContent()) ?? '';
    await page.locator('form[data-streaming="false"]').waitFor();
    const full = (await reply.textContent()) ?? '';
    expect(full.length).toBeGreaterThan(partial.length);
    expect(full).not.toContain('structuralComplexity:');
    expect(full).not.toBe('网络异常，请稍后重试');

    await page.reload();
    await page.getByLabel('输入你的问题').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // Signed in, the sign-in screens send the user home.
    await page.goto('/sms-code');
    await page.waitForURL((u) => u.pathname === '/');
    await context.close();
  });
});
