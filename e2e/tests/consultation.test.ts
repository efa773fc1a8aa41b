import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bubbles,
  expectAccessible,
  journeys,
  newPhonePage,
  replyIdle,
  signIn,
  startServer,
} from '../support/harness';

const suite = journeys();

const firstThinkingTexts = [
  '正在搜集相关素材…',
  '正在深入理解你的处境…',
  '正在还原事件全貌…',
  '正在梳理相关知识脉络…',
  '正在理解你的问题…',
];

/** Types into the bar, whichever state it is in (voice, collapsed text, open field). */
async function typeAndSend(page: Page, text: string) {
  const form = page.locator('form[aria-label="发消息"]');
  const keyboard = form.getByRole('button', { name: '切换到键盘输入' });
  const field = form.getByRole('textbox', { name: '输入你的问题' });
  const collapsed = form.getByRole('button', { name: /^(发消息|无痕对话)/ });
  await keyboard.or(field).or(collapsed).first().waitFor();
  if (await keyboard.isVisible()) await keyboard.click();
  else if (await collapsed.isVisible()) await collapsed.click();
  await field.fill(text);
  await form.getByRole('button', { name: '发送', exact: true }).click();
}

async function actions(page: Page, bubble: ReturnType<Page['locator']>) {
  await bubble.click({ button: 'right' });
  return page.getByRole('menu', { name: '消息操作' });
}

describe('consultation screen', () => {
  it('sends the daily question, shows thinking texts first, then streams and finishes a reply', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await page.getByText('你可以这样开场').waitFor();
    await page.getByRole('button', { name: /^今日一问：/ }).click();

    const status = bubbles(page, 'ai').last().getByRole('status');
    await status.waitFor();
    expect(firstThinkingTexts).toContain(await status.textContent());
    await page
      .getByText('正在回复...')
      .or(page.getByText('内容由 AI 生成，仅供参考'))
      .first()
      .waitFor();
    await replyIdle(page);
    await page.getByText('内容由 AI 生成，仅供参考').waitFor();
    await expectAccessible(page);
    const reply = (await bubbles(page, 'ai').last().textContent()) ?? '';
    expect(reply).not.toContain('structuralComplexity');
    expect(reply).not.toContain('**');
    await context.close();
  });

  it('edits and resends, regenerates, copies, rates and deletes', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await typeAndSend(page, '同事总把急活甩给我，怎么拒绝？');
    await replyIdle(page);

    // Edit and resend.
    let menu = await actions(page, bubbles(page, 'user').last());
    await menu.getByRole('menuitem', { name: '修改' }).click();
    const edit = page.getByLabel('修改内容');
    await expect.poll(() => edit.inputValue()).toBe('同事总把急活甩给我，怎么拒绝？');
    await edit.fill('同事总把急活甩给我，怎么说更稳？');
    await page.getByRole('button', { name: '确认修改并发送' }).click();
    await bubbles(page, 'user').filter({ hasText: '怎么说更稳' }).waitFor();
    await replyIdle(page);
    await expect.poll(() => edit.count()).toBe(0);

    // Regenerate replaces the last reply.
    const aiBefore = await bubbles(page, 'ai').count();
    await page.getByRole('button', { name: '重新生成' }).last().click();
    await page.locator('form[data-streaming="true"]').waitFor();
    await replyIdle(page);
    await expect.poll(() => bubbles(page, 'ai').count()).toBe(aiBefore);

    // Copy from the action sheet.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    menu = await actions(page, bubbles(page, 'ai').last());
    await menu.getByRole('menuitem', { name: '复制' }).click();
    await page.getByText('已复制').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBeGreaterThan(20);
    expect(copied).not.toContain('structuralComplexity');

    // Like, then dislike with a reason.
    const bar = page.getByRole('group', { name: '回复反馈' }).last();
    await bar.getByRole('button', { name: '喜欢', exact: true }).click();
    expect(
      await bar.getByRole('button', { name: '喜欢', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    await bar.getByRole('button', { name: '不喜欢' }).click();
    const sheet = page.getByRole('dialog', { name: '反馈' });
    await sheet.getByRole('button', { name: '没有帮助' }).click();
    // The reason chips are drawn 36 high but answer a full-size touch.
    await expectAccessible(page);
    await sheet.getByRole('textbox').fill('太笼统了');
    await sheet.getByRole('button', { name: '提交' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => bar.getByRole('button', { name: '不喜欢' }).getAttribute('aria-pressed'))
      .toBe('true');
    expect(
      await bar.getByRole('button', { name: '喜欢', exact: true }).getAttribute('aria-pressed'),
    ).toBe('false');

    // Delete the first question together with its reply (far above: the list builds it on the way up).
    await page.getByRole('log').evaluate((el) => el.scrollTo({ top: 0 }));
    const first = bubbles(page, 'user').filter({ hasText: '怎么拒绝' });
    await first.waitFor();
    menu = await actions(page, first);
    await menu.getByRole('menuitem', { name: '更多' }).click();
    await page
      .getByRole('menu', { name: '更多操作' })
      .getByRole('menuitem', { name: '删除' })
      .click();
    await expect.poll(() => bubbles(page, 'user').count()).toBe(1);
    await expect.poll(() => bubbles(page, 'user').first().textContent()).toContain('怎么说更稳');
    await context.close();
  });

  it('switches to incognito with its sheet and banner; "+" asks only when there are messages', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);

    // Empty conversation: "+" resets without a dialog.
    await page.getByRole('button', { name: '新建对话' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // Without messages the sheet has no amber note.
    await page.getByRole('button', { name: '当前为普通模式，点按切换' }).click();
    let sheet = page.getByRole('dialog', { name: '开启无痕模式' });
    await sheet.getByText('对话不保存到历史记录').waitFor();
    await expectAccessible(page);
    await expect
      .poll(() => sheet.getByText('切换模式将开启新会话，当前对话不会丢失').count())
      .toBe(0);
    await sheet.getByRole('button', { name: '开启无痕模式' }).click();
    await page.getByText('无痕模式已开启 · 本次对话不会保存').waitFor();
    await page.getByText('已开启无痕模式，本次对话不保存').waitFor();

    await typeAndSend(page, '你好');
    await replyIdle(page);

    // With messages the note shows; going back to normal drops the banner.
    await page.getByRole('button', { name: '当前为无痕模式，点按切换' }).click();
    sheet = page.getByRole('dialog', { name: '切换到普通模式' });
    await sheet.getByText('切换模式将开启新会话，当前对话不会丢失').waitFor();
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => bubbles(page, 'user').count()).toBe(1);

    // "+" with messages asks first.
    await page.getByRole('button', { name: '新建对话' }).click();
    const dialog = page.getByRole('dialog', { name: '开启新会话' });
    await dialog.getByText('将清空当前对话并开始新的无痕会话。').waitFor();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.getByText('已开启新会话').waitFor();
    await page.getByText('你可以这样开场').waitFor();
    await page.getByText('无痕模式已开启 · 本次对话不会保存').waitFor();

    // An example card sends its question in the new conversation.
    const opener = '协作：同事总把急活甩给我，拒绝怕得罪人，怎么说更稳？';
    await page.getByRole('button', { name: opener }).click();
    await bubbles(page, 'user').filter({ hasText: '拒绝怕得罪人' }).waitFor();
    await expect.poll(() => bubbles(page, 'user').count()).toBe(1);
    await replyIdle(page);
    await context.close();
  });

  it('a reply does not pull the list down once the user scrolls up; "回到底部" follows again', async () => {
    // Slow pieces, so the reply is still growing while the list is scrolled.
    const slow = await startServer({ STREAM_DELAY_MS: '60' });
    const { context, page } = await newPhonePage(suite.browser, slow);
    try {
      await signIn(page, slow);
      // A message raising several concerns gets a long answer.
      await typeAndSend(
        page,
        '领导总是在会上否定我的方案，还把功劳给了同事，我想跳槽但又担心年终奖，怎么办？',
      );
      const log = page.getByRole('log');
      await log.waitFor();
      await page.waitForFunction(() => {
        const el = document.querySelector('[role="log"]');
        return !!el && el.scrollHeight > el.clientHeight + 400;
      });
      const box = (await log.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -300);
      const pill = page.getByRole('button', { name: '回到底部' });
      await pill.waitFor();
      const grow = async () => {
        const h = await log.evaluate((el) => el.scrollHeight);
        await page.waitForFunction(
          (before) => (document.querySelector('[role="log"]')?.scrollHeight ?? 0) > before + 60,
          h,
        );
      };
      // Once the wheel has settled, further growth leaves the list where the user put it.
      await grow();
      const top = await log.evaluate((el) => el.scrollTop);
      await grow();
      await expect.poll(() => log.evaluate((el) => el.scrollTop)).toBe(top);
      await pill.waitFor();

      await pill.click();
      await pill.waitFor({ state: 'detached' });
      await replyIdle(page);
      await expect
        .poll(() => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
        .toBeLessThan(160);
    } finally {
      await context.close();
      await slow.stop();
    }
  });

  it('a first question sent offline keeps the screen and the question; online it is answered', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    // Nothing of the conversation's code is fetched yet: the reply's Markdown comes with it.
    await context.setOffline(true);
    await typeAndSend(page, '离线时问的：试用期可以随时辞退吗？');
    await page.getByText('抱歉，会话创建失败，请下拉刷新重试。').waitFor();
    await bubbles(page, 'user').filter({ hasText: '离线时问的' }).waitFor();
    expect(await page.getByText('页面出错了').count()).toBe(0);

    await context.setOffline(false);
    await typeAndSend(page, '试用期可以随时辞退吗？');
    await replyIdle(page);
    await expect
      .poll(() => bubbles(page, 'ai').last().locator('strong, h2, h3, li').count())
      .toBeGreaterThan(0);
    await context.close();
  });

  it('a picture picked from a file goes up and gets its analysis', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await page.getByRole('button', { name: '更多功能' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '上传图片' }).click();
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1600;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2F5FEA';
      ctx.fillRect(0, 0, 2400, 1600);
      ctx.fillStyle = '#fff';
      ctx.font = '120px sans-serif';
      ctx.fillText('周报截图', 200, 400);
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    await (
      await chooser
    ).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    const picture = bubbles(page, 'user').last().locator('img');
    await picture.waitFor();
    await replyIdle(page);
    await expectAccessible(page);
    await expect
      .poll(async () => ((await bubbles(page, 'ai').last().textContent()) ?? '').length)
      .toBeGreaterThan(10);
    // The upload went out resized to at most 1920 × 1080.
    const size = await picture.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    expect(size[0]).toBeLessThanOrEqual(1920);
    expect(size[1]).toBeLessThanOrEqual(1080);
    await context.close();
  });
});
