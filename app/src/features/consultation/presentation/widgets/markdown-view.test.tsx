// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkdownView } from './markdown-view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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

  it.each([
    [
      'raw HTML',
      '先说<b onclick="x()">结论</b><script>alert(1)</script>。',
      'b, script, [onclick]',
      '先说结论alert(1)。',
    ],
    ['a link', '看[这里](javascript:alert(1))。', 'a, [href]', '看这里。'],
    ['a picture', '![工资条](https://example.com/a.png)', 'img, [src]', '工资条'],
  ])('renders %s inertly, keeping only its text', (_name, text, absent, shown) => {
    const { container } = render(<MarkdownView text={text} />);
    expect(container.querySelector(absent)).toBeNull();
    expect(container.textContent).toBe(shown);
  });

  it('renders tables, struck text and numbered lists as the reply wrote them', () => {
    const { container } = render(
      <MarkdownView
        text={'| 项目 | 金额 |\n| --- | --- |\n| 补偿 | 3 个月 |\n\n~~口头承诺~~\n\n3.先谈\n4.再签'}
      />,
    );
    expect(container.querySelector('.cg-md-table td')?.textContent).toBe('补偿');
    expect(container.querySelector('del')?.textContent).toBe('口头承诺');
    const list = container.querySelector('ol');
    expect(list?.getAttribute('start')).toBe('3');
    expect(Array.from(list?.querySelectorAll('li') ?? [], (li) => li.textContent)).toEqual([
      '先谈',
      '再签',
    ]);
  });

  it('keeps a half-written bold mark hidden while streaming', () => {
    const { container } = render(
      <MarkdownView text={'**局面判断：**你的处境，**关键'} streaming />,
    );
    expect(container.textContent).not.toContain('**');
  });

  it('while streaming catches up on the next frame, and shows the finished text at once', () => {
    vi.useFakeTimers();
    const reply = '## 先看局面\n\n你的处境是**典型的**夹心层。\n\n1. 稳住\n2. 沟通';
    const { container, rerender } = render(<MarkdownView text="" streaming />);
    for (let n = 1; n <= reply.length; n++) {
      rerender(<MarkdownView text={reply.slice(0, n)} streaming />);
    }
    // Many updates inside one frame: nothing re-parsed yet.
    expect(container.textContent).toBe('');
    act(() => void vi.advanceTimersByTime(100));
    expect(container.querySelector('h2')?.textContent).toBe('先看局面');
    expect(container.querySelectorAll('li')).toHaveLength(2);

    rerender(<MarkdownView text={reply + '\n3. 复盘'} streaming={false} />);
    expect(container.querySelectorAll('li')).toHaveLength(3);
    expect(container.textContent).not.toContain('**');
  });

  it('marks only its last block, which loses its trailing gap, as blocks are added', () => {
    const { container, rerender } = render(<MarkdownView text="先稳住。" />);
    const marked = () =>
      [...container.querySelectorAll('.cg-md > div')].map((b) => b.hasAttribute('data-last'));
    expect(marked()).toEqual([true]);
    rerender(<MarkdownView text={'先稳住。\n\n- 再沟通\n- 再复盘'} />);
    expect(marked()).toEqual([false, true]);
  });

  it('a reply that was never written here keeps every block in layout', () => {
    const { container } = render(<MarkdownView text={'## 先看局面\n\n先稳住。\n\n再沟通。'} />);
    expect(container.querySelector('[data-contain]')).toBeNull();
  });

  it.each([
    ['pointerdown', 'the bubble'],
    ['focusin', 'the bubble'],
    ['contextmenu', 'the bubble'],
    ['pointerdown', 'its feedback bar'],
  ] as const)(
    'a reply written here skips its finished blocks off screen until %s in %s',
    (event, where) => {
      const reply = '## 先看局面\n\n先稳住。\n\n再沟通。';
      const Bubble = ({ streaming }: { streaming: boolean }) => (
        <div className="chat-bubble">
          <div role="article" tabIndex={0}>
            <MarkdownView text={streaming ? reply.slice(0, 16) : reply} streaming={streaming} />
          </div>
          <button type="button">分享</button>
        </div>
      );
      const { container, rerender } = render(<Bubble streaming />);
      rerender(<Bubble streaming={false} />);
      const view = container.querySelector('.cg-md')!;
      expect(view.hasAttribute('data-contain')).toBe(true);
      // Every finished block holds its room; the last one too once the reply is done.
      expect(view.querySelectorAll(':scope > [data-sized]')).toHaveLength(3);
      const target = container.querySelector(
        where === 'the bubble' ? '[role="article"]' : 'button',
      )!;
      act(() => {
        if (event === 'pointerdown') fireEvent.pointerDown(target);
        else if (event === 'focusin') fireEvent.focusIn(target);
        else fireEvent.contextMenu(target);
      });
      expect(view.hasAttribute('data-contain')).toBe(false);
    },
  );
});
