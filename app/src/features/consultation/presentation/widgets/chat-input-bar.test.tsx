// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ToolCategory,
  ToolConfigResponse,
  ToolDefinition,
} from '@/features/consultation/data/tool-definition';
import {
  ChatInputBar,
  IMAGE_PICK_OPTIONS,
  type ChatInputBarHandle,
  type ChatInputBarProps,
} from './chat-input-bar';
import { buildQuickTags } from './quick-tags';
import { fakeServices, renderWith } from './widget-test-support';

afterEach(cleanup);

/**
 * Renders the bar with defaults that props may override, and returns the onSend that is really in
 * use. The handle gives tests the imperative way into the edit panel.
 */
function bar(props: Partial<ChatInputBarProps> = {}, services = fakeServices()) {
  const onSend = vi.fn();
  const handle = createRef<ChatInputBarHandle>();
  const r = renderWith(
    <ChatInputBar onSend={onSend} isStreaming={false} handleRef={handle} {...props} />,
    services,
  );
  // Lays the new props over the first ones, so a test names only what changes and the handle and
  // onSend stay the same.
  const rerender = (next: Partial<ChatInputBarProps>) =>
    r.rerenderWith(
      <ChatInputBar onSend={onSend} isStreaming={false} handleRef={handle} {...props} {...next} />,
    );
  return { ...r, onSend: props.onSend ?? onSend, handle, rerender };
}

/**
 * Throws when several buttons share the name, so the pictures test has to use getAllByRole.
 */
const btn = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByRole('textbox', { name: '输入你的问题' });
/**
 * Replaces the whole value in one change event; it does not append or fire key events.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

/**
 * The async act also waits for promises started by the click, such as a picture pick.
 */
async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
}

describe('modes', () => {
  it('starts in voice mode with "按住说话" and no send button', () => {
    bar();
    expect(btn('按住说话')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('switching to text focuses the field; the send button follows the text', async () => {
    const { services } = bar();
    await tap(btn('切换到键盘输入'));
    expect(document.activeElement).toBe(field());
    expect(services.haptic).toEqual(['selection']);
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    type('你好');
    expect(btn('发送')).toBeTruthy();
    // Spaces alone count as no text, so the send button goes away again although the field is not
    // empty.
    type('   ');
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
  });

  it('back to voice hides the field', async () => {
    bar();
    await tap(btn('切换到键盘输入'));
    await tap(btn('切换到语音输入'));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(btn('按住说话')).toBeTruthy();
  });

  it('the incognito hint replaces the normal ones', async () => {
    bar({ isIncognito: true });
    await tap(btn('切换到键盘输入'));
    // The placeholder is read in text mode, because voice mode has no field to carry it.
    expect(field().getAttribute('placeholder')).toBe('无痕对话 · 不保存记录');
  });
});

describe('sending', () => {
  // Both ways are functions, so the button and field are looked up only after the test has
  // switched to text mode.
  it.each([
    ['the send button', () => fireEvent.click(btn('发送'))],
    ['Enter', () => fireEvent.keyDown(field(), { key: 'Enter' })],
  ])('%s sends the trimmed text and clears the field', async (_name, send) => {
    const { onSend } = bar();
    await tap(btn('切换到键盘输入'));
    type('  周报怎么写  ');
    await act(async () => send());
    expect(onSend).toHaveBeenCalledWith('周报怎么写');
    // The field is still there and empty, so sending does not drop back to voice mode.
    expect((field() as HTMLTextAreaElement).value).toBe('');
  });

  it('Shift+Enter and Enter while composing (IME) do not send', async () => {
    const { onSend } = bar();
    await tap(btn('切换到键盘输入'));
    type('拼音');
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    // Enter here confirms a candidate of the input method, so sending would cut the word off
    // half-written.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    // Browsers report key code 229 for keys an input method is handling, so this case must hold
    // even without the isComposing flag.
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('blank text never reaches onSend from the keyboard or the edit panel', async () => {
    const { onSend, handle } = bar();
    await tap(btn('切换到键盘输入'));
    type('   ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Opens the edit panel with blank text, which covers the second route to onSend besides the
    // field.
    await act(async () => handle.current!.setTextAndFocus('  '));
    await tap(btn('确认修改并发送'));
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('while a reply streams', () => {
  it('send, mode toggle, drawer toggle and camera are inert; Enter and edit confirm still send', async () => {
    const { onSend, handle, rerender, services } = bar();
    // Mode and text are set before streaming starts: the toggle is inert afterwards, and the send
    // button exists only when there is text.
    await tap(btn('切换到键盘输入'));
    type('追问一句');
    rerender({ isStreaming: true });
    for (const name of ['发送', '切换到语音输入', '更多功能', '拍照']) {
      // The buttons are marked with aria-disabled, so the tap on the next line still reaches them
      // and the handlers have to ignore it.
      expect(btn(name).getAttribute('aria-disabled')).toBe('true');
      await tap(btn(name));
    }
    expect(onSend).not.toHaveBeenCalled();
    // One check for each inert button: the drawer stayed shut, no picture was asked for, and the
    // field shows that the mode did not change.
    expect(btn('更多功能').getAttribute('aria-expanded')).toBe('false');
    expect(services.picks).toEqual([]);
    expect(field()).toBeTruthy();

    // The text typed before streaming has survived the taps, so Enter sends it unchanged.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('追问一句');
    await act(async () => handle.current!.setTextAndFocus('改过的问题'));
    await tap(btn('确认修改并发送'));
    expect(onSend).toHaveBeenLastCalledWith('改过的问题');
  });

  it('the voice area stays live', () => {
    bar({ isStreaming: true });
    // Null means the attribute is absent altogether, not merely set to false.
    expect(btn('按住说话').getAttribute('aria-disabled')).toBeNull();
  });
});

describe('action drawer and pictures', () => {
  it('opening the drawer takes the focus off the field', async () => {
    bar();
    await tap(btn('切换到键盘输入'));
    expect(document.activeElement).toBe(field());
    await tap(btn('更多功能'));
    expect(btn('更多功能').getAttribute('aria-expanded')).toBe('true');
    // Queried afresh, because this holds both when the field is still mounted without focus and
    // when it is gone and the query gives null.
    expect(document.activeElement).not.toBe(screen.queryByRole('textbox'));
  });

  it.each([
    ['拍照', 'camera'],
    ['上传图片', 'gallery'],
  ])(
    '"%s" closes the drawer, asks the picker at 1920×1080 q85 and hands over the path',
    async (label, source) => {
      const picker = vi.fn(async () => '/tmp/p.jpg');
      const onImagePicked = vi.fn();
      bar({ onImagePicked }, fakeServices(picker));
      await tap(btn('更多功能'));
      // The bar has a camera button of its own, so this label can match twice with the drawer
      // open. The last match in document order is the one in the drawer.
      const item = screen.getAllByRole('button', { name: label }).at(-1)!;
      await tap(item);
      // The drawer has to close when its item is tapped, whichever source was asked for.
      expect(btn('更多功能').getAttribute('aria-expanded')).toBe('false');
      expect(picker).toHaveBeenCalledWith(source, IMAGE_PICK_OPTIONS);
      expect(onImagePicked).toHaveBeenCalledWith('/tmp/p.jpg');
    },
  );

  it('a cancelled pick does nothing; a failing one explains itself', async () => {
    const onImagePicked = vi.fn();
    // The picker answers null when the user backs out, which is neither a path to hand over nor an
    // error.
    bar(
      { onImagePicked },
      fakeServices(async () => null),
    );
    // The drawer is closed here, so the name matches the bar's own camera button alone.
    await tap(btn('拍照'));
    expect(onImagePicked).not.toHaveBeenCalled();
    cleanup();
    // Throwing inside an async function gives a rejected promise, as a refused permission would.
    const failing = fakeServices(async () => {
      throw new Error('denied');
    });
    bar({ onImagePicked }, failing);
    await tap(btn('拍照'));
    expect(failing.toasts).toEqual([{ message: '无法打开相机，请检查权限设置', kind: 'error' }]);
  });
});

describe('edit panel', () => {
  it('replaces the tags and the bar, holds the text with the caret at its end, and closes back', async () => {
    const { handle } = bar();
    await act(async () => handle.current!.setTextAndFocus('关于「这句」，'));
    const edit = screen.getByRole('textbox', { name: '修改内容' }) as HTMLTextAreaElement;
    expect(edit.value).toBe('关于「这句」，');
    expect(document.activeElement).toBe(edit);
    // The caret sits after the last character, so the user can go on typing behind the prefilled
    // text.
    expect(edit.selectionStart).toBe(edit.value.length);
    // The panel takes the place of both rows; closing it must bring both back, and in the voice
    // mode the bar was in before.
    expect(screen.queryByRole('toolbar', { name: '快捷功能' })).toBeNull();
    expect(screen.queryByRole('button', { name: '按住说话' })).toBeNull();
    await tap(btn('关闭修改'));
    expect(screen.getByRole('toolbar', { name: '快捷功能' })).toBeTruthy();
    expect(btn('按住说话')).toBeTruthy();
  });
});

describe('quick tags', () => {
  const tool = (toolId: string, category: string) =>
    new ToolDefinition({ toolId, label: toolId, category, icon: 'psychology_rounded' });
  // The analysis tools are deliberately not next to each other, and one category has no tools, so
  // grouping and skipping both show in the result.
  const config = new ToolConfigResponse(
    [
      new ToolCategory({ id: 'analysis', label: '分析' }),
      new ToolCategory({ id: 'writing', label: '写作' }),
      new ToolCategory({ id: 'sandbox', label: '演练' }),
      new ToolCategory({ id: 'empty', label: '空' }),
      new ToolCategory({ id: 'reply', label: '回复' }),
    ],
    [
      tool('mind', 'analysis'),
      tool('w1', 'writing'),
      tool('s1', 'sandbox'),
      tool('r1', 'reply'),
      tool('m2', 'analysis'),
    ],
  );
  // Reduces a tag to a short string, so that one array comparison covers kind, content and order.
  const describeTag = (t: ReturnType<typeof buildQuickTags>[number]) =>
    t.kind === 'deep' ? `deep:${t.live}` : t.kind === 'tool' ? t.tool.toolId : `hub:${t.hub}`;

  // In the last case m2 moves up beside mind, because tools follow their category and not the tool
  // list. The writing and sandbox tools appear only as hubs, the empty category leaves no trace,
  // and a jobTools hub closes the row. Without any tools only the deep chip remains, and its flag
  // follows the live argument.
  it.each([
    { name: 'no catalogue', config: null, live: false, tags: ['deep:false'] },
    {
      name: 'an empty catalogue',
      config: new ToolConfigResponse([], []),
      live: true,
      tags: ['deep:true'],
    },
    {
      name: 'tools in writing and sandbox',
      config,
      live: false,
      tags: ['deep:false', 'mind', 'm2', 'r1', 'hub:sandbox', 'hub:writing', 'hub:jobTools'],
    },
  ])('$name', ({ config, live, tags }) => {
    expect(buildQuickTags(config, live).map(describeTag)).toEqual(tags);
  });

  it('the grey 深度决策 chip is inert; live it calls onDeepAnalysis; a tool chip selects its tool', async () => {
    const onDeepAnalysis = vi.fn();
    const onToolSelected = vi.fn();
    const { rerender, services } = bar({ onDeepAnalysis, onToolSelected, toolConfig: config });
    // Without showDeepAnalysis the chip is drawn but does not react, so it can be found and tapped
    // here.
    await tap(btn('深度决策'));
    expect(onDeepAnalysis).not.toHaveBeenCalled();
    rerender({ showDeepAnalysis: true });
    await tap(btn('深度决策'));
    expect(onDeepAnalysis).toHaveBeenCalledOnce();
    await tap(btn('r1'));
    expect(onToolSelected).toHaveBeenCalledWith(expect.objectContaining({ toolId: 'r1' }));
    // Two impacts for three taps: the live deep chip and the tool chip give one each, the inert
    // chip none.
    expect(services.haptic.filter((h) => h === 'light')).toHaveLength(2);
  });

  it('a hub chip without its callback only gives the light impact', async () => {
    const { services } = bar({ toolConfig: config });
    // No hub callback is passed, so the tap must get by without one and still be felt.
    await tap(btn('求职神器'));
    expect(services.haptic).toEqual(['light']);
  });
});

describe('soft keyboard', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
  });

  it('keeps only the 12 gap, not the safe-area inset, while the keyboard covers the bottom', async () => {
    // A plain event target with a writable height is enough to play the part of the viewport.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight });
    // Defined before the bar is rendered, so it is in place when the bar mounts. Without
    // configurable, the deletion after the test would fail.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    bar();
    const form = screen.getByRole('form', { name: '发消息' });
    expect(form.dataset.keyboard).toBe('false');
    await act(async () => {
      // The window keeps its height while the viewport loses 300 px, and that difference is read
      // as a keyboard. Changing the number notifies nobody, so the resize event has to follow.
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('resize'));
    });
    expect(form.dataset.keyboard).toBe('true');
    // The exact value shows that no inset has been added to the gap.
    expect(getComputedStyle(form).paddingBottom).toBe('12px');
    await act(async () => {
      vv.height = window.innerHeight;
      vv.dispatchEvent(new Event('resize'));
    });
    // Returning to full height must undo the state, or the bar would stay without its bottom
    // inset.
    expect(form.dataset.keyboard).toBe('false');
  });
});
