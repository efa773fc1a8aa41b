/*
 * Checks `renderDocx` by reading its output back instead of inspecting the objects it builds.
 * `readBack` turns the file into HTML with mammoth and also unzips it, since properties and
 * footers live in XML parts of their own. The tests then compare structure in the HTML, and the
 * title and label in those parts.
 */
import JSZip from 'jszip';
import mammoth from 'mammoth';
import { describe, expect, it } from 'vitest';
import { renderDocx } from './docx-renderer';
import { AI_LABEL } from './labels';

/**
 * Two lines depend on the parser's leniency: "2.第二项" has no space after its dot, and the bold of
 * "局面判断：" closes right after full-width punctuation.
 */
const REPORT = `# 本周工作周报

## 一、完成事项

- 完成**客户A**的需求评审
- 推进接口联调
  - 支付模块已联通

1. 第一项
2.第二项

> 下周重点：上线前回归测试

| 项目 | 进度 |
| :-- | --: |
| 官网改版 | 80% |

**局面判断：**整体可控。

\`\`\`
npm run build
\`\`\`
`;

async function readBack(buffer: Buffer) {
  // The style map turns paragraphs of Word style "Quote" into `blockquote`, which the first test
  // looks for; it matches the style's name, so renaming that style in the renderer breaks the
  // test.
  const { value: html } = await mammoth.convertToHtml(
    { buffer },
    { styleMap: ["p[style-name='Quote'] => blockquote > p:fresh"] },
  );
  const zip = await JSZip.loadAsync(buffer);
  // A missing part reads as an empty string, so the test fails on its expected text and not on a
  // null.
  const core = (await zip.file('docProps/core.xml')?.async('string')) ?? '';
  const custom = (await zip.file('docProps/custom.xml')?.async('string')) ?? '';
  const footer = Object.keys(zip.files).filter((n) => /word\/footer\d*\.xml$/.test(n));
  const footers = await Promise.all(footer.map((n) => zip.file(n)!.async('string')));
  return { html, core, custom, footers: footers.join('') };
}

describe('renderDocx', () => {
  it('keeps the structure of the Markdown, readable by an independent reader', async () => {
    const { html } = await readBack(await renderDocx({ title: '职场写作', markdown: REPORT }));
    expect(html).toContain('<h1>本周工作周报</h1>');
    expect(html).toContain('<h2>一、完成事项</h2>');
    expect(html).toMatch(
      /<ul><li>完成<strong>客户A<\/strong>的需求评审<\/li><li>推进接口联调<ul><li>支付模块已联通<\/li><\/ul><\/li><\/ul>/,
    );
    expect(html).toContain('<ol><li>第一项</li><li>第二项</li></ol>');
    expect(html).toContain('<blockquote><p>下周重点：上线前回归测试</p></blockquote>');
    expect(html).toMatch(/<table>.*<strong>项目<\/strong>.*官网改版.*80%.*<\/table>/s);
    expect(html).toContain('<strong>局面判断：</strong>整体可控。');
    expect(html).toContain('npm run build');
    // With the `m` flag, `^#` matches at the start of any line; no bold marks, heading signs or
    // table pipes may survive as text.
    expect(html).not.toMatch(/\*\*|^#|\|/m);
  });

  it('carries the title and the AI label in the properties and on the page', async () => {
    const { core, custom, footers, html } = await readBack(
      await renderDocx({ title: '职场写作', markdown: '正文' }),
    );
    expect(core).toContain('<dc:title>职场写作</dc:title>');
    expect(core).toContain(`<dc:description>${AI_LABEL}</dc:description>`);
    expect(custom).toContain('AIGC');
    expect(custom).toContain(AI_LABEL);
    expect(footers).toContain(AI_LABEL);
    // Without `showTitle` the title stays in the properties and does not become a heading.
    expect(html).not.toContain('<h1>职场写作</h1>');
  });

  it('shows the title on top only when asked', async () => {
    const { html } = await readBack(
      await renderDocx({ title: '职场写作', markdown: '正文', showTitle: true }),
    );
    expect(html.indexOf('职场写作')).toBeLessThan(html.indexOf('正文'));
  });

  // Inputs at the edges: the nested list goes 14 deep, past the nine levels the renderer uses, and
  // the ragged table has a row with one cell under two columns. Empty text and raw HTML both leave
  // the body without blocks.
  it.each([
    ['empty text', ''],
    ['raw HTML only', '<script>alert(1)</script>'],
    [
      'deeply nested list',
      Array.from({ length: 14 }, (_, i) => `${'  '.repeat(i)}- 第${i}层`).join('\n'),
    ],
    ['ragged table', '| a | b |\n| - | - |\n| 只有一格 |'],
    ['task list and strikethrough', '- [x] 已完成\n- [ ] ~~取消~~'],
  ])('renders %s without failing', async (_name, markdown) => {
    const { html } = await readBack(await renderDocx({ title: 't', markdown }));
    expect(html).not.toContain('<script>');
  });

  it('restarts numbering per list and keeps a list start', async () => {
    const buffer = await renderDocx({ title: 't', markdown: '3. 三\n4. 四\n\n段落\n\n1. 一' });
    const { html } = await readBack(buffer);
    // The paragraph between them makes two separate lists. The start number is looked up in
    // `word/numbering.xml`, where the list definitions are kept.
    expect(html.match(/<ol>/g)).toHaveLength(2);
    const numbering = await (
      await JSZip.loadAsync(buffer)
    )
      .file('word/numbering.xml')!
      .async('string');
    expect(numbering).toContain('<w:start w:val="3"/>');
  });
});
