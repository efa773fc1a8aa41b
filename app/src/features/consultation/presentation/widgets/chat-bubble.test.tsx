// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChatMessage,
  MessageContentType,
  MessageRole,
  type ThinkingHint,
} from '@/features/consultation/data/chat-models';
import { thinkingTexts } from '../strings';
import { imageSources } from './bubble-image';
import { ChatBubble, LONG_PRESS_MS, type ChatBubbleProps } from './chat-bubble';
import { selectionToolbarPosition } from './selection-toolbar';
import { fakeServices, renderWith } from './widget-test-support';

// The queries search the whole document, so a bubble left over from one test would be found by the
// next.
afterEach(cleanup);

// Any text as a hint: an unknown one must fall back, not break.
const streaming = (content: string, hint?: string) =>
  ChatMessage.ai(content, 'r1', true, hint ? { thinkingHint: hint as ThinkingHint } : null);
/**
 * Takes the same second argument as the streaming helper, so a rerender from one to the other
 * stands for a single reply that has come to its end.
 */
const finished = (content: string) =>
  ChatMessage.ai(content, 'r1', false, { thinkingHint: 'general' });
const user = (content: string) => new ChatMessage({ id: 'u1', role: MessageRole.user, content });

function bubble(props: Partial<ChatBubbleProps> & { message: ChatMessage }) {
  return renderWith(<ChatBubble {...props} />);
}

/**
 * Throws when two bubbles are mounted, so a test that renders a second one has to clean up the
 * first.
 */
const article = () => screen.getByRole('article');

describe('thinking indicator', () => {
  it.each([
    ['writing', thinkingTexts.writing],
    ['analysis', thinkingTexts.analysis],
    ['advice', thinkingTexts.advice],
    ['explain', thinkingTexts.explain],
    ['general', thinkingTexts.general],
    ['unknown-hint', thinkingTexts.general],
    [undefined, thinkingTexts.general],
  ])('hint %s walks its texts every 2500 ms and stays on the last', async (hint, texts) => {
    // Empty content with the streaming flag set is what brings up the indicator instead of the
    // reply text.
    const { services } = bubble({ message: streaming('', hint) });
    expect(screen.getByRole('status').textContent).toBe(texts![0]);
    // Stops 1 ms short of the first change. The advances of 2500 in the loop then land at 4999,
    // 7499 and so on, so each crosses exactly one change.
    await act(() => services.clock.advance(2499));
    expect(screen.getByRole('status').textContent).toBe(texts![0]);
    for (let i = 1; i < texts!.length; i++) {
      await act(() => services.clock.advance(2500));
      expect(screen.getByRole('status').textContent).toBe(texts![i]);
    }
    // Four more periods pass here; an indicator that wrapped around or ran past the end of its
    // texts would show up.
    await act(() => services.clock.advance(10_000));
    expect(screen.getByRole('status').textContent).toBe(texts![texts!.length - 1]);
    // This status line belongs to a streaming reply that already has text, so it must not appear
    // beside the indicator.
    expect(screen.queryByText('正在回复...')).toBeNull();
  });
});

describe('bubble states', () => {
  it('streaming with text: status bar above, caret after, no badge, no feedback bar', () => {
    bubble({ message: streaming('先说结论'), onFeedback: vi.fn() });
    expect(screen.getByText('正在回复...')).toBeTruthy();
    expect(document.querySelector('.cg-caret')).not.toBeNull();
    expect(screen.queryByText('内容由 AI 生成，仅供参考')).toBeNull();
    expect(screen.queryByRole('group', { name: '回复反馈' })).toBeNull();
  });

  it('once finished: badge and, with onFeedback, the feedback bar; no live parts', () => {
    // Rerenders the mounted bubble instead of starting with a finished one, so the live parts have
    // to go away and not merely be absent from the start.
    const { rerenderWith } = bubble({ message: streaming('先说结论'), onFeedback: vi.fn() });
    rerenderWith(<ChatBubble message={finished('先说结论')} onFeedback={vi.fn()} />);
    expect(screen.queryByText('正在回复...')).toBeNull();
    expect(document.querySelector('.cg-caret')).toBeNull();
    expect(screen.getByText('内容由 AI 生成，仅供参考')).toBeTruthy();
    expect(screen.getByRole('group', { name: '回复反馈' })).toBeTruthy();
  });

  it('a failed reply (the apology text) is a plain finished reply; without onFeedback no bar', () => {
    // There is no error state to look for: the apology arrives as ordinary content and still gets
    // no status element.
    bubble({ message: finished('抱歉，回复生成失败，请稍后重试。') });
    expect(screen.getByText('抱歉，回复生成失败，请稍后重试。')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('group', { name: '回复反馈' })).toBeNull();
  });

  it('user bubbles have neither badge nor feedback bar', () => {
    // The callback is passed on purpose: the bar is then missing because of the role, not because
    // nobody listens for feedback.
    bubble({ message: user('你好'), onFeedback: vi.fn() });
    expect(screen.queryByText('内容由 AI 生成，仅供参考')).toBeNull();
    expect(screen.queryByRole('group', { name: '回复反馈' })).toBeNull();
  });

  it('a number, a dot and a letter at a line start becomes the next numbered item', () => {
    // The second line has no space after its dot, which Markdown alone would not read as a list
    // item. Three items in one list show that the text is adjusted before it is parsed.
    bubble({ message: finished('1. 先稳住\n2.再沟通\n3. 最后跟进') });
    const items = document.querySelectorAll('ol > li');
    expect([...items].map((li) => li.textContent)).toEqual(['先稳住', '再沟通', '最后跟进']);
  });

  it('half-written bold in a growing reply never shows its raw marks', () => {
    // The bold is opened but not yet closed, as happens between two chunks. The open part must
    // already be bold, so the text does not jump when the closing marks arrive.
    bubble({ message: streaming('第一段\n\n这是**重点') });
    expect(article().textContent).not.toContain('**');
    expect(article().querySelector('strong')?.textContent).toBe('重点');
  });

  it('raw HTML in a reply is not rendered as markup', () => {
    // Only the absence of an img element is checked; whether the tag is dropped or shown as text
    // is left open.
    bubble({ message: finished('<img src=x onerror=alert(1)>正文') });
    expect(article().querySelector('img')).toBeNull();
  });
});

describe('action sheet', () => {
  // Reads the entries in document order, so comparing with toEqual checks their order as well as
  // their presence.
  const labels = () =>
    within(screen.getByRole('menu'))
      .getAllByRole('menuitem')
      .map((b) => b.textContent);

  // Rating entries depend on onFeedback and the role, the edit entry on onEdit and the role, and
  // 更多 on onDelete. The second and third cases also pass a callback that does not suit the role,
  // to show that it adds nothing.
  it.each([
    {
      name: 'reply with feedback and delete',
      props: { message: finished('回复'), onFeedback: vi.fn(), onDelete: vi.fn() },
      entries: ['喜欢', '不喜欢', '复制', '选取文字', '分享', '更多'],
    },
    {
      name: 'reply without feedback or delete',
      props: { message: finished('回复'), onEdit: vi.fn() },
      entries: ['复制', '选取文字', '分享'],
    },
    {
      name: 'user message with edit and delete',
      props: { message: user('问题'), onEdit: vi.fn(), onDelete: vi.fn(), onFeedback: vi.fn() },
      entries: ['修改', '复制', '选取文字', '分享', '更多'],
    },
  ])('$name lists $entries', async ({ props, entries }) => {
    bubble(props);
    // A right click opens the sheet without a timer, so the clock need not be moved here.
    fireEvent.contextMenu(article());
    await screen.findByRole('menu');
    expect(labels()).toEqual(entries);
  });

  it('a long press opens it after 500 ms; moving the finger first cancels', async () => {
    const { services } = bubble({ message: finished('回复') });
    fireEvent.pointerDown(article(), { button: 0, clientX: 10, clientY: 10 });
    // One millisecond before the threshold and then one more pins the opening to LONG_PRESS_MS
    // exactly.
    await act(() => services.clock.advance(LONG_PRESS_MS - 1));
    expect(screen.queryByRole('menu')).toBeNull();
    await act(() => services.clock.advance(1));
    await screen.findByRole('menu');
    expect(services.haptic).toContain('light');
    cleanup();

    const moved = bubble({ message: finished('回复') });
    fireEvent.pointerDown(article(), { button: 0, clientX: 10, clientY: 10 });
    // A vertical move of 30 px counts as scrolling. Waiting twice the threshold afterwards shows
    // that the press was dropped, not just started again.
    fireEvent.pointerMove(article(), { clientX: 10, clientY: 40 });
    await act(() => moved.services.clock.advance(LONG_PRESS_MS * 2));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // Opens the sheet afresh for each choice, so the earlier one must have closed or the menu query
  // would find two. The async act lets promises in the action settle before the caller asserts.
  async function choose(label: string) {
    fireEvent.contextMenu(article());
    const menu = await screen.findByRole('menu');
    await act(async () => {
      fireEvent.click(within(menu).getByRole('menuitem', { name: label }));
    });
  }

  it('copy puts the reply as plain text on the clipboard, reports and toasts', async () => {
    const onCopy = vi.fn();
    const { services } = bubble({ message: finished('### 要点\n- **先**稳住'), onCopy });
    await choose('复制');
    // The heading and bold marks are gone and the list dash has become a bullet, while the line
    // break stays.
    expect(services.copied).toEqual(['要点\n• 先稳住']);
    expect(onCopy).toHaveBeenCalledOnce();
    expect(services.toasts).toEqual([{ message: '已复制', kind: 'success' }]);
  });

  it('a refused clipboard says so and reports no copy', async () => {
    const onCopy = vi.fn();
    const services = fakeServices();
    // Replaced before rendering, so the bubble meets the refusal on its first copy.
    services.clipboard.setText = () => Promise.reject(new Error('denied'));
    renderWith(<ChatBubble message={finished('回复')} onCopy={onCopy} />, services);
    await choose('复制');
    expect(onCopy).not.toHaveBeenCalled();
    expect(services.toasts).toEqual([{ message: '复制失败，请重试', kind: 'error' }]);
  });

  it('like and dislike report without the reason sheet', async () => {
    const onFeedback = vi.fn();
    bubble({ message: finished('回复'), onFeedback });
    await choose('喜欢');
    await choose('不喜欢');
    expect(onFeedback.mock.calls.map((c) => c[0])).toEqual([
      { feedback: 'LIKE' },
      { feedback: 'DISLIKE' },
    ]);
    // A text field would be the sign of a sheet asking for a reason.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('edit hands the question back; more → delete deletes', async () => {
    const onEdit = vi.fn();
    const onDelete = vi.fn();
    bubble({ message: user('原问题'), onEdit, onDelete });
    await choose('修改');
    expect(onEdit).toHaveBeenCalledWith('原问题');
    // This entry closes the first sheet and opens a second one, which is told apart by its
    // accessible name.
    await choose('更多');
    const more = await screen.findByRole('menu', { name: '更多操作' });
    await act(async () => {
      fireEvent.click(within(more).getByRole('menuitem', { name: '删除' }));
    });
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('share hands over the share content, and does nothing without it', async () => {
    const onShare = vi.fn();
    bubble({ message: finished('回复'), onShare, shareContent: '> 问\n\n回复', sessionId: 's1' });
    await choose('分享');
    // A partial match, because the request also carries the bubble's element.
    expect(onShare).toHaveBeenCalledWith(
      expect.objectContaining({ content: '> 问\n\n回复', sessionId: 's1' }),
    );
    cleanup();
    const none = vi.fn();
    // The callback is there but the content is not, so it is the missing content alone that stops
    // the share.
    bubble({ message: finished('回复'), onShare: none });
    await choose('分享');
    expect(none).not.toHaveBeenCalled();
  });

  it('select text offers 复制 and 追问; 追问 asks about the selection and leaves selection mode', async () => {
    const onFollowUp = vi.fn();
    const { services } = bubble({ message: finished('关键一句'), onFollowUp });
    await choose('选取文字');
    const bar = await screen.findByRole('toolbar', { name: '选中文字操作' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['复制', '追问']);
    await act(async () => {
      fireEvent.click(within(bar).getByRole('button', { name: '追问' }));
    });
    expect(onFollowUp).toHaveBeenCalledWith(expect.stringContaining('关键一句'));
    // Asking about the selection also puts it on the clipboard, so both effects are checked after
    // the one tap.
    expect(services.copied[0]).toContain('关键一句');
    expect(screen.queryByRole('toolbar', { name: '选中文字操作' })).toBeNull();
  });

  it('a tap elsewhere leaves selection mode; without onFollowUp only 复制 is offered', async () => {
    bubble({ message: finished('一句话') });
    await choose('选取文字');
    const bar = await screen.findByRole('toolbar', { name: '选中文字操作' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['复制']);
    // The press lands on the body, outside both the bubble and the toolbar.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('toolbar', { name: '选中文字操作' })).toBeNull();
  });
});

describe('selection toolbar position', () => {
  // The first anchor gives 200 - 120 = 80 and 300 - 64 = 236. An x of 50 would give -70 and is
  // held at 16; an x of 380 would give 260 and is held at 150, which is 390 - 240. A y of 60 would
  // give -4 and is held at 48.
  it.each([
    { x: 200, y: 300, w: 390, left: 80, top: 236 },
    { x: 50, y: 300, w: 390, left: 16, top: 236 },
    { x: 380, y: 300, w: 390, left: 150, top: 236 },
    { x: 200, y: 60, w: 390, left: 80, top: 48 },
  ])('anchor ($x, $y) on a $w wide screen', ({ x, y, w, left, top }) => {
    expect(selectionToolbarPosition(x, y, w)).toEqual({ left, top });
  });
});

describe('picture sources', () => {
  const image = (content: string, metadata: Record<string, unknown> | null = null) =>
    new ChatMessage({
      id: 'i',
      role: MessageRole.user,
      content,
      contentType: MessageContentType.image,
      metadata,
    });

  // The content serves as remote or local source depending on its form, and a file URL is
  // percent-decoded into a path. A blank remoteUrl counts as missing, so the third case falls back
  // to the content, while the fourth takes both sources from the metadata.
  it.each([
    { m: image('https://h/x.jpg'), remote: 'https://h/x.jpg', local: '' },
    { m: image('file:///tmp/a%20b.jpg'), remote: null, local: '/tmp/a b.jpg' },
    {
      m: image('https://h/x.jpg', { remoteUrl: '  ', localPath: '/tmp/p.jpg' }),
      remote: 'https://h/x.jpg',
      local: '/tmp/p.jpg',
    },
    {
      m: image('', { remoteUrl: 'https://h/y.png', localPath: '/tmp/y.jpg' }),
      remote: 'https://h/y.png',
      local: '/tmp/y.jpg',
    },
    { m: image('/tmp/only.jpg'), remote: null, local: '/tmp/only.jpg' },
  ])('$m.content with $m.metadata', ({ m, remote, local }) => {
    expect(imageSources(m)).toEqual({ remote, local });
  });

  it('a missing local file shows the broken-picture box', async () => {
    bubble({ message: image('/tmp/missing.jpg') });
    // Found asynchronously, since the fallback appears only after the picture has turned out to be
    // unavailable.
    expect(await screen.findByRole('img', { name: '图片无法显示' })).toBeTruthy();
  });
});
