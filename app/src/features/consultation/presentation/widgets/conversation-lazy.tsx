// The message list and its items are fetched with the first message (or on the first touch),
// not with the welcome page. Render them under a Suspense boundary.
import type { ComponentProps } from 'react';
import { lazyPart } from '@/shared/widgets/lazy-overlay';
import type * as Parts from './conversation-parts';

const parts = () => import('./conversation-parts');

const list = lazyPart<ComponentProps<typeof Parts.MessageList>>(
  async () => (await parts()).MessageList,
);
const item = lazyPart<ComponentProps<typeof Parts.MessageItem>>(
  async () => (await parts()).MessageItem,
);

export const MessageList = list.Component;
export const MessageItem = item.Component;
export const preloadConversation = () => Promise.all([list.preload(), item.preload()]);
