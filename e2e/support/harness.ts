// Browser journeys against the real, built service: one server per test file, a phone-sized
// Chromium page per journey, SMS codes read from the server's standard output.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDist = path.join(repoRoot, 'app/dist');

const smsPattern = /【远舟·澄观】您的验证码是(\d{6})，5分钟内有效，请勿泄露。/g;

export interface TestServer {
  readonly url: string;
  /** The server's temporary data folder (database, uploads). */
  readonly dataDir: string;
  /** Every SMS code printed so far, oldest first. */
  readonly codes: string[];
  /** Resolves with the `index`-th code (0-based) once the server has printed it. */
  waitForCode(index: number, timeoutMs?: number): Promise<string>;
  output(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts `server/src/server.ts` on a free port with a temporary data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  if (!existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w app` before the browser tests');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yz-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIST_DIR: appDist,
      STREAM_DELAY_MS: '15',
      SMS_PROVIDER: 'console',
      ENGINE: 'scripted',
      LOG_LEVEL: 'warn',
      // A throwaway signing secret for this run only.
      JWT_SECRET: randomBytes(32).toString('hex'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let out = '';
  const codes: string[] = [];
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    out += chunk.toString('utf8');
    codes.length = 0;
    for (const m of out.matchAll(smsPattern)) codes.push(m[1]!);
    for (const w of [...waiters]) w();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      for (const w of [...waiters]) w();
      resolve();
    }),
  );

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      await Promise.race([exit, new Promise((r) => setTimeout(r, 5000))]);
      if (!exited) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  // Ready once it answers HTTP at all.
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (exited) throw new Error(`server exited during start:\n${out}`);
    try {
      const res = await fetch(url + '/', { signal: AbortSignal.timeout(1000) });
      await res.body?.cancel();
      break;
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`server did not start within 30 s:\n${out}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  return {
    url,
    dataDir,
    codes,
    output: () => out,
    stop,
    waitForCode(index, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (codes.length > index) {
            done();
            resolve(codes[index]!);
          } else if (exited) {
            done();
            reject(new Error(`server exited before SMS code #${index + 1}:\n${out}`));
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no SMS code #${index + 1} within ${timeoutMs} ms`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  return found || '/usr/bin/chromium';
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A fresh phone-sized context (its own storage) and page on the server. */
export async function newPhonePage(
  browser: Browser,
  server: TestServer,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The service worker would answer from its cache; journeys want the real server.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/** A test file's one server and browser: started before its tests, closed after them. */
export interface Journeys {
  readonly server: TestServer;
  readonly browser: Browser;
  /** A fresh phone page on the file's server. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
}

type Lazy<T> = T | (() => T);
const resolveLazy = <T>(v: Lazy<T>): T => (typeof v === 'function' ? (v as () => T)() : v);

/**
 * Call at the top of a test file; the server gets `env` on top of the usual settings and the
 * browser `browserArgs`. Either may be a function, read after the file's earlier `beforeAll`s.
 */
export function journeys(
  env: Lazy<Record<string, string>> = {},
  options: { browserArgs?: Lazy<string[]> } = {},
): Journeys {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startServer(resolveLazy(env));
    browser = await launchBrowser(resolveLazy(options.browserArgs ?? []));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the server and browser start before the tests');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    newPage() {
      return newPhonePage(started(browser), started(server));
    },
  };
}

let phoneSeq = 0;

/** A distinct mainland mobile number per call, so journeys never share an account. */
export function testPhone(): string {
  phoneSeq += 1;
  const tail = String((process.pid * 100 + phoneSeq) % 100_000_000).padStart(8, '0');
  return `139${tail}`;
}

/** Consent, phone number, agreement, SMS code from the server log: ends on the main screen. */
export async function signIn(page: Page, server: TestServer, phone = testPhone()): Promise<string> {
  await page.goto('/');
  const phoneField = page.getByPlaceholder('请输入手机号');
  const consent = page.getByText('服务协议及隐私保护');
  await consent.or(phoneField).first().waitFor();
  if (await consent.isVisible()) {
    await expectAccessible(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
  }
  await page.waitForURL('**/login');
  await phoneField.waitFor();
  await expectAccessible(page);
  await phoneField.fill(phone);
  const index = server.codes.length;
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The agreement box is not ticked yet: its dialog's "同意" ticks it and sends in the same tap.
  await page.getByRole('alertdialog').waitFor();
  await expectAccessible(page);
  await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForURL('**/sms-code');
  await page.getByLabel('验证码').waitFor();
  await expectAccessible(page);
  const code = await server.waitForCode(index);
  await page.getByLabel('验证码').fill(code);
  await page.waitForURL((u) => u.pathname === '/');
  await mainScreenReady(page);
  await expectAccessible(page);
  return phone;
}

/** Types into the bar once it has shown whichever state it starts in (voice, collapsed, open). */
export async function ask(page: Page, question: string): Promise<void> {
  const form = page.locator('form[aria-label="发消息"]');
  const keyboard = form.getByRole('button', { name: '切换到键盘输入' });
  const field = form.getByRole('textbox', { name: '输入你的问题' });
  // The screen's code may still be loading after a navigation.
  await form.waitFor();
  // The bar may start in voice mode, and the text field may start collapsed. Each state is
  // waited for before it is read: on a busy machine the screen is still rendering.
  const collapsed = form.getByRole('button', { name: /^(发消息|无痕对话)/ });
  await keyboard.or(field).or(collapsed).first().waitFor();
  if (await keyboard.isVisible()) await keyboard.click();
  await field.or(collapsed).first().waitFor();
  if (!(await field.isVisible())) await collapsed.click();
  await field.fill(question);
  await form.getByRole('button', { name: '发送', exact: true }).click();
}

/** The user's or the adviser's message bubbles on the consultation screen. */
export const bubbles = (page: Page, role: 'user' | 'ai') => page.locator(`[data-role="${role}"]`);

/** No reply is on its way: the bar is idle and the last reply is finished. */
export const replyIdle = (page: Page) =>
  page.waitForFunction(() => {
    const form = document.querySelector('form[data-streaming]');
    const replies = document.querySelectorAll('[data-role="ai"]');
    const last = replies[replies.length - 1];
    return (
      form?.getAttribute('data-streaming') === 'false' &&
      !!last &&
      (last.textContent ?? '').includes('内容由 AI 生成')
    );
  });

/** The main screen is shown (signed in). */
export function mainScreenReady(page: Page): Promise<void> {
  return page.locator('form[aria-label="发消息"]').waitFor();
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * What stands in a person's way on the screen as it is now: serious or critical findings of axe
 * (WCAG A and AA) and controls smaller than 44 × 44 (a hit area widened by ::after counts).
 */
/** The screen as it settles has nothing in a person's way (see accessibilityProblems). */
export async function expectAccessible(page: Page): Promise<void> {
  await expect.poll(() => accessibilityProblems(page), { timeout: 15_000 }).toEqual([]);
}

export async function accessibilityProblems(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    const result = await axe.run({
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
    });
    // Beyond the serious ones: every screen has its main region and one level-one heading.
    const required = new Set(['landmark-one-main', 'page-has-heading-one']);
    const found = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || required.has(v.id))
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="tab"]',
    );
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // A link inside running text is sized by the text around it (the agreement links too).
      if (el.tagName === 'A' && el.closest('p, li')) continue;
      if (/^《.*》$/.test(el.textContent ?? '')) continue;
      // A text field is reached through the bar around it.
      if (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT') {
        let bar = el.parentElement;
        for (let up = 0; bar && up < 3; up++, bar = bar.parentElement) {
          const box = bar.getBoundingClientRect();
          if (box.height >= 44 && box.width >= 44) break;
        }
        if (bar) continue;
      }
      const after = getComputedStyle(el, '::after');
      const w = Math.max(r.width, parseFloat(after.width) || 0);
      const h = Math.max(r.height, parseFloat(after.height) || 0);
      if (w < 44 || h < 44) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName)
          .trim()
          .slice(0, 20);
        found.push(`target-size: ${name} ${Math.round(w)}×${Math.round(h)}`);
      }
    }
    return found;
  });
}
