import { describe, expect, it } from 'vitest';
import { journeys } from '../support/harness';

const suite = journeys();

describe('first start', () => {
  it('shows only the consent screen and talks to the backend only after "同意"', async () => {
    const { context, page } = await suite.newPage();
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiCalls.push(r.url());
    });

    await page.goto('/');
    await page.getByText('服务协议及隐私保护').waitFor();
    await expect
      .poll(() => page.getByText('远舟·澄观', { exact: true }).count())
      .toBeGreaterThan(0);

    // Declining asks to confirm; "再想想" stays on the consent screen.
    await page.getByRole('button', { name: '不同意' }).click();
    const exit = page.getByRole('alertdialog');
    await exit.getByText('如果您不同意服务协议及隐私政策，将无法使用远舟·澄观的服务。').waitFor();
    await exit.getByRole('button', { name: '再想想' }).click();
    await exit.waitFor({ state: 'detached' });

    // A reload before consent still shows consent and still calls nothing.
    await page.reload();
    await page.getByText('服务协议及隐私保护').waitFor();
    expect(apiCalls).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.waitForURL('**/login');
    await page.getByText('你的 AI 职场顾问').waitFor();

    // Consent is kept: the next start goes straight to sign-in.
    await page.reload();
    await page.getByPlaceholder('请输入手机号').waitFor();
    await expect.poll(() => page.getByText('服务协议及隐私保护').count()).toBe(0);
    await context.close();
  });

  it('draws Chinese, Latin and digits in one CJK face, not a Latin fallback', async () => {
    const { context, page } = await suite.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('你的 AI 职场顾问').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const fontsOf = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.map((f) => f.familyName);
    };
    // The brand title mixes Chinese with "AI"; every glyph of it comes from the CJK face.
    await expect.poll(() => fontsOf('h1')).toEqual([expect.stringMatching(/Noto Sans CJK SC/)]);
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await expect
      .poll(() => fontsOf('input[type="tel"]'))
      .toEqual([expect.stringMatching(/Noto Sans CJK SC/)]);
    await context.close();
  });
});
