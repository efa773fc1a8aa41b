/*
 * Sends Markdown through parseMarkdown and renderShareHtml and compares the complete fragment, so
 * a stray tag or attribute fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { parseMarkdown } from './markdown';
import { renderShareHtml } from './share-html';

const html = (md: string) => renderShareHtml(parseMarkdown(md));

describe('shared page HTML', () => {
  // A raw HTML block is a single node and vanishes with its content. Inline, only the tags are
  // HTML nodes, so the words between them remain as text.
  it.each([
    ['raw HTML blocks', '<script>alert(1)</script>\n\n正文', '<p>正文</p>'],
    ['inline HTML', '加粗<b onclick="x()">这里</b>', '<p>加粗这里</p>'],
    ['a javascript link', '[点我](javascript:alert(1))', '<p>点我</p>'],
    ['a data link', '[点我](data:text/html,hi)', '<p>点我</p>'],
    ['an image (never loaded)', '![工资条](https://evil.example/x.png)', '<p>工资条</p>'],
    [
      'angle brackets in text',
      '1 < 2 && "3" > 2',
      '<p>1 &lt; 2 &amp;&amp; &quot;3&quot; &gt; 2</p>',
    ],
    ['code', '`<i>x</i>`', '<p><code>&lt;i&gt;x&lt;/i&gt;</code></p>'],
  ])('drops or escapes %s', (_name, md, out) => {
    expect(html(md)).toBe(out);
  });

  it('keeps safe links and marks them', () => {
    // The quotes in the address come out as entities, so they cannot close the href attribute.
    expect(html('[规定](https://example.com/a?b="c")')).toBe(
      '<p><a href="https://example.com/a?b=&quot;c&quot;" rel="nofollow noopener noreferrer">规定</a></p>',
    );
  });

  it('keeps headings, lists, quotes and tables as such', () => {
    // The level 2 heading becomes h3, tight items have no paragraph tags, and the column without
    // an alignment gets no class.
    const out = html('## 标题\n\n- 一\n- **二**\n\n> 引用\n\n| a | b |\n|:-:|--|\n| 1 | 2 |');
    expect(out).toBe(
      '<h3>标题</h3><ul><li>一</li><li><strong>二</strong></li></ul>' +
        '<blockquote><p>引用</p></blockquote>' +
        '<div class="table"><table><thead><tr><th class="a-center">a</th><th>b</th></tr></thead>' +
        '<tbody><tr><td class="a-center">1</td><td>2</td></tr></tbody></table></div>',
    );
  });
});
