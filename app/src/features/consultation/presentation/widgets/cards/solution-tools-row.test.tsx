// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChatMessage,
  MessageContentType,
  type ChatMessage as Message,
} from '@/features/consultation/data/chat-models';
import { MessageItem, type MessageActions } from '../message-item';
import { renderWith } from '../widget-test-support';
import { lastSolutionToolsIndex } from './solution-tools-row';

afterEach(cleanup);

const click = (el: HTMLElement) => act(async () => void fireEvent.click(el));

function fakeActions(): MessageActions {
  return {
    feedback: vi.fn(async () => {}),
    copied: vi.fn(),
    edit: vi.fn(),
    regenerate: vi.fn(),
    followUp: vi.fn(),
    deleteMessage: vi.fn(),
    exitDeepAnalysis: vi.fn(),
    confirmAndStartDiagnosis: vi.fn(),
    focusInput: vi.fn(),
    scrollToSection: vi.fn(),
    retryStrategyGeneration: vi.fn(),
    startSimulation: vi.fn(),
    generateActionKit: vi.fn(),
    startDeepAnalysis: vi.fn(),
    sendAndScroll: vi.fn(),
  };
}

const tools = (id: string) =>
  ChatMessage.component(MessageContentType.solutionTools, { strategyId: id }, '', id);
const plan = (id: string) => ChatMessage.ai('## 方案', id, false, { showFeedback: true });

// The list as the consultation screen builds it.
function mountList(messages: Message[]) {
  const actions = fakeActions();
  const last = lastSolutionToolsIndex(messages);
  renderWith(
    <div>
      {messages.map((m, i) => (
        <MessageItem
          key={m.id}
          message={m}
          prevType={i > 0 ? messages[i - 1]!.contentType : null}
          next={null}
          isFirst={i === 0}
          deepMode
          sessionId="S1"
          actions={actions}
          toolConfig={null}
          isLastSolutionTools={i === last}
        />
      ))}
    </div>,
  );
  return actions;
}

const rowOf = (id: string) =>
  document
    .querySelector<HTMLElement>(`[data-message-id="${id}"]`)
    ?.querySelector<HTMLElement>('[role="group"][aria-label="方案工具"]') ?? null;

describe('plan actions under a saved strategy', () => {
  it.each([
    ['no saved plan', [plan('p1')], -1],
    ['one', [plan('p1'), tools('t1')], 1],
    ['two: the later one', [plan('p1'), tools('t1'), plan('p2'), tools('t2'), plan('p3')], 3],
  ])('the last marker is found: %s', (_n, messages, index) => {
    expect(lastSolutionToolsIndex(messages)).toBe(index);
  });

  it('only the last solutionTools message shows "生成锦囊" and "实战推演"', () => {
    mountList([plan('p1'), tools('t1'), plan('p2'), tools('t2')]);
    expect(rowOf('t1')).toBeNull();
    expect(document.querySelector('[data-message-id="t1"]')).toBeNull();
    const row = within(rowOf('t2')!);
    expect(row.getAllByRole('button').map((b) => b.textContent)).toEqual(['生成锦囊', '实战推演']);
  });

  it('"生成锦囊" opens the kit picker and asks for the chosen kit; "实战推演" starts the rehearsal', async () => {
    const actions = mountList([plan('p1'), tools('t1')]);
    const row = within(rowOf('t1')!);
    await click(row.getByRole('button', { name: '实战推演' }));
    expect(actions.startSimulation).toHaveBeenCalledTimes(1);
    await click(row.getByRole('button', { name: '生成锦囊' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('选择锦囊类型')).toBeTruthy();
    await click(within(sheet).getByRole('button', { name: '邮件模板' }));
    expect(actions.generateActionKit).toHaveBeenCalledWith('EMAIL_TEMPLATE');
  });
});
