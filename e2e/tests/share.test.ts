import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { ask, bubbles, expectAccessible, journeys, replyIdle, signIn } from '../support/harness';

const suite = journeys();

/** A finger held still on the bubble's first lines for longer than the long-press delay. */
async function longPress(page: Page, bubble: Locator) {
  await bubble.scrollIntoViewIfNeeded();
  const box = (await bubble.boundingBox())!;
  const y = Math.max(box.y, 80) + 24;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.getByRole('menu', { name: '消息操作' }).waitFor();
  await page.mouse.up();
}

async function shareSheetOf(page: Page, bubble: Locator, press: 'long' | 'context' = 'context') {
  if (press === 'long') await longPress(page, bubble);
  else await bubble.click({ button: 'right' });
  await page
    .getByRole('menu', { name: '消息操作' })
    .getByRole('menuitem', { name: '分享' })
    .click();
  const sheet = page.getByRole('dialog', { name: '分享' });
  await sheet.getByRole('button', { name: '复制链接' }).waitFor();
  return sheet;
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function download(page: Page, click: () => Promise<void>) {
  const [file] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: await readFile(path) };
}

async function signedInWithReply(question: string) {
  const { context, page } = await suite.newPage();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: suite.server.url,
  });
  await signIn(page, suite.server);
  await ask(page, question);
  await replyIdle(page);
  return { context, page };
}

async function openCopiedLink(context: BrowserContext, url: string) {
  const visitor = await context.newPage();
  const res = await visitor.goto(url);
  return { visitor, res: res! };
}

describe('sharing a reply', () => {
  it('copies a link whose public page shows the reply and the label, without any script', async () => {
    const { context, page } = await signedInWithReply('公司要调岗降薪，我不同意可以吗？');
    const reply = bubbles(page, 'ai').last();
    const firstLine = ((await reply.locator('p').first().textContent()) ?? '').slice(0, 12);

    const sheet = await shareSheetOf(page, reply, 'long');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: '导出文件' }).click();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: '返回' }).click();
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await page.getByText('链接已复制').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const url = await clipboardText(page);
    expect(url).toMatch(new RegExp(`^${suite.server.url}/s/[A-Za-z0-9_-]{22,}$`));

    const { visitor, res } = await openCopiedLink(context, url);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-security-policy']).toContain("default-src 'none'");
    await visitor.getByText('内容由 AI 生成，仅供参考').first().waitFor();
    expect(await visitor.locator('article').textContent()).toContain(firstLine);
    const article = (await visitor.locator('article').textContent()) ?? '';
    expect(article).toContain('公司要调岗降薪');
    expect(article).not.toMatch(/structuralComplexity|\*\*|^#+\s/m);
    expect(await visitor.evaluate(() => document.scripts.length)).toBe(0);
    expect(await visitor.locator('meta[name="ai-generated"]').getAttribute('content')).toBe(
      '内容由 AI 生成，仅供参考',
    );

    // The checker is a script, which the page's own policy rightly refuses.
    const checking = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      bypassCSP: true,
    });
    const checked = await checking.newPage();
    await checked.goto(url);
    await expectAccessible(checked);
    await checked.goto(url.replace(/\/s\/.*/, '/s/' + 'A'.repeat(24)));
    await expectAccessible(checked);
    await checking.close();
    await context.close();
  });

  it('a shared page opens as itself where the installed app controls the origin', async () => {
    const { context, page } = await signedInWithReply('公司拖欠工资两个月怎么办？');
    const sheet = await shareSheetOf(page, bubbles(page, 'ai').last());
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await page.getByText('链接已复制').waitFor();
    const url = await clipboardText(page);
    await context.close();

    // Journeys block service workers; this one lets the app's own take over first.
    const installed = await suite.browser.newContext({
      baseURL: suite.server.url,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    const app = await installed.newPage();
    await app.goto('/');
    await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await app.reload();
    expect(await app.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await app.goto(url);
    await app.getByText('来自远舟·澄观的分享').waitFor();
    expect(await app.evaluate(() => document.scripts.length)).toBe(0);
    await installed.close();
  });

  it('shares a long picture whose height follows the bubble, with the footer below', async () => {
    const { context, page } = await signedInWithReply('领导总在群里点名批评我，怎么办？');
    const pictureOf = async (bubble: Locator) => {
      const box = (await bubble.boundingBox())!;
      const sheet = await shareSheetOf(page, bubble);
      const file = await download(page, () =>
        sheet.getByRole('button', { name: '分享长图' }).click(),
      );
      await sheet.waitFor({ state: 'detached' });
      expect(file.name).toMatch(/^share_\d+\.png$/);
      return { css: box.height, ...pngSize(file.bytes) };
    };
    const question = await pictureOf(bubbles(page, 'user').last());
    const reply = await pictureOf(bubbles(page, 'ai').last());
    // The whole bubble at three pixels per point, then the 200-pixel footer: nothing cut off.
    for (const p of [question, reply]) {
      expect(Math.abs(p.height - (p.css * 3 + 200))).toBeLessThan(12);
    }
    expect(reply.height).toBeGreaterThan(question.height);
    await context.close();
  });

  it('pictures a 3,000-character message whole, in one PNG', async () => {
    const long =
      '公司要求我在离职协议上签字，但补偿金额和劳动合同法的规定不一致，我该怎么办？'.repeat(80);
    expect(long.length).toBeGreaterThanOrEqual(3000);
    const { context, page } = await signedInWithReply(long);
    // The list builds only what is near the view: scroll back up to the question.
    const bubble = bubbles(page, 'user').last();
    await page.mouse.move(200, 400);
    for (let i = 0; i < 60 && (await bubble.count()) === 0; i++) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(50);
    }
    await bubble.waitFor();
    const box = (await bubble.boundingBox())!;
    const sheet = await shareSheetOf(page, bubble);
    const file = await download(page, () =>
      sheet.getByRole('button', { name: '分享长图' }).click(),
    );
    const png = pngSize(file.bytes);
    // Whatever ratio a very tall bubble is drawn at, above the 200-pixel footer it keeps its
    // whole shape.
    const drawn = png.height - 200;
    expect(Math.abs(drawn / png.width - box.height / box.width)).toBeLessThan(0.02);
    await context.close();
  });

  it('exports Word and PDF from the server, Markdown and TXT locally, from one link', async () => {
    const { context, page } = await signedInWithReply('试用期被辞退，公司说不用赔偿，对吗？');
    const reply = bubbles(page, 'ai').last();
    const exportAs = async (label: string) => {
      const sheet = await shareSheetOf(page, reply);
      await sheet.getByRole('button', { name: '导出文件' }).click();
      await sheet.getByRole('heading', { name: '导出文件' }).waitFor();
      const file = await download(page, () => sheet.getByRole('button', { name: label }).click());
      await sheet.waitFor({ state: 'detached' });
      return file;
    };
    const word = await exportAs('Word');
    expect(word.name).toBe('远舟·澄观分享.docx');
    expect(word.bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    const pdf = await exportAs('PDF');
    expect(pdf.name).toBe('远舟·澄观分享.pdf');
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const md = await exportAs('Markdown');
    expect(md.name).toBe('远舟·澄观分享.md');
    expect(md.bytes.toString('utf8')).toContain('> 试用期被辞退');
    const txt = await exportAs('TXT');
    expect(txt.name).toBe('远舟·澄观分享.txt');
    expect(txt.bytes.toString('utf8')).not.toMatch(/\*\*|^#+\s/m);
    await context.close();
  });

  it('opens the same sheet from the feedback bar, and copies the text', async () => {
    const { context, page } = await signedInWithReply('加班费怎么算？');
    // The feedback bar sits under the reply's box, in the same bubble.
    const bar = page
      .getByTestId('chat-bubble')
      .filter({ has: bubbles(page, 'ai') })
      .last();
    await bar.getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '分享' });
    await sheet.getByRole('button', { name: '复制文本' }).click();
    await page.getByText('文本已复制').waitFor();
    expect(await clipboardText(page)).toMatch(/^> 加班费怎么算？\n\n/);
    await context.close();
  });

  it('shares a tool conversation reply by link too', async () => {
    const { context, page } = await suite.newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.server.url,
    });
    await signIn(page, suite.server);
    await page.goto('/tool/mind_reader');
    await page.getByRole('heading', { name: '读心眼镜', level: 1 }).waitFor();
    await ask(page, '领导说：“这个方案你再想想。”');
    await page.waitForFunction(() => {
      const ai = document.querySelectorAll('[data-role="ai"]');
      const bar = document.querySelector('form[data-streaming]');
      return (
        ai.length > 0 &&
        bar?.getAttribute('data-streaming') === 'false' &&
        (ai[ai.length - 1]!.textContent ?? '').includes('内容由 AI 生成')
      );
    });
    const sheet = await shareSheetOf(page, bubbles(page, 'ai').last());
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await page.getByText('链接已复制').waitFor();
    const { visitor } = await openCopiedLink(context, await clipboardText(page));
    expect(await visitor.locator('article').textContent()).toContain('这个方案你再想想');
    await context.close();
  });

  it('in an incognito conversation asks before a link stores a copy on the server', async () => {
    const { context, page } = await suite.newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.server.url,
    });
    await signIn(page, suite.server);
    await page.getByRole('button', { name: '当前为普通模式，点按切换' }).click();
    await page
      .getByRole('dialog', { name: '开启无痕模式' })
      .getByRole('button', { name: '开启无痕模式' })
      .click();
    await page.getByText('无痕模式已开启 · 本次对话不会保存').waitFor();
    await ask(page, '被要求签自愿离职书怎么办？');
    await replyIdle(page);
    await page.evaluate(() => navigator.clipboard.writeText('之前的内容'));

    const reply = bubbles(page, 'ai').last();
    const sheet = await shareSheetOf(page, reply);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    const ask1 = page.getByRole('alertdialog');
    await ask1.getByText('分享链接会在服务器保存一份内容副本，确定继续吗？').waitFor();
    await ask1.getByRole('button', { name: '取消' }).click();
    await ask1.waitFor({ state: 'detached' });
    expect(await clipboardText(page)).toBe('之前的内容');
    await sheet.getByRole('button', { name: '复制链接' }).waitFor();

    // The picture needs no server copy: no question.
    await download(page, () => sheet.getByRole('button', { name: '分享长图' }).click());
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    const again = await shareSheetOf(page, reply);
    await again.getByRole('button', { name: '复制链接' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '继续' }).click();
    await page.getByText('链接已复制').waitFor();
    expect(await clipboardText(page)).toContain('/s/');
    await context.close();
  });
});
