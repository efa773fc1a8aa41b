import { readFile } from 'node:fs/promises';
import JSZip from 'jszip';
import mammoth from 'mammoth';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, signIn } from '../support/harness';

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
