import { describe, expect, it } from 'vitest';
import {
  ChatMessage,
  MessageContentType,
  MessageRole,
} from '@/features/consultation/data/chat-models';
import { shareContentFor } from './share-content';

const user = (content: string) => ChatMessage.user(content);
const picture = () =>
  new ChatMessage({
    id: 'p',
    role: MessageRole.user,
    content: 'https://h/a.jpg',
    contentType: MessageContentType.image,
  });
const reply = (content: string) => ChatMessage.ai(content);

describe('share content', () => {
  it.each([
    { name: 'a user message is itself', list: [user('问')], index: 0, out: '问' },
    {
      name: 'a reply quotes its question',
      list: [user('问'), reply('答')],
      index: 1,
      out: '> 问\n\n答',
    },
    {
      name: 'a picture is skipped for the nearest text question',
      list: [user('早先的问题'), reply('x'), picture(), reply('图的分析')],
      index: 3,
      out: '> 早先的问题\n\n图的分析',
    },
    { name: 'no question at all', list: [reply('欢迎')], index: 0, out: '欢迎' },
  ])('$name', ({ list, index, out }) => {
    expect(shareContentFor(list, index)).toBe(out);
  });
});
