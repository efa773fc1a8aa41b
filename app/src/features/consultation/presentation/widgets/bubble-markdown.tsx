/*
 * Picks what a text bubble shows from its role, content and streaming state. An empty streaming
 * message gets the thinking indicator; once text arrives, MarkdownView takes over with a caret
 * below it, and replies also get a status bar above. The AI badge waits until a non-empty reply
 * has finished.
 */
import { AiGeneratedBadge } from '@/shared/widgets/ai-generated-badge';
import {
  MessageRole,
  bubbleMetaOf,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';
import { strings } from '../strings';
import { BlinkingCaret, StreamingStatusBar, ThinkingIndicator } from './live-indicators';
import { MarkdownView } from './markdown-view';
import './bubble-markdown.css';

/** A text bubble's body: thinking, the growing text with its status and caret, or the finished reply. */
export function BubbleMarkdown({ message }: { message: ChatMessage }) {
  const isUser = message.role === MessageRole.user;
  if (message.content === '' && message.isStreaming) {
    return <ThinkingIndicator hint={bubbleMetaOf(message).thinkingHint} />;
  }
  // The caret further down depends on isStreaming alone, so a streaming user message would show
  // the caret without the status bar.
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
