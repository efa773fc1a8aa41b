// The conversation's list and items in one piece, fetched with the first message.
export { MessageItem } from './message-item';
export { MessageList } from './message-list';
