// The page's own HTML draws the first screen before the app's script arrives, only where that
// screen is what the app will show, and the app takes over in place.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys } from '../support/harness';

const suite = journeys();

const agreed = { 'yz:privacy_policy_agreed': 'true' };
const signedIn = { ...agreed, 'yz:user_info': '{"phone":"13800138000"}' };

/** Holds the app's entry script until released; the page is what its HTML alone draws. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Seeds the store and records, when the drawn copy goes, what the app's root held by then. */
async function prepare(page: Page, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    const w = window as unknown as { handover?: string; shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifts += (e as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver((records, observer) => {
      const gone = records.some((r) =>
        Array.from(r.removedNodes).some((n) => (n as Element).id === 'boot'),
      );
      if (!gone) return;
      w.handover = document.getElementById('root')?.textContent ?? '';
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, stored);
}

const box = (page: Page, selector: string) => page.locator(selector).first().boundingBox();

describe('the first screen', () => {
  it.each([
    ['a first start at sign-in', {}, '/login', 'h1', '服务协议及隐私保护'],
    ['a first start at a deep link', {}, '/history', 'h1', '服务协议及隐私保护'],
    ['sign-in after consent', agreed, '/login', 'h1', '你的 AI 职场顾问'],
  ])(
    '%s is drawn before the app runs and taken over in place',
    async (_n, stored, path, sel, text) => {
      const { context, page } = await suite.newPage();
      await prepare(page, stored);
      const release = await holdApp(page);
      await page.goto(path, { waitUntil: 'domcontentloaded' });

      const drawn = page.locator('#boot').getByText(text);
      await drawn.waitFor();
      const before = await box(page, `#boot ${sel}`);
      release();

      await page.locator('#boot').waitFor({ state: 'detached' });
      await page.locator('#root').getByText(text).waitFor();
      expect(await box(page, `#root ${sel}`)).toEqual(before);
      // The copy went in the frame the app's own screen arrived: never a blank page between.
      expect(await page.evaluate(() => (window as { handover?: string }).handover)).toContain(text);
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
      await context.close();
    },
  );

  it.each([
    ['a signed-in start at sign-in', signedIn, '/login'],
    ['a deep link after consent', agreed, '/history'],
    ['the main screen after consent', agreed, '/'],
  ])('%s draws nothing of its own', async (_n, stored, path) => {
    const { context, page } = await suite.newPage();
    await prepare(page, stored);
    const release = await holdApp(page);
    await page.goto(path, { waitUntil: 'domcontentloaded' });
    expect(await page.locator('#boot').count()).toBe(0);
    expect(await page.locator('body').innerText()).toBe('');
    release();
    // Without a valid session the guard brings each of them to sign-in.
    await page.getByPlaceholder('请输入手机号').waitFor();
    await context.close();
  });

  it('serves the same page for sign-in, the main screen and a deep link', async () => {
    const pages = await Promise.all(
      ['/login', '/', '/job-tools/result'].map(async (p) => {
        const res = await fetch(suite.server.url + p, { headers: { accept: 'text/html' } });
        expect(res.status).toBe(200);
        return res.text();
      }),
    );
    expect(new Set(pages).size).toBe(1);
    expect(pages[0]).toContain('<template id="boot-login"');
  });
});
