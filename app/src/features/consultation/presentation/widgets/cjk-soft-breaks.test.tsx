// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { MarkdownView } from './markdown-view';

afterEach(cleanup);

/** What the browser lays out: every newline inside a paragraph becomes a space. */
function shown(md: string): string[] {
  const { container } = render(<MarkdownView text={md} raw />);
  return [...container.querySelectorAll('p')].map((p) => (p.textContent ?? '').replace(/\n/g, ' '));
}

describe('line breaks inside a Chinese paragraph', () => {
  it.each([
    ['after a full stop', '领导在意面子。\n真正的矛盾在别处', '领导在意面子。真正的矛盾在别处'],
    ['after a closing quote', '各占多少？”\n“领导，感谢', '各占多少？”“领导，感谢'],
    ['after bold ending in a colon', '**话术参考：**\n“领导，您好”', '话术参考：“领导，您好”'],
    ['before an opening quote', '他说\n「再等等」', '他说「再等等」'],
    ['with a trailing space', '先稳住。 \n再沟通', '先稳住。再沟通'],
  ])('is dropped %s', (_, md, text) => {
    expect(shown(md)).toEqual([text]);
  });

  it.each([
    ['between two Chinese words', '**备好筹码**\n写下三件事', '备好筹码 写下三件事'],
    ['between Latin words', 'send the\nmail', 'send the mail'],
    ['after a Latin full stop', 'Done.\n下一步', 'Done. 下一步'],
  ])('stays a space %s', (_, md, text) => {
    expect(shown(md)).toEqual([text]);
  });

  it('leaves lists and code apart', () => {
    const { container } = render(
      <MarkdownView text={'先说结论。\n- 第一点\n- 第二点\n\n`a。`'} raw />,
    );
    expect(container.querySelectorAll('li')).toHaveLength(2);
    expect(container.querySelector('code')?.textContent).toBe('a。');
  });
});
