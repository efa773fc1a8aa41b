// First-load JavaScript (gzip) of the sign-in screen and the main screen, in the system
// Chromium against the real server and the built app, against a floor app of the five
// libraries alone built with the same Vite settings. Prints kB and ratios; never fails on size.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, repoRoot, startServer, testPhone } from '../support/harness';
import { appRoot, buildPage, serveFolder } from './browser-build';

const TARGET_RATIO = 1.25;
const TARGET_KB = 180;

const gzipBytes = (file: string) =>
  existsSync(file + '.gz')
    ? readFileSync(file + '.gz').length
    : gzipSync(readFileSync(file), { level: 9 }).length;

/** The scripts the page fetched, from the page's own resource timing, mapped to `dist`. */
async function scriptsLoaded(page: Page, dist: string): Promise<{ file: string; gz: number }[]> {
  await page.waitForLoadState('networkidle');
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => new URL(u).pathname.endsWith('.js')),
  );
  return [...new Set(urls)].map((u) => {
    const file = path.join(dist, new URL(u).pathname);
    return { file: path.relative(dist, file), gz: gzipBytes(file) };
  });
}

const kB = (bytes: number) => bytes / 1000;
const total = (xs: { gz: number }[]) => xs.reduce((a, x) => a + x.gz, 0);

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
}

async function agreeIfAsked(page: Page): Promise<void> {
  const phoneField = page.getByPlaceholder('请输入手机号');
  const consent = page.getByText('服务协议及隐私保护');
  await consent.or(phoneField).first().waitFor();
  if (await consent.isVisible())
    await page.getByRole('button', { name: '同意', exact: true }).click();
  await phoneField.waitFor();
}

console.log('building the app and the floor…');
const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, encoding: 'utf8' });
if (built.status !== 0) throw new Error(built.stderr || built.stdout);
const dist = path.join(appRoot, 'dist');
const floorDir = await buildPage(path.join(appRoot, 'bench/floor'));

const server = await startServer();
const floorSite = await serveFolder(floorDir);
const browser = await launchBrowser();
try {
  const floorCtx = await newContext(browser, floorSite.url);
  const floorPage = await floorCtx.newPage();
  await floorPage.goto('/');
  const floor = await scriptsLoaded(floorPage, floorDir);
  await floorCtx.close();

  const ctx = await newContext(browser, server.url);
  const page = await ctx.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto('/login');
  await agreeIfAsked(page);
  // First load of the sign-in screen, consent already given.
  const loginPage = await ctx.newPage();
  await loginPage.goto('/login');
  await loginPage.getByPlaceholder('请输入手机号').waitFor();
  const login = await scriptsLoaded(loginPage, dist);
  await loginPage.close();

  // Sign in, then load the main screen afresh.
  await page.getByPlaceholder('请输入手机号').fill(testPhone());
  const index = server.codes.length;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('验证码').fill(await server.waitForCode(index));
  await page.waitForURL((u) => u.pathname === '/');
  const mainPage = await ctx.newPage();
  await mainPage.goto('/');
  await mainPage.locator('form[aria-label="发消息"]').waitFor();
  const main = await scriptsLoaded(mainPage, dist);
  await ctx.close();

  const base = total(floor);
  console.log(
    `floor (react, react-dom, react-router, react-markdown, remark-gfm): ${kB(base).toFixed(1)} kB gzip`,
  );
  for (const [label, files] of [
    ['/login', login],
    ['/', main],
  ] as const) {
    const sum = total(files);
    const ok = sum <= base * TARGET_RATIO && kB(sum) <= TARGET_KB;
    console.log(
      `${label.padEnd(7)} ${kB(sum).toFixed(1).padStart(6)} kB gzip in ${files.length} scripts  ratio ${(sum / base).toFixed(2)}×` +
        `  (target ≤ ${TARGET_RATIO}×, ≤ ${TARGET_KB} kB) ${ok ? 'met' : 'NOT met'}`,
    );
    for (const f of [...files].sort((a, b) => b.gz - a.gz))
      console.log(`          ${kB(f.gz).toFixed(1).padStart(6)} kB  ${f.file}`);
  }
} finally {
  await browser.close();
  await floorSite.close();
  await server.stop();
  rmSync(floorDir, { recursive: true, force: true });
}
