// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, type BubbleMeta } from '@/features/consultation/data/chat-models';
import { MessageItem, type MessageActions } from './message-item';
import { renderWith } from './widget-test-support';

afterEach(cleanup);

function mount(message: ChatMessage, canRegenerate = false) {
  const regenerate = vi.fn();
  const actions = new Proxy({ regenerate } as Partial<MessageActions>, {
    get: (target, key: keyof MessageActions) => target[key] ?? vi.fn(),
  }) as MessageActions;
  renderWith(
    <MessageItem
      message={message}
      prevType={null}
      next={null}
      isFirst={false}
      deepMode={false}
      sessionId="S1"
      actions={actions}
      canRegenerate={canRegenerate}
      toolConfig={null}
    />,
  );
  return { regenerate };
}

const badge = () => screen.queryByText(/内容由 AI 生成/);
const likeButton = () => screen.queryByRole('button', { name: '喜欢' });

describe('MessageItem: the app’s own lines are not advice', () => {
  it.each<[string, BubbleMeta, string]>([
    ['a failed reply', { notice: 'failure', retry: 'reply' }, '抱歉，回复生成失败，请稍后重试。'],
    ['a failed kit', { notice: 'failure' }, '锦囊生成失败，请稍后重试。'],
    ['a system line', { notice: 'system' }, '已退出深度决策模式。'],
  ])('%s shows without the AI badge or the feedback bar', (_name, metadata, text) => {
    mount(ChatMessage.ai(text, 'n1', false, metadata));
    expect(screen.getByText(text)).toBeTruthy();
    expect(badge()).toBeNull();
    expect(likeButton()).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('a failed reply offers 重试 in place, which asks for the reply again', async () => {
    const { regenerate } = mount(
      ChatMessage.ai('抱歉，回复生成失败，请稍后重试。', 'n1', false, {
        notice: 'failure',
        retry: 'reply',
      }),
    );
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(regenerate).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('"重新生成" shows only on the reply the list offers it on (%s)', (offered, count) => {
    mount(ChatMessage.ai('先稳住，再谈。', 'r1'), offered);
    expect(screen.queryAllByRole('button', { name: '重新生成' })).toHaveLength(count);
  });

  it('an adviser reply keeps its badge and feedback', () => {
    mount(ChatMessage.ai('先稳住，再谈。', 'r1'));
    expect(badge()).not.toBeNull();
    expect(likeButton()).not.toBeNull();
  });
});
