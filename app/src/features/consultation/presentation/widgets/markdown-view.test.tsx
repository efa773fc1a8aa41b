// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownView } from './markdown-view';

afterEach(cleanup);

describe('MarkdownView', () => {
  it.each([
    [
      'bold closed right after full-width punctuation',
      '**局面判断：**你的处境并不被动。',
      '局面判断：',
    ],
    [
      'bold opened right after full-width punctuation',
      '先说结论：**先稳住**，再谈条件。',
      '先稳住',
    ],
    [
      'bold ending in a closing quote',
      '记住这句：**「我需要一个明确的时间点」**然后停下。',
      '「我需要一个明确的时间点」',
    ],
  ])('renders %s as bold, never raw marks', (_name, text, bold) => {
    const { container } = render(<MarkdownView text={text} />);
    expect(container.querySelector('strong')?.textContent).toBe(bold);
    expect(container.textContent).not.toContain('**');
  });

  it('keeps a half-written bold mark hidden while streaming', () => {
    const { container } = render(
      <MarkdownView text={'**局面判断：**你的处境，**关键'} streaming />,
    );
    expect(container.textContent).not.toContain('**');
  });
});
