import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ask,
  bubbles,
  expectAccessible,
  journeys,
  mainScreenReady,
  newPhonePage,
  replyIdle,
  signIn,
  startServer,
} from '../support/harness';

const suite = journeys();

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '打开侧边栏' }).click();
  const drawer = page.getByRole('dialog', { name: '侧边栏' });
  await drawer.waitFor();
  return drawer;
}

/** Scrolls the conversation up until the question is built once (a long reply pushes it above). */
async function scrollUpTo(page: Page, text: string) {
  await expect
    .poll(
      async () => {
        const n = await bubbles(page, 'user').filter({ hasText: text }).count();
        if (n === 0) await page.getByRole('log').evaluate((el) => el.scrollBy({ top: -600 }));
        return n;
      },
      { timeout: 15_000 },
    )
    .toBe(1);
}

/** A small PNG drawn in the page, as a photo from the album would be. */
async function pngFromPage(page: Page, label: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#B7791F';
    ctx.fillRect(0, 0, 800, 600);
    ctx.fillStyle = '#fff';
    ctx.font = '80px sans-serif';
    ctx.fillText(text, 60, 300);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, label);
  return Buffer.from(bytes);
}

/** Picks a picture through the sheet's "从相册选择" and the file chooser. */
async function pickFromAlbum(page: Page, png: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
}

function rows<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(dataDir, 'yuanzhou.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Files under `dir` that still hold one of the texts (as UTF-8). */
function leftovers(dir: string, texts: string[]): string[] {
  const hits: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = path.join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else {
        const bytes = readFileSync(file);
        for (const t of texts) if (bytes.includes(Buffer.from(t))) hits.push(`${name}: ${t}`);
      }
    }
  };
  walk(dir);
  return hits;
}

describe('history and the side drawer', () => {
  it('reopens a past conversation from the drawer and from the history page, and continues it', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await ask(page, '试用期最后一周被通知不合格，我该怎么办？');
    await replyIdle(page);

    // A new consultation from the drawer: back to the welcome page.
    let drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: '新建咨询' }).click();
    await page.getByText('你可以这样开场').waitFor();

    drawer = await openDrawer(page);
    const recent = drawer.getByRole('navigation', { name: '最近咨询' });
    await recent
      .getByRole('button', { name: '试用期最后一周被通知不合格，我该怎么办？', exact: true })
      .waitFor();
    await expectAccessible(page);
    await recent
      .getByRole('button', { name: '试用期最后一周被通知不合格，我该怎么办？', exact: true })
      .click();
    // It opens at its end: above a long reply, the question is built on the way up.
    await bubbles(page, 'ai').first().waitFor();
    await scrollUpTo(page, '试用期最后一周');
    expect(await bubbles(page, 'ai').count()).toBe(1);
    await ask(page, '公司没有书面的录用条件呢？');
    await bubbles(page, 'user').filter({ hasText: '书面的录用条件' }).waitFor();
    await replyIdle(page);
    // Both questions, each once; the first is further up again after the new reply.
    expect(await bubbles(page, 'user').filter({ hasText: '书面的录用条件' }).count()).toBe(1);
    await scrollUpTo(page, '试用期最后一周');

    // From the history page, after another new consultation.
    await page.getByRole('button', { name: '新建对话' }).click();
    await page
      .getByRole('dialog', { name: '开启新会话' })
      .getByRole('button', { name: '确认' })
      .click();
    await page.getByText('你可以这样开场').waitFor();
    drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: '继续上次' }).click();
    await page.waitForURL('**/history');
    await page.getByText('继续最近的咨询记录，快速回到上一次的上下文。').waitFor();
    await expectAccessible(page);
    const card = page.getByTestId('session-card').filter({ hasText: '试用期最后一周' });
    await card
      .getByRole('button', { name: /试用期最后一周/ })
      .first()
      .click();
    await page.waitForURL((u) => u.pathname === '/');
    // It opens at its end, each question once; the first one is further up.
    await bubbles(page, 'ai').first().waitFor();
    await scrollUpTo(page, '录用条件');
    await page.getByRole('log').evaluate((el) => el.scrollTo({ top: 0 }));
    await bubbles(page, 'user').filter({ hasText: '试用期最后一周' }).waitFor();
    expect(await bubbles(page, 'user').filter({ hasText: '试用期最后一周' }).count()).toBe(1);
    await ask(page, '那我现在先做什么？');
    await bubbles(page, 'user').filter({ hasText: '那我现在先做什么' }).waitFor();
    await replyIdle(page);
    // All three questions went into the one conversation that was reopened twice.
    const questions = rows<{ content: string }>(
      suite.server.dataDir,
      `SELECT content FROM consult_messages WHERE role = 'user' AND session_id =
         (SELECT session_id FROM consult_messages WHERE content = ?) ORDER BY ord`,
      '试用期最后一周被通知不合格，我该怎么办？',
    );
    expect(questions.map((q) => q.content)).toEqual([
      '试用期最后一周被通知不合格，我该怎么办？',
      '公司没有书面的录用条件呢？',
      '那我现在先做什么？',
    ]);
    await context.close();
  });

  it('deletes a conversation on the history page, and finds another by a Chinese word', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await ask(page, 'HR让我签协商解除协议');
    await replyIdle(page);
    await page.getByRole('button', { name: '新建对话' }).click();
    await page
      .getByRole('dialog', { name: '开启新会话' })
      .getByRole('button', { name: '确认' })
      .click();
    await ask(page, '周报总被领导退回怎么写');
    await replyIdle(page);

    await page.goto('/history');
    const cards = page.getByTestId('session-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(2);
    await page.getByRole('button', { name: '删除「周报总被领导退回怎么写」' }).click();
    const dialog = page.getByRole('alertdialog', { name: '删除咨询记录' });
    await dialog.getByText('确定删除「周报总被领导退回怎么写」吗？删除后将无法恢复。').waitFor();
    await dialog.getByRole('button', { name: '删除' }).click();
    await page.getByText('已删除').waitFor();
    await expect.poll(() => cards.count()).toBe(1);

    await page.getByRole('searchbox', { name: '搜索咨询记录' }).fill('解除');
    const hit = page.getByTestId('session-card').filter({ hasText: '协商解除' });
    await hit.locator('mark', { hasText: '解除' }).waitFor();
    await page.getByRole('searchbox', { name: '搜索咨询记录' }).fill('除协');
    await page.getByText('没有找到相关的咨询记录').waitFor();
    await page.getByRole('searchbox', { name: '搜索咨询记录' }).fill('协商解除');
    await hit
      .getByRole('button', { name: /协商解除/ })
      .first()
      .click();
    await page.waitForURL((u) => u.pathname === '/');
    // A reopened conversation opens at its end, its question further up.
    await bubbles(page, 'ai').last().waitFor();
    const log = page.getByRole('log');
    await expect
      .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(2);
    await log.evaluate((el) => el.scrollTo({ top: 0 }));
    await bubbles(page, 'user').filter({ hasText: 'HR让我签协商解除协议' }).waitFor();
    await context.close();
  });
});

describe('profile and account', () => {
  it('edits nickname and avatar and shows them in the drawer', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    let drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: '设置' }).click();
    await page.waitForURL('**/profile');
    await page.getByText('成长概览').waitFor();
    await expectAccessible(page);
    await page.getByTestId('profile-name').click();
    await page.getByRole('heading', { name: '编辑个人信息' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: '点击更换头像' }).click();
    await pickFromAlbum(page, await pngFromPage(page, '头像'));
    await page.locator('.pr-avatar.round img').waitFor();
    await page.getByLabel('昵称').fill('远舟小船');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('个人信息已更新').waitFor();
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('远舟小船');

    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    drawer = await openDrawer(page);
    expect(await drawer.getByTestId('drawer-name').textContent()).toBe('远舟小船');
    const avatar = drawer.locator('.hx-avatar img');
    await avatar.waitFor();
    expect(await avatar.getAttribute('src')).toMatch(/\/nuvora\/[0-9a-f]{32}\.(jpg|png)$/);

    // A reload keeps the sign-in; the name and the picture come back with it.
    await page.reload();
    await mainScreenReady(page);
    drawer = await openDrawer(page);
    await expect.poll(() => drawer.getByTestId('drawer-name').textContent()).toBe('远舟小船');
    await drawer.locator('.hx-avatar img').waitFor();
    await page.goto('/profile');
    await expect.poll(() => page.getByTestId('profile-name').textContent()).toBe('远舟小船');
    await context.close();
  });

  it('sends feedback with a picture, and the server keeps the row', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await page.goto('/profile');
    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.getByRole('button', { name: '问题反馈' }).click();
    await expectAccessible(page);
    await page
      .getByRole('textbox', { name: '反馈内容' })
      .fill('历史页的搜索很好用，希望能按时间筛选');
    expect(await page.getByTestId('feedback-counter').textContent()).toBe('18/500');
    await page.getByRole('button', { name: '添加' }).click();
    await pickFromAlbum(page, await pngFromPage(page, '截图'));
    await page.locator('.pr-shot img').waitFor();
    await page.getByRole('button', { name: '提交反馈' }).click();
    await page.getByText('感谢您的反馈！我们会认真处理').waitFor();
    await page.getByText('服务与设置').waitFor();

    const saved = rows<{ type: string; content: string; image_urls: string }>(
      suite.server.dataDir,
      'SELECT type, content, image_urls FROM user_feedback',
    );
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      type: 'BUG',
      content: '历史页的搜索很好用，希望能按时间筛选',
    });
    expect(JSON.parse(saved[0]!.image_urls)).toEqual([expect.stringMatching(/\/nuvora\//)]);
    await context.close();
  });

  it.each(['drawer', 'profile'])('signs out from the %s', async (from) => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    if (from === 'drawer') {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: '退出' }).click();
    } else {
      await page.goto('/profile');
      await page.getByRole('button', { name: '退出登录' }).click();
      await page
        .getByRole('alertdialog', { name: '确认退出' })
        .getByRole('button', { name: '退出' })
        .click();
    }
    await page.waitForURL('**/login');
    await page.goto('/history');
    await page.waitForURL('**/login');
    await context.close();
  });

  it('deletes the account and leaves nothing of it in the data folder', async () => {
    const own = await startServer();
    const { context, page } = await newPhonePage(suite.browser, own);
    try {
      const phone = await signIn(page, own);
      const question = '我被调岗到外地不去就算旷工吗';
      await ask(page, question);
      await replyIdle(page);
      await page.goto('/profile');
      await page.getByTestId('profile-name').click();
      await page.getByLabel('昵称').fill('注销前的昵称');
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByText('个人信息已更新').waitFor();
      expect(leftovers(own.dataDir, [question, '注销前的昵称']).length).toBeGreaterThan(0);

      await page.getByRole('button', { name: '账号管理' }).click();
      await expectAccessible(page);
      await page.getByRole('button', { name: '注销账号' }).click();
      await page
        .getByRole('alertdialog', { name: '注销账号' })
        .getByRole('button', { name: '注销' })
        .click();
      await page.waitForURL('**/login');
      await expect
        .poll(() => leftovers(own.dataDir, [phone, question, '注销前的昵称', '调岗']))
        .toEqual([]);
    } finally {
      await context.close();
      await own.stop();
    }
  });
});

describe('a reload in the middle of a reply', () => {
  it('reopens the conversation and finishes the same reply once', async () => {
    // Slow pieces, so the reply is still streaming when the page reloads.
    const slow = await startServer({ STREAM_DELAY_MS: '60' });
    const { context, page } = await newPhonePage(suite.browser, slow);
    try {
      await signIn(page, slow);
      await ask(page, '领导让我背锅，我该怎么在周会上说清楚？');
      await page.waitForFunction(() => {
        const replies = document.querySelectorAll('[data-role="ai"]');
        return (replies[replies.length - 1]?.textContent ?? '').length > 40;
      });
      await page.reload();
      await bubbles(page, 'user').filter({ hasText: '领导让我背锅' }).waitFor();
      await replyIdle(page);
      const resumed = (await bubbles(page, 'ai').last().textContent()) ?? '';
      expect(await bubbles(page, 'ai').count()).toBe(1);
      expect(await bubbles(page, 'user').count()).toBe(1);

      // What was saved is exactly what was shown: nothing twice, nothing missing.
      await page.reload();
      await bubbles(page, 'user').filter({ hasText: '领导让我背锅' }).waitFor();
      await replyIdle(page);
      expect(await bubbles(page, 'ai').last().textContent()).toBe(resumed);
    } finally {
      await context.close();
      await slow.stop();
    }
  });

  it('never reopens an incognito conversation', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await page.getByRole('button', { name: '当前为普通模式，点按切换' }).click();
    const sheet = page.getByRole('dialog', { name: '开启无痕模式' });
    await sheet.getByRole('button', { name: '开启无痕模式' }).click();
    await page.getByText('无痕模式已开启 · 本次对话不会保存').waitFor();
    await ask(page, '无痕里问的问题');
    await replyIdle(page);
    await page.reload();
    await page.getByText('你可以这样开场').waitFor();
    expect(await bubbles(page, 'user').count()).toBe(0);
    await context.close();
  });
});
