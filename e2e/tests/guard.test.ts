import { describe, it } from 'vitest';
import { ask, expectAccessible, journeys, signIn } from '../support/harness';

// Both tokens expire a second after sign-in, so the first request cannot be renewed.
const suite = journeys({ ACCESS_TOKEN_TTL_SECONDS: '1', REFRESH_TOKEN_TTL_SECONDS: '1' });

describe('sign-in guard', () => {
  it('sends a user without a token from any screen to sign-in', async () => {
    const { context, page } = await suite.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.goto('/history');
    await page.waitForURL('**/login');

    // An unknown location shows the error screen; its button leads home, where the guard acts.
    await page.goto('/no-such-screen');
    await page.getByRole('heading', { level: 1, name: '页面不存在' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: '返回首页' }).click();
    await page.waitForURL('**/login');
    await context.close();
  });

  it('lands on "/login" when the stored sign-in can no longer be renewed', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    // Real token lifetimes are whole seconds; wait them out.
    await page.waitForTimeout(2200);
    await ask(page, '你好');
    await page.waitForURL('**/login');
    await page.getByPlaceholder('请输入手机号').waitFor();
    await context.close();
  });
});
