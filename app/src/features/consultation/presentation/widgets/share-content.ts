import {
  MessageContentType,
  MessageRole,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';

/**
 * What "分享" shares: a user message as it is; a reply quoted under the nearest earlier user
 * question that is not a picture.
 */
export function shareContentFor(messages: readonly ChatMessage[], index: number): string {
  const m = messages[index];
  if (!m) return '';
  if (m.role === MessageRole.user) return m.content;
  for (let i = index - 1; i >= 0; i--) {
    const q = messages[i];
    if (q!.role === MessageRole.user && q!.contentType !== MessageContentType.image) {
      return `> ${q!.content}\n\n${m.content}`;
    }
  }
  return m.content;
}
