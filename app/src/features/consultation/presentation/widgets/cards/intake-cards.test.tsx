// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, renderWith } from '../widget-test-support';
import { ConfirmCard } from './confirm-card';
import { DeepAnalysisLoading } from './deep-analysis-loading';
import { DeepAnalysisPromptCard } from './deep-analysis-prompt-card';
import { QuickOptionsCard } from './quick-options-card';

// Without this, cards from an earlier test would stay in the document and the single-match queries
// would find duplicates.
afterEach(cleanup);

const btn = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async act lets promise work started by the handler settle before the test goes on; void
 * drops the boolean that fireEvent returns.
 */
const click = (el: HTMLElement) => act(async () => void fireEvent.click(el));

describe('DeepAnalysisPromptCard', () => {
  it('starts once even when tapped twice quickly, then reads "已进入深度分析"', async () => {
    const onStart = vi.fn();
    renderWith(<DeepAnalysisPromptCard onStart={onStart} />);
    const card = btn(/进入深度分析/);
    fireEvent.click(card);
    fireEvent.click(card);
    // The third click comes after the first two have been handled, so a late repeat is covered as
    // well as a quick one.
    await click(card);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('已进入深度分析')).toBeTruthy();
  });
});

describe('DeepAnalysisLoading', () => {
  it('fades to the next stage every 3500 ms and wraps after the last', async () => {
    const services = fakeServices();
    renderWith(<DeepAnalysisLoading stages={['一', '二']} />, services);
    const stage = () => screen.getByTestId('loading-stage');
    expect(stage().textContent).toBe('一');
    // At 3500 ms just the fade has begun: the opacity is 0 but the old text is still there. The
    // swap needs the further 400 ms.
    await act(() => services.clock.advance(3500));
    expect(stage().style.opacity).toBe('0');
    expect(stage().textContent).toBe('一');
    await act(() => services.clock.advance(400));
    expect(stage().textContent).toBe('二');
    expect(stage().style.opacity).toBe('1');
    // The clock stands at 3900 here, so this reaches 7800, past the fade at 7000 and its swap at
    // 7400. The index goes from 1 to (1 + 1) % 2 = 0.
    await act(() => services.clock.advance(3900));
    expect(stage().textContent).toBe('一');
  });

  it('uses the intake stages by default and releases its timers when it goes', async () => {
    const services = fakeServices();
    const r = renderWith(<DeepAnalysisLoading />, services);
    expect(screen.getByText('正在识别你的决策场景…')).toBeTruthy();
    // Stops in the middle of a fade, when the interval and the timeout are both pending, so the
    // unmount must release both to reach zero.
    await act(() => services.clock.advance(3500));
    r.unmount();
    expect(services.clock.pendingTimers).toBe(0);
  });
});

describe('QuickOptionsCard', () => {
  // Hands back the render result together with the spy, so a test can take the fake services from
  // the same call.
  const setup = (options: string[]) => {
    const onSelect = vi.fn();
    const r = renderWith(<QuickOptionsCard options={options} onSelect={onSelect} />);
    return { ...r, onSelect };
  };
  const trigger = () => btn('都不太像？说说你的情况…');
  // The click alone opens the field. The extra 100 ms equal SCALE_TAP_MS, so the helper would also
  // hold for a trigger with a delayed tap.
  const openInput = async (services: ReturnType<typeof fakeServices>) => {
    await click(trigger());
    await act(() => services.clock.advance(100));
  };

  it('leaves out "都不太像，我说说"; a list of only that shows just the trigger', () => {
    setup(['都不太像，我说说']);
    // Role queries skip hidden elements, so the send button of the closed field does not appear
    // among the buttons found here.
    const group = screen.getByRole('group', { name: '快捷选项' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['都不太像？说说你的情况…']);
  });

  it('blank entries draw no empty chips', () => {
    // The first entry is empty and the second is two spaces. Both trim to nothing, which leaves
    // one chip and the trigger.
    setup(['', '  ', '想先稳住']);
    const group = screen.getByRole('group', { name: '快捷选项' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['想先稳住', '都不太像？说说你的情况…']);
  });

  it('a chip sends its text and stays tappable', async () => {
    const { onSelect } = setup(['领导', '同事', '都不太像，我说说']);
    await click(btn('同事'));
    // The same chip is tapped again on purpose: chips keep no "used" state, so each tap must reach
    // onSelect.
    await click(btn('同事'));
    expect(onSelect.mock.calls).toEqual([['同事'], ['同事']]);
  });

  it('the trigger opens the field within the tap; blank text sends nothing', async () => {
    const { onSelect } = setup(['A']);
    // The field is mounted even while closed, so it takes hidden: true to find it before the
    // trigger is tapped.
    const field = screen.getByRole('textbox', { hidden: true });
    expect(field.closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');
    await click(trigger());
    expect(field.closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false');
    fireEvent.change(field, { target: { value: '   ' } });
    expect((btn('发送') as HTMLButtonElement).disabled).toBe(true);
    // Enter does not go through the disabled button, so this checks the blank test inside the
    // submit handler itself.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('sending trims the text, clears the field and closes the input', async () => {
    const { services, onSelect } = setup(['A']);
    await openInput(services);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '说说你的实际情况' });
    // Spaces on both ends show that the sent text is trimmed; the field itself keeps them until it
    // is sent.
    fireEvent.change(field, { target: { value: '  其实是跨部门的事  ' } });
    expect((btn('发送') as HTMLButtonElement).disabled).toBe(false);
    await click(btn('发送'));
    expect(onSelect).toHaveBeenCalledWith('其实是跨部门的事');
    expect(field.value).toBe('');
    // Closing hides the field without unmounting it, so the same element can still be read here.
    expect(field.closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('opening the field focuses it within the same tap, so typing lands there at once', async () => {
    setup([]);
    // The clock is not advanced here: the focus must already be in place when the click has been
    // handled, so a delayed tap would fail the test.
    await click(trigger());
    const field = screen.getByRole('textbox', { name: '说说你的实际情况' });
    expect(document.activeElement).toBe(field);
    expect(field.closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false');
  });

  it('the keyboard send key submits too', async () => {
    const { services, onSelect } = setup([]);
    await openInput(services);
    const field = screen.getByRole('textbox', { name: '说说你的实际情况' });
    fireEvent.change(field, { target: { value: '我自己说' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSelect).toHaveBeenCalledWith('我自己说');
  });
});

describe('ConfirmCard', () => {
  // Values are numbered by position: items('目标', '岗位') gives 值1 and 值2, so no two rows of a list
  // share a value.
  const items = (...labels: string[]) => labels.map((label, i) => ({ label, value: `值${i + 1}` }));
  // Finds each value by its test id and takes the element just before it as the label, so a change
  // in that markup order breaks these tests.
  const fieldLabels = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-testid="confirm-value"]')].map(
      (v) => v.previousElementSibling?.textContent,
    );
  const render = (data: Record<string, unknown>, onConfirm = vi.fn(), onEdit = vi.fn()) =>
    renderWith(<ConfirmCard data={data} onConfirm={onConfirm} onEdit={onEdit} />);
  // Reads the labels outside the folded block. It counts from the end, so it relies on the folded
  // rows coming last in the document: with seven rows and three folded, indexes 0 to 3 remain.
  const primaryLabels = () => {
    const more = screen.queryByTestId('confirm-more');
    const card = screen.getByRole('region', { name: '请确认以下信息' });
    return fieldLabels(card).filter((_, i, all) => {
      if (!more) return true;
      return i < all.length - more.querySelectorAll('[data-testid="confirm-value"]').length;
    });
  };

  // The cases pin both the limit and the order. Five items all stay in view, while six and seven
  // leave four in view and fold the rest. With one keyword item, that item moves ahead of 甲, 乙 and
  // 丙. In the last case three entries of mixed kinds give just two rows.
  it.each([
    {
      name: 'five items: all primary, no toggle',
      items: items('其他', '备注', '补充', '说明', '附注'),
      primary: ['其他', '备注', '补充', '说明', '附注'],
      more: null,
    },
    {
      name: 'seven keyword items: the first four, three folded',
      items: items('目标', '岗位', '时间', '背景', '身份', '其他', '备注'),
      primary: ['目标', '岗位', '时间', '背景'],
      more: '展开更多信息（3）',
    },
    {
      name: 'six items, one keyword: it, then the first three others',
      items: items('甲', '乙', '丙', '我的诉求', '丁', '戊'),
      primary: ['我的诉求', '甲', '乙', '丙'],
      more: '展开更多信息（2）',
    },
    {
      name: 'a plain text entry is labelled "信息"',
      items: ['  只有一句话  ', 7, { label: '', value: '' }],
      primary: ['信息', '信息'],
      more: null,
    },
  ])('$name', ({ items: list, primary, more }) => {
    render({ items: list });
    expect(primaryLabels()).toEqual(primary);
    // A null here still checks something: no toggle may be drawn when nothing is folded.
    if (more) expect(btn(more)).toBeTruthy();
    else expect(screen.queryByRole('button', { name: /展开更多信息/ })).toBeNull();
  });

  it('the folded items open and close under the toggle, in list order', async () => {
    render({ items: items('目标', '岗位', '其他', '时间', '背景', '备注') });
    const more = screen.getByTestId('confirm-more');
    expect(more.getAttribute('aria-hidden')).toBe('true');
    // The four keyword items fill the primary places although 其他 stands third in the list; the two
    // left over keep their list order.
    expect(fieldLabels(more)).toEqual(['其他', '备注']);
    await click(btn('展开更多信息（2）'));
    expect(more.getAttribute('aria-hidden')).toBe('false');
    await click(btn('收起更多信息'));
    expect(more.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows "暂无可确认信息" when items is not a list', () => {
    // A string stands where a list is expected, and the card must show its empty text rather than
    // fail.
    render({ items: 'nope' });
    expect(screen.getByText('暂无可确认信息')).toBeTruthy();
  });

  // The first two cases sit on either side of the length limit. The third is just seven characters
  // long, so the line break alone must make it fold.
  it.each([
    ['a 79-character line', 'x'.repeat(79), false],
    ['an 80-character line', 'x'.repeat(80), true],
    ['a short text with a line break', '第一行\n第二行', true],
  ])('%s folds: %s', (_n, value, foldable) => {
    render({ items: [{ label: '现状', value }] });
    expect(screen.queryByRole('button', { name: '展开' }) !== null).toBe(foldable);
  });

  it('confirming marks the map itself, so a new card for it still reads "已确认"', async () => {
    const data: Record<string, unknown> = { items: items('目标') };
    const onConfirm = vi.fn();
    const first = render(data, onConfirm);
    await click(btn('确认无误'));
    // The mark is written on the caller's own object, so the card must be given that object and
    // not a copy for the mark to be found again.
    expect(data._confirmed).toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Removing the first card discards its component state, so whatever the second card knows can
    // come only from the shared map.
    first.unmount();
    render(data, onConfirm);
    const done = btn('已确认') as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    // White on the pale done fill would be unreadable.
    expect(done.style.color).toBe('rgb(47, 95, 234)');
    await click(done);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('"我要修改" calls onEdit', async () => {
    const onEdit = vi.fn();
    // The list is empty, so this also shows that editing stays possible when there is nothing to
    // confirm.
    render({ items: [] }, vi.fn(), onEdit);
    await click(btn('我要修改'));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
