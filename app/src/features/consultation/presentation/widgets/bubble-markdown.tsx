import { AiGeneratedBadge } from '@/shared/widgets/ai-generated-badge';
import {
  MessageContentType,
  MessageRole,
  bubbleMetaOf,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';
import { strings } from '../strings';
import { BlinkingCaret, StreamingStatusBar, ThinkingIndicator } from './live-indicators';
import { MarkdownView, warmMarkdown } from './markdown-lazy';
import './bubble-markdown.css';

/** A text bubble's body: thinking, the growing text with its status and caret, or the finished reply. */
export function BubbleMarkdown({ message }: { message: ChatMessage }) {
  const isUser = message.role === MessageRole.user;
  if (message.content === '' && message.isStreaming) {
    return <ThinkingIndicator hint={bubbleMetaOf(message).thinkingHint} />;
  }
  const streamingAi = message.isStreaming && !isUser;
  return (
    <>
      {streamingAi ? (
        <div className="bubble-markdown__status">
          <StreamingStatusBar />
        </div>
      ) : null}
      <MarkdownView
        text={message.content}
        streaming={message.isStreaming}
        tone={isUser ? 'user' : 'ai'}
      />
      {message.isStreaming ? (
        <div className="bubble-markdown__caret">
          <BlinkingCaret />
        </div>
      ) : null}
      {!isUser && !message.isStreaming && message.content !== '' ? (
        <div className="bubble-markdown__badge">
          <AiGeneratedBadge text={strings.aiBadge} />
        </div>
      ) : null}
    </>
  );
}

/** Parses a finished text bubble ahead of need, so building it later only lays it out. */
export function prepareBubble(message: ChatMessage | undefined): void {
  if (!message || message.isStreaming || message.content === '') return;
  const type = message.contentType;
  if (type === MessageContentType.text || type === MessageContentType.markdown)
    warmMarkdown(message.content);
}
