import { readFile } from 'node:fs/promises';
import { Document, Packer, Paragraph } from 'docx';
import mammoth from 'mammoth';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, journeys, signIn } from '../support/harness';

const suite = journeys();

const RESUME_LINES = [
  '李明 | Java 后端工程师',
  '电话：13800001234',
  '工作经历',
  '2019.07 - 至今 星辰科技有限公司 高级后端工程师',
  '- 主要负责了订单系统的微服务改造，接口平均响应时间降低了40%',
  '- 搭建了基于 Kafka 的消息队列，日处理消息 2000 万条',
  '项目经历',
  '会员积分平台',
  '- 用 Docker 部署，发布时间从 2 小时缩短到 15 分钟',
  '教育背景',
  '2013.09 - 2017.06 华东理工大学 计算机科学与技术 本科',
  '专业技能',
  '- Java、Spring Boot、MySQL、Redis、Kafka、Docker',
];

const JD_LINES = [
  '岗位：Java 后端开发工程师',
  '任职要求',
  '1. 本科及以上学历，计算机相关专业',
  '2. 5年以上 Java 开发经验',
  '3. 熟悉 Spring Boot、MySQL、Redis',
  '4. 熟练使用 Kubernetes 进行服务部署',
];

async function resumeDocx(): Promise<Buffer> {
  const doc = new Document({
    sections: [{ children: RESUME_LINES.map((line) => new Paragraph(line)) }],
  });
  return Packer.toBuffer(doc);
}

/** The job description as a phone screenshot, drawn in a page of its own. */
async function jdScreenshot(page: Page): Promise<Buffer> {
  const drawn = await page.context().newPage();
  await drawn.setViewportSize({ width: 390, height: 260 });
  await drawn.setContent(
    `<!doctype html><meta charset="utf-8"><body style="margin:0;padding:16px;background:#fff;` +
      `font-family:'Noto Sans CJK SC',sans-serif;font-size:17px;line-height:1.7">` +
      JD_LINES.map((l) => `<div>${l}</div>`).join('') +
      '</body>',
  );
  const shot = await drawn.screenshot();
  await drawn.close();
  return shot;
}

async function choose(
  page: Page,
  trigger: string | RegExp,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: trigger }).click();
  await (await chooser).setFiles(file);
}

async function openHub(page: Page) {
  await page.goto('/job-tools');
  const ok = page.getByRole('button', { name: '我知道了，开始使用' });
  await ok.waitFor();
  await expectAccessible(page);
  await ok.click();
  await ok.waitFor({ state: 'detached' });
  await expectAccessible(page);
}

async function textOf(download: Download): Promise<string> {
  const { value } = await mammoth.extractRawText({ buffer: await readFile(await download.path()) });
  return value;
}

describe('job tools', () => {
  it('matches an uploaded resume against a JD screenshot, then optimises and exports it', async () => {
    const { context, page } = await suite.newPage();
    try {
      await signIn(page, suite.server);
      await openHub(page);
      await page.getByRole('button', { name: /简历匹配度/ }).click();
      await page.waitForURL('**/job-tools/match');

      // Starting without a job description files the error under it.
      await page.getByRole('textbox', { name: '简历内容' }).fill('临时文字');
      await page.getByRole('button', { name: '开始匹配分析' }).click();
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe('请上传 JD 截图或粘贴岗位描述');
      expect(
        await page.getByRole('textbox', { name: '岗位描述 (JD)' }).getAttribute('aria-invalid'),
      ).toBe('true');

      await choose(page, '上传 JD 截图', {
        name: 'jd.png',
        mimeType: 'image/png',
        buffer: await jdScreenshot(page),
      });
      // The picker re-encodes the picture; its stored name ends in the picked one's base.
      await page.getByText(/jd\.(png|jpg)$/).waitFor();
      await expectAccessible(page);
      await choose(page, /点击上传简历文件/, {
        name: 'liming.docx',
        mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        buffer: await resumeDocx(),
      });
      await page.getByText('liming.docx').waitFor();
      const resumeField = page.getByRole('textbox', { name: '简历内容' });
      // The extracted text replaces what was typed.
      expect(await resumeField.inputValue()).toContain('星辰科技有限公司');
      expect(await resumeField.inputValue()).not.toContain('临时文字');

      await page.getByRole('button', { name: '开始匹配分析' }).click();
      await page.getByRole('dialog', { name: 'AI 正在匹配分析' }).waitFor();
      await page.waitForURL('**/job-tools/result', { timeout: 60_000 });
      await page.getByText('竞争力评分').waitFor();
      await page.getByText('维度评分').waitFor();
      for (const label of ['经验匹配', '技能匹配', '学历匹配', '简历质量', '成就量化'])
        await page.getByText(label, { exact: true }).waitFor();
      // The missing requirement from the screenshot shows as a gap.
      await page.getByText('待改进', { exact: true }).waitFor();
      await expectAccessible(page);
      expect(await page.locator('.jt-evidence[data-positive="false"]').allTextContents()).toEqual(
        expect.arrayContaining([expect.stringMatching(/Kubernetes/i)]),
      );

      await page.getByRole('tab', { name: '招聘视角' }).click();
      await page.locator('.jt-badge').waitFor();
      await page.getByText('结论依据').waitFor();
      await expectAccessible(page);

      // The banner, once closed, stays closed on later results.
      await page.getByRole('button', { name: '关闭提示' }).click();
      await expect.poll(() => page.getByRole('note').count()).toBe(0);

      await page.getByRole('button', { name: '返回首页' }).click();
      await page.waitForURL('**/job-tools');
      expect(await page.getByRole('button', { name: '我知道了，开始使用' }).count()).toBe(0);
      await page.getByRole('button', { name: /简历优化/ }).click();
      await page.waitForURL('**/job-tools/optimize');
      // Same resume controller: the uploaded file is still chosen.
      await page.getByText('liming.docx').waitFor();
      await page.getByRole('button', { name: '开始优化' }).click();
      await page.waitForURL('**/job-tools/result', { timeout: 60_000 });
      await page.getByText('AI 优化完成').waitFor();
      await page.getByRole('note').waitFor();
      await expectAccessible(page);

      for (const [template, style] of [
        ['现代简约', 'MODERN'],
        ['表格风格', 'FORM'],
      ] as const) {
        const download = page.waitForEvent('download');
        await page.getByRole('button', { name: new RegExp(template) }).click();
        const file = await download;
        expect(file.suggestedFilename()).toBe(`优化简历_${style}.docx`);
        const text = await textOf(file);
        expect(text).toContain('李明');
        expect(text).toContain('星辰科技有限公司');
      }
      await expect.poll(() => page.getByText('正在生成文档...').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('optimises typed text and shows what it found', async () => {
    const { context, page } = await suite.newPage();
    try {
      await signIn(page, suite.server);
      await openHub(page);
      await page.getByRole('button', { name: /简历优化/ }).click();
      expect(await page.getByText('岗位描述 (JD)').count()).toBe(0);
      await page.getByRole('textbox', { name: '简历内容' }).fill(RESUME_LINES.join('\n'));
      await page.getByRole('button', { name: '开始优化' }).click();
      await page.waitForURL('**/job-tools/result', { timeout: 60_000 });
      const hero = page.locator('.jt-hero');
      await hero.waitFor();
      expect(await hero.textContent()).toContain('李明');
      for (const label of ['工作经历', '项目经历', '教育背景', '技能分类'])
        await hero.getByText(label, { exact: true }).waitFor();

      // The result lives in memory: after a reload the screen says so and leads back.
      await page.reload();
      await page.getByText('暂无优化结果').waitFor();
      await expectAccessible(page);
      await page.getByRole('button', { name: '去优化简历' }).click();
      await page.waitForURL('**/job-tools/optimize');
      await page.getByRole('button', { name: '开始优化' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('generates interview questions and opens one', async () => {
    const { context, page } = await suite.newPage();
    try {
      await signIn(page, suite.server);
      await openHub(page);
      await page.getByRole('button', { name: /面试押题/ }).click();
      await page.waitForURL('**/job-tools/questions');
      await page.getByRole('textbox', { name: '简历内容' }).fill(RESUME_LINES.join('\n'));
      await page.getByRole('textbox', { name: '岗位描述 (JD)' }).fill(JD_LINES.join('\n'));
      await page.getByRole('button', { name: '开始押题' }).click();
      await page.waitForURL('**/job-tools/questions/result', { timeout: 60_000 });
      await page.getByText(/\d+ 道面试押题/).waitFor();
      const first = page.locator('.jt-q-head').first();
      await first.click();
      expect(await first.getAttribute('aria-expanded')).toBe('true');
      await page.getByText('考察意图').first().waitFor();
      await page.getByText('参考回答').first().waitFor();
      await expectAccessible(page);
    } finally {
      await context.close();
    }
  });
});
