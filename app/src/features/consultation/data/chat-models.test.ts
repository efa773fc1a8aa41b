/*
 * Pins down how chat messages are made and copied: ids stay distinct, copies keep their identity,
 * and the factories fill in what the caller leaves out.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageContentType, MessageRole, generateId } from './chat-models';

describe('ChatMessage', () => {
  it('gives two messages of the same millisecond different ids', () => {
    expect(generateId(1000)).not.toBe(generateId(1000));
    // The counter is shared by the whole module, so its value depends on earlier calls and only
    // its shape is checked.
    expect(generateId(1000)).toMatch(/^msg_1000_\d+$/);
  });

  it('copies keep id and timestamp; a new metadata map replaces the old one whole', () => {
    const gate = ChatMessage.component(MessageContentType.strategyGate, {
      status: 'ready',
      strategies: [],
      recommendation: '先礼后兵',
    });
    const copy = gate.copyWith();
    // A copy without changes is a new object with equal fields.
    expect(copy).not.toBe(gate);
    expect(copy).toEqual(gate);
    const failed = gate.copyWith({ metadata: { status: 'failed' } });
    // The strategies and recommendation are gone: metadata is replaced, not merged, so a caller
    // who wants to keep keys must pass them again.
    expect(failed.metadata).toEqual({ status: 'failed' });
    expect([failed.id, failed.timestamp, failed.contentType]).toEqual([
      gate.id,
      gate.timestamp,
      gate.contentType,
    ]);
  });

  it('factories fill the defaults', () => {
    const card = ChatMessage.component(MessageContentType.deepModeHeader, {});
    expect([card.role, card.content, card.isStreaming]).toEqual([MessageRole.ai, '', false]);
    // The blanks around the text must survive, as the factory does not trim.
    const user = ChatMessage.user(' 你好 ');
    expect([user.contentType, user.content, user.metadata]).toEqual([
      MessageContentType.text,
      ' 你好 ',
      null,
    ]);
    const reply = ChatMessage.ai('', 'fixed', true, { thinkingHint: 'advice' });
    expect([reply.id, reply.contentType, reply.isStreaming]).toEqual([
      'fixed',
      MessageContentType.markdown,
      true,
    ]);
    // Metadata left out of the changes is kept, so a streamed reply holds on to its hint when it
    // finishes.
    expect(reply.copyWith({ content: '好', isStreaming: false }).metadata).toEqual({
      thinkingHint: 'advice',
    });
  });
});
