// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@test/fake-clock';
import { ChatMessage, MessageRole } from '@/features/consultation/data/chat-models';
import { ToolConfigResponse, ToolDefinition } from '@/features/consultation/data/tool-definition';
import { appStylesheetText } from '@test/stylesheets';
import { renderWith } from '../widget-test-support';
import { ActionKitCard } from './action-kit-card';
import { cardColors } from './card-styles';
import { QuickOptionsCard } from './quick-options-card';
import { SandboxBubbleWrapper } from './sandbox-bubble-wrapper';
import {
  coachReviewCopyText,
  readCoachReview,
  SandboxCoachReviewCard,
} from './sandbox-coach-review-card';
import { ToolRecommendationCard } from './tool-recommendation-card';

afterEach(cleanup);

const btn = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Waits for the handler's promise work, which the copy tests need before they read what was
 * copied.
 */
const click = (el: HTMLElement) => act(async () => void fireEvent.click(el));

describe('ActionKitCard', () => {
  const kitText = () => screen.getByTestId('kit-content').textContent;

  // The two lengths sit on either side of the limit: 200 characters are shown whole, and 201 are
  // cut.
  it.each([
    [200, false],
    [201, true],
  ])('a kit of %i characters is cut: %s', async (n, cut) => {
    // The closing Z makes a cut visible: at 201 characters the first 200 are all "a", so the Z is
    // what goes missing.
    const content = 'a'.repeat(n - 1) + 'Z';
    renderWith(<ActionKitCard metadata={{ content }} />);
    if (!cut) {
      expect(kitText()).toBe(content);
      expect(screen.queryByRole('button', { name: '展开全部' })).toBeNull();
      return;
    }
    // The dots come on top of the 200 characters, so the cut text is 203 long, more than the 201
    // it stands for.
    expect(kitText()).toBe(`${'a'.repeat(200)}...`);
    await click(btn('展开全部'));
    expect(kitText()).toBe(content);
    await click(btn('收起'));
    expect(kitText()).toBe(`${'a'.repeat(200)}...`);
  });

  // The last row is a type without a label of its own, which must fall back to the general name
  // instead of showing the raw code.
  it.each([
    ['SCRIPT_LIST', '话术清单'],
    ['EMAIL_TEMPLATE', '邮件模板'],
    ['REPORT_OUTLINE', 'PPT 大纲'],
    ['MEETING_GUIDE', '会议指南'],
    ['SOMETHING_NEW', '行动锦囊'],
  ])('kit type %s is labelled %s', (kitType, label) => {
    renderWith(<ActionKitCard metadata={{ kitType, title: '与主管的一对一' }} />);
    expect(screen.getByRole('article', { name: `${label}：与主管的一对一` })).toBeTruthy();
  });

  it('a kit without a title is titled "行动锦囊"', () => {
    // Only the title is missing, so the label must still follow the kit type while the title takes
    // the general name.
    renderWith(<ActionKitCard metadata={{ kitType: 'SCRIPT_LIST' }} />);
    expect(screen.getByRole('article', { name: '话术清单：行动锦囊' })).toBeTruthy();
  });

  it('copy takes the whole content; the favourite stays set and reports every tap', async () => {
    const onFavourite = vi.fn();
    const onCopy = vi.fn();
    // Longer than the 200 characters shown, so copying the visible text instead of the content
    // would fail here.
    const content = '长'.repeat(300);
    const { services } = renderWith(
      <ActionKitCard metadata={{ content }} onFavourite={onFavourite} onCopy={onCopy} />,
    );
    await click(btn('复制'));
    expect(services.copied).toEqual([content]);
    expect(onCopy).toHaveBeenCalledTimes(1);
    await click(btn('收藏'));
    // The button is looked up by its new name. A second tap must not switch it back, yet the
    // callback still counts both.
    await click(btn('已收藏'));
    expect(btn('已收藏').getAttribute('aria-pressed')).toBe('true');
    expect(onFavourite).toHaveBeenCalledTimes(2);
  });
});

describe('SandboxCoachReviewCard', () => {
  // The cases pin both edges of the bands: 59 is red, 60 and 79 are amber, 80 and 100 are green.
  it.each([
    [79, cardColors.amber],
    [80, cardColors.green],
    [59, cardColors.red],
    [60, cardColors.amber],
    [100, cardColors.green],
  ])('score %i draws the ring in %s', (score, color) => {
    renderWith(SandboxCoachReviewCard.fromMetadata({ score }));
    expect(screen.getByTestId('score-ring').dataset.color).toBe(color);
    expect(screen.getByTestId('score-ring').textContent).toBe(String(score));
  });

  it('reads defaults, truncates the score and turns list entries into text', () => {
    // The score is cut and not rounded, so 86.9 gives 86 rather than 87. The number 3 becomes the
    // text "3", and a string where a list belongs gives an empty list.
    expect(readCoachReview({ score: 86.9, highlights: ['稳', 3], improvements: 'no' })).toEqual({
      score: 86,
      summary: '',
      highlights: ['稳', '3'],
      improvements: [],
    });
    // Null metadata must give the same full shape with defaults, so the card can read every field
    // without checks.
    expect(readCoachReview(null)).toEqual({
      score: 0,
      summary: '',
      highlights: [],
      improvements: [],
    });
  });

  it('without highlights and improvements it copies exactly three lines', async () => {
    const { services } = renderWith(
      SandboxCoachReviewCard.fromMetadata({ score: 72, summary: '整体稳健' }),
    );
    // Empty lists must leave out their headings too, both on screen and in the copied text below.
    expect(screen.queryByRole('region', { name: '亮点' })).toBeNull();
    expect(screen.queryByRole('region', { name: '改进建议' })).toBeNull();
    await click(btn('复制'));
    expect(services.copied).toEqual(['教练点评\n得分：72\n总评：整体稳健']);
  });

  it('with both lists it shows them and copies them as bulleted lines', () => {
    const review = {
      score: 90,
      summary: '好',
      highlights: ['开场自然'],
      improvements: ['多给数据', '收尾'],
    };
    renderWith(<SandboxCoachReviewCard {...review} />);
    // Searching inside the region proves that the entry stands under its own heading, not merely
    // somewhere on the card.
    expect(within(screen.getByRole('region', { name: '亮点' })).getByText('开场自然')).toBeTruthy();
    // The same object is drawn and copied, and each list adds its heading followed by one bulleted
    // line per entry.
    expect(coachReviewCopyText(review)).toBe(
      '教练点评\n得分：90\n总评：好\n亮点：\n• 开场自然\n改进建议：\n• 多给数据\n• 收尾',
    );
  });
});

describe('SandboxBubbleWrapper', () => {
  it.each([
    [MessageRole.ai, true],
    [MessageRole.user, false],
  ])('a %s message gets the counterpart avatar: %s', (role, shown) => {
    const message = new ChatMessage({ id: 'm1', role, content: '你好' });
    renderWith(
      <SandboxBubbleWrapper message={message}>
        <p>气泡</p>
      </SandboxBubbleWrapper>,
    );
    // The child must be drawn for both roles; the role decides only whether the avatar label
    // stands beside it.
    expect(screen.getByText('气泡')).toBeTruthy();
    expect(screen.queryByText('对方') !== null).toBe(shown);
  });
});

describe('ToolRecommendationCard', () => {
  // Mounts the card in a memory router with a real tool route, so a tap navigates and the test can
  // read the path from the returned router.
  function mount(metadata: Record<string, unknown>, tools: ToolDefinition[]) {
    const config = new ToolConfigResponse([], tools);
    function ToolScreen() {
      return <div data-testid="tool">{useParams().toolId}</div>;
    }
    const router = createMemoryRouter(
      [
        { path: '/', element: <ToolRecommendationCard metadata={metadata} config={config} /> },
        { path: '/tool/:toolId', element: <ToolScreen /> },
      ],
      { initialEntries: ['/'] },
    );
    renderWith(<RouterProvider router={router} />);
    return router;
  }
  // Looks for the action text, because the title changes with the tool.
  const card = () => btn(/去使用/);

  it('an unknown tool reads "试试「推荐工具」" in blue and still opens its screen', async () => {
    const router = mount({ toolId: 'ghost', reason: '你可能需要' }, []);
    // Lets promise work begun on mount settle before the card is read.
    await act(() => flushMicrotasks());
    expect(screen.getByText('试试「推荐工具」')).toBeTruthy();
    expect(screen.getByText('你可能需要')).toBeTruthy();
    expect(card().dataset.accent).toBe('#2F5FEA');
    await click(card());
    expect(router.state.location.pathname).toBe('/tool/ghost');
    // The route prints its own parameter, so this shows that the id reached the screen and not
    // just the address.
    expect(screen.getByTestId('tool').textContent).toBe('ghost');
  });

  it('a catalogue tool shows its name and colour from the catalogue', async () => {
    mount({ toolId: 'reply' }, [
      new ToolDefinition({
        toolId: 'reply',
        label: '高情商回复',
        color: '#FF6B00',
        icon: 'chat_rounded',
      }),
    ]);
    await act(() => flushMicrotasks());
    expect(screen.getByText('试试「高情商回复」')).toBeTruthy();
    // The catalogue colour comes back in rgb form: FF is 255, 6B is 107 and 00 is 0. The fallback
    // colour in the test above stays in hex.
    expect(card().dataset.accent).toBe('rgb(255, 107, 0)');
  });
});

describe('small controls', () => {
  // Their drawn size is below 44, so the hit area is widened around them.
  const widened = (el: HTMLElement) =>
    el.classList.contains('cg-hit') || el.classList.contains('cg-text-btn');

  it('the stylesheet widens a control to at least 44 × 44', () => {
    // jsdom does no layout, so a hit area cannot be measured. This checks the rule in the
    // stylesheet text, and the cases below check that the controls carry the class.
    const css = appStylesheetText();
    expect(css).toMatch(
      /\.cg-hit::after[^{]*\{[^}]*width: max\(100%, 44px\)[^}]*height: max\(100%, 44px\)/,
    );
  });

  // Each case mounts the smallest card that shows its control; 201 characters are the shortest
  // content that brings up 展开全部.
  it.each([
    ['收藏', () => renderWith(<ActionKitCard metadata={{}} />)],
    ['展开全部', () => renderWith(<ActionKitCard metadata={{ content: 'x'.repeat(201) }} />)],
    ['想先稳住', () => renderWith(<QuickOptionsCard options={['想先稳住']} onSelect={vi.fn()} />)],
    ['发送', () => renderWith(<QuickOptionsCard options={[]} onSelect={vi.fn()} />)],
  ])('"%s" has a widened hit area', (name, mount) => {
    mount();
    // The send button sits in the closed (hidden) field, so find it by its label.
    const el = name === '发送' ? screen.getByLabelText(name) : screen.getByRole('button', { name });
    expect(widened(el)).toBe(true);
  });
});
