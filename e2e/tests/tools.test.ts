import { readFile } from 'node:fs/promises';
import JSZip from 'jszip';
import mammoth from 'mammoth';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, journeys, signIn } from '../support/harness';

const suite = journeys();

const form = (page: Page) => page.locator('form[aria-label="发消息"]');

/** Types into the bar, whichever state it starts in (voice, collapsed text, open field). */
async function typeAndSend(page: Page, text: string) {
  const keyboard = form(page).getByRole('button', { name: '切换到键盘输入' });
  const field = form(page).getByRole('textbox', { name: '输入你的问题' });
  const collapsed = form(page).getByRole('button', { name: /^发消息/ });
  await keyboard.or(field).or(collapsed).first().waitFor();
  if (await keyboard.isVisible()) await keyboard.click();
  else if (await collapsed.isVisible()) await collapsed.click();
  await field.fill(text);
  await form(page).getByRole('button', { name: '发送', exact: true }).click();
}

const lastReply = (page: Page) =>
  page.evaluate(() => {
    const ai = document.querySelectorAll('[data-role="ai"]');
    return ai[ai.length - 1]?.textContent ?? '';
  });

/** Sends a line and waits until its reply has finished (the list builds only what is near). */
async function sendAndWait(page: Page, text: string) {
  const before = await lastReply(page);
  await typeAndSend(page, text);
  await page.waitForFunction(
    (prev) => {
      const bar = document.querySelector('form[data-streaming]');
      const ai = document.querySelectorAll('[data-role="ai"]');
      const last = ai[ai.length - 1]?.textContent ?? '';
      return (
        bar?.getAttribute('data-streaming') === 'false' &&
        last !== prev &&
        last.includes('内容由 AI 生成')
      );
    },
    before,
    { timeout: 30_000 },
  );
}

async function bytesOf(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFile(path);
}

describe('tools', () => {
  it('读心眼镜 from its chip reads a pasted message; an unknown tool says so', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await page
      .getByRole('toolbar', { name: '快捷功能' })
      .getByRole('button', { name: '读心眼镜' })
      .click();
    await page.waitForURL('**/tool/mind_reader');
    await page.getByRole('heading', { name: '读心眼镜', level: 1 }).waitFor();
    await page.getByRole('region', { name: '读心眼镜' }).getByText('澄观工具').waitFor();

    await sendAndWait(page, '领导发消息：“这个方案你再想想，是不是还可以更好？明天上午给我。”');
    const reply = page.locator('[data-role="ai"]').last();
    for (const part of ['情绪层', '真实意思', '对方想要什么', '建议这样回', '不太满意但不想直说']) {
      await reply.getByText(part, { exact: false }).first().waitFor();
    }

    await page.goto('/tool/no_such_tool');
    await page.getByText('没有找到这个工具').waitFor();
    expect(await page.getByText('no_such_tool').count()).toBe(0);
    await page.getByRole('button', { name: '去首页' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await context.close();
  });

  it('写邮件 opens the mail app with subject and body, and exports Word', async () => {
    const { context, page } = await suite.newPage();
    // A mailto link goes to the system; here it is caught and remembered instead.
    await page.addInitScript(() => {
      document.addEventListener(
        'click',
        (e) => {
          const a = (e.target as Element | null)?.closest?.('a');
          if (a && a.href.startsWith('mailto:')) {
            (window as unknown as { __mailto: string }).__mailto = a.href;
            e.preventDefault();
          }
        },
        true,
      );
    });
    await signIn(page, suite.server);
    await page.goto('/writing');
    await page.getByRole('button', { name: /^写邮件/ }).click();
    await page.waitForURL('**/tool/writing_email');

    await sendAndWait(page, '给领导写一封项目进度汇报邮件，A模块已经完成上线，B模块联调中进度80%');
    const bar = page.getByRole('group', { name: '导出' });
    await bar.getByRole('button', { name: '发送邮件' }).click();
    const mailto = await page.waitForFunction(
      () => (window as unknown as { __mailto?: string }).__mailto,
    );
    const url = new URL((await mailto.jsonValue()) as string);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('');
    const params = new URLSearchParams(url.search);
    expect(params.get('subject')).toBe('项目进度汇报');
    expect(params.get('body')).toContain('A模块已经完成上线');
    expect(params.get('body')).not.toContain('主题：');
    expect(url.search).not.toContain('+');
    expect(await bar.getByRole('button', { name: '导出 PPT' }).count()).toBe(0);

    const download = page.waitForEvent('download');
    await bar.getByRole('button', { name: '导出 Word' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('职场写作.docx');
    const { value: text } = await mammoth.extractRawText({ buffer: await bytesOf(file) });
    expect(text).toContain('A模块已经完成上线');
    await context.close();
  });

  it('a slide outline exports as a deck', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await page.goto('/writing');
    await page.getByRole('button', { name: /^职场写作/ }).click();
    await page.waitForURL('**/tool/writing_general');
    await sendAndWait(page, '帮我做一个季度复盘的PPT大纲，包括用户增长、成本控制和团队建设');

    const bar = page.getByRole('group', { name: '导出' });
    const download = page.waitForEvent('download');
    await bar.getByRole('button', { name: '导出 PPT' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('季度复盘.pptx');
    const zip = await JSZip.loadAsync(await bytesOf(file));
    const slides = Object.keys(zip.files).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n));
    const xml = (await Promise.all(slides.map((n) => zip.file(n)!.async('string')))).join('');
    for (const title of ['季度复盘', '用户增长', '成本控制', '团队建设'])
      expect(xml).toContain(title);
    await bar.getByRole('button', { name: '导出 Markdown' }).waitFor();
    await context.close();
  });

  it('谈薪加薪 from the practice hub: three turns end in a scored coach review', async () => {
    const { context, page } = await suite.newPage();
    await signIn(page, suite.server);
    await page.goto('/sandbox');
    await page.getByRole('button', { name: /^谈薪加薪/ }).click();
    await page.waitForURL('**/tool/sandbox_salary');
    // The welcome card's small caption is in the tool's amber, darkened enough to read.
    await page.getByRole('region', { name: '谈薪加薪' }).waitFor();
    await expectAccessible(page);

    const lines = [
      '我是运营，工作3年，想找领导谈加薪',
      '我负责的两个项目让转化率提升了30%，还带了两个新人',
      '理解预算紧张，可以先调10%，剩下的和半年目标挂钩再评估',
    ];
    for (const line of lines) {
      await sendAndWait(page, line);
      // Every turn ends with the coach's card under the other side's line.
      await page.getByRole('article', { name: '教练点评' }).last().waitFor();
    }
    const review = page.getByRole('article', { name: '教练点评' }).last();
    const score = await review.getByRole('img', { name: /^得分 \d+$/ }).getAttribute('aria-label');
    expect(Number(score!.replace('得分 ', ''))).toBeGreaterThan(0);
    await review.getByText('改进建议').waitFor();
    // The other side speaks from the practice frame.
    expect(await page.getByTestId('counterpart').count()).toBeGreaterThanOrEqual(1);
    expect(await page.getByText('<!--COACH_REVIEW').count()).toBe(0);
    await context.close();
  });
});

/** Intake by quick options, confirm, then the plan's action row: a script-list kit. */
async function reachScriptKit(page: Page) {
  await typeAndSend(page, '领导一直不给我涨薪，同组新人工资反而比我高，我该怎么谈？');
  await page.getByRole('button', { name: /进入深度分析/ }).click();
  const confirmCard = page.getByRole('region', { name: '请确认以下信息' });
  for (let turn = 0; turn < 4; turn++) {
    const options = page.getByRole('group', { name: '快捷选项' }).last();
    await options.or(confirmCard).first().waitFor({ timeout: 30_000 });
    if (await confirmCard.isVisible()) break;
    const before = await page.getByRole('group', { name: '快捷选项' }).count();
    await options.getByRole('button').first().click();
    await page
      .getByRole('group', { name: '快捷选项' })
      .nth(before)
      .or(confirmCard)
      .first()
      .waitFor({ timeout: 30_000 });
  }
  await confirmCard.getByRole('button', { name: '确认无误' }).click();
  const gate = page.getByRole('region', { name: '破局策略' });
  await gate.getByRole('button', { name: '查看策略' }).waitFor({ timeout: 60_000 });
  // The diagnosis may still be typing out; the tap counts once the list has settled.
  await page.waitForFunction(
    () =>
      document.querySelector('form[data-streaming]')?.getAttribute('data-streaming') === 'false' &&
      document.querySelector('[role="log"][aria-busy="true"], [role="log"] [aria-busy="true"]') ===
        null,
    undefined,
    { timeout: 60_000 },
  );
  const sop = page.getByRole('heading', { name: / - 行动建议$/ });
  await expect
    .poll(
      async () => {
        if ((await sop.count()) === 0) await gate.getByRole('button', { name: '直达 SOP' }).click();
        return sop.count();
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBeGreaterThan(0);
  // The plan's action row sits at the end of the list, which builds only what is near the view.
  const makeKit = page
    .getByRole('group', { name: '方案工具' })
    .getByRole('button', { name: '生成锦囊' });
  const log = page.getByRole('log', { name: '对话内容' });
  await expect
    .poll(
      async () => {
        if ((await makeKit.count()) > 0) return true;
        await log.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await makeKit.click();
  const picker = page.getByRole('dialog', { name: '选择锦囊类型' });
  await picker.getByRole('button', { name: '话术清单' }).click();
  const kit = page.getByRole('article', { name: /^话术清单：/ });
  await kit.waitFor({ timeout: 30_000 });
  return kit;
}

describe('hub screens', () => {
  it('give every control a 44 × 44 touch target', async () => {
    const { context, page } = await suite.newPage();
    // The conversation's own bars are checked with the conversation screen.
    const smallControls = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('main button, header button, [role="group"] button'))
          .filter((el) => !el.closest('form'))
          .map((el) => ({
            name: el.textContent || el.getAttribute('aria-label'),
            r: el.getBoundingClientRect(),
          }))
          .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
          .map(({ name, r }) => `${name} ${Math.round(r.width)}×${Math.round(r.height)}`),
      );
    await signIn(page, suite.server);
    for (const [url, ready] of [
      ['/writing', '把汇报、邮件、方案写得更专业'],
      ['/sandbox', '先彩排一遍，上场更稳'],
      ['/arsenal', '还没有收藏的锦囊'],
      ['/tool/no_such_tool', '没有找到这个工具'],
    ]) {
      await page.goto(url!);
      await page.getByText(ready!).waitFor();
      await expect.poll(() => smallControls()).toEqual([]);
    }
    await context.close();
  });
});

describe('kit library', () => {
  it('saves a kit from the deep decision and finds, opens, copies and deletes it', async () => {
    const { context, page } = await suite.newPage();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, suite.server);

    // Before anything is saved the library says how to save one.
    await page.goto('/arsenal');
    await page.getByText('还没有收藏的锦囊').waitFor();
    await page.getByRole('button', { name: '开始咨询' }).click();
    await page.waitForURL((u) => u.pathname === '/');

    const kit = await reachScriptKit(page);
    const title = ((await kit.getAttribute('aria-label')) ?? '').replace(/^话术清单：/, '');
    await kit.getByRole('button', { name: '收藏' }).click();
    await page.getByText('已收藏到「我的锦囊」').waitFor();
    await kit.getByRole('button', { name: '已收藏' }).waitFor();

    await page.getByRole('button', { name: '打开侧边栏' }).click();
    await page
      .getByRole('dialog', { name: '侧边栏' })
      .getByRole('button', { name: '我的锦囊' })
      .click();
    await page.waitForURL('**/arsenal');
    const list = page.getByRole('list', { name: '我的锦囊' });
    const card = list.getByRole('listitem').filter({ hasText: title });
    await card.waitFor();
    await card.getByText('话术', { exact: true }).waitFor();
    await card.getByText('刚刚').waitFor();

    // Only the script lists when filtered by their type.
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('group', { name: '筛选' }).getByRole('button', { name: '话术' }).click();
    expect(await list.getByRole('listitem').count()).toBe(1);

    await card.getByRole('button', { name: `查看 ${title}` }).click();
    const reader = page.getByRole('dialog', { name: title });
    await reader.waitFor();
    await reader.getByRole('button', { name: '复制' }).click();
    await page.getByText('已复制到剪贴板').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(`${title}\n\n`)).toBe(true);
    expect(copied.length).toBeGreaterThan(title.length + 20);

    await reader.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText('删除后无法恢复。').waitFor();
    await confirm.getByRole('button', { name: '删除' }).click();
    await page.getByText('已删除').waitFor();
    await page.getByText('还没有收藏的锦囊').waitFor();

    // Gone on the server too.
    await page.reload();
    await page.getByText('还没有收藏的锦囊').waitFor();
    await context.close();
  });
});
