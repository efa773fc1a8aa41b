/*
 * Renders one chat message as a bubble and carries out what the user picks from its action sheets.
 * A long press, right click or key opens the first sheet; the chosen code goes to one dispatcher,
 * which calls the parent's callbacks, the clipboard or file storage, or switches to the second
 * sheet or to text selection. Sheet and selection state live here, while the message itself
 * belongs to the parent. Asynchronous work holds a lifetime signal and checks it before touching
 * state or showing toasts.
 */
import { appFiles } from '@/core/platform/files';
import { memo, useCallback, useRef, useState, type CSSProperties } from 'react';
import { colors } from '@/core/theme/app-theme';
import { useLifetime } from '@/shared/hooks/use-lifetime';
import {
  MessageContentType,
  MessageRole,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';
import { strings } from '../strings';
import { BubbleImage } from './bubble-image';
import './consultation.css';
import { FeedbackBar } from './feedback-bar';
import type { FeedbackResult } from './feedback-result';
import { BubbleMarkdown } from './bubble-markdown';
import { plainTextOf } from './plain-text';
import { SelectionLayer } from './bubble-selection';
import { MessageActionsSheet, MoreActionsSheet, type MessageAction } from './message-actions-sheet';
import { useLongPress } from './use-long-press';
import { bubbleToastKind, useWidgetServices } from './widget-services';
import './chat-bubble.css';

export { LONG_PRESS_MS } from './use-long-press';

/**
 * Built at the moment of sharing, so the element is whatever the ref holds then and can be null.
 */
export interface ShareRequest {
  content: string;
  sessionId?: string | null;
  /** The bubble's element, for a picture of it. */
  element: HTMLElement | null;
}

export interface ChatBubbleProps {
  message: ChatMessage;
  onFeedback?: (result: FeedbackResult) => Promise<void> | void;
  onCopy?: () => void;
  onEdit?: (text: string) => void;
  onRegenerate?: () => void;
  onFollowUp?: (text: string) => void;
  /**
   * Only undefined counts as missing; an empty string still lets a share go through.
   */
  shareContent?: string;
  sessionId?: string | null;
  /**
   * Its presence also decides whether the first sheet offers "more", since deleting is reached
   * through the second one.
   */
  onDelete?: () => void;
  /** Opens the share sheet; without it "分享" on a text does nothing yet. */
  onShare?: (request: ShareRequest) => void;
}

/** One message as a speech bubble, with its live states, actions and feedback. */
export const ChatBubble = memo(function ChatBubble(props: ChatBubbleProps) {
  const { message, onFeedback } = props;
  const services = useWidgetServices();
  const isUser = message.role === MessageRole.user;
  const isImage = message.contentType === MessageContentType.image;
  const boxRef = useRef<HTMLDivElement>(null);
  const lifetime = useLifetime();
  // One value for both sheets means they can never be open at the same time.
  const [sheet, setSheet] = useState<'actions' | 'more' | null>(null);
  const [selecting, setSelecting] = useState(false);

  // Can be called late by the selection layer, so it does nothing once the lifetime has ended.
  const exitSelection = useCallback(() => {
    if (!lifetime().aborted) setSelecting(false);
  }, [lifetime]);

  const toast = useCallback(
    (text: string) => services.toast(text, bubbleToastKind(text)),
    [services],
  );

  // While text is being selected the same gestures serve the selection, so no sheet may cover it.
  const openActions = () => {
    if (selecting) return;
    setSheet('actions');
  };
  // Long press (touch and mouse), right click and the keyboard open the actions.
  const longPress = useLongPress(selecting, openActions);

  // The sheet is closed before the action runs, so it does not stay up during a slow clipboard or
  // file write. For "more", the later setSheet in the same pass wins over the null, and the second
  // sheet opens.
  const run = async (code: MessageAction) => {
    // Taken before the first await, so the checks below refer to the lifetime in which the action
    // began.
    const signal = lifetime();
    setSheet(null);
    switch (code) {
      case 'like':
        await onFeedback?.({ feedback: 'LIKE' });
        break;
      case 'dislike':
        await onFeedback?.({ feedback: 'DISLIKE' });
        break;
      case 'edit':
        props.onEdit?.(message.content);
        break;
      case 'copy':
        try {
          // A reply goes as plain text; what the user wrote, as written.
          await services.clipboard.setText(isUser ? message.content : plainTextOf(message.content));
        } catch {
          if (!signal.aborted) services.toast(strings.copyFailed, 'error');
          return;
        }
        // From here the copy has succeeded; a refused clipboard has already returned, so onCopy
        // never reports a copy that failed.
        if (signal.aborted) return;
        props.onCopy?.();
        toast(strings.copied);
        break;
      case 'select':
        setSelecting(true);
        break;
      case 'share':
        // A picture is saved to a file instead of being shared, so neither shareContent nor
        // onShare matters for it.
        if (isImage) await saveAsPicture();
        else if (props.shareContent !== undefined)
          props.onShare?.({
            content: props.shareContent,
            sessionId: props.sessionId,
            element: boxRef.current,
          });
        break;
      case 'more':
        setSheet('more');
        break;
      case 'delete':
        props.onDelete?.();
        break;
    }
  };

  // Renders the bubble's box to a PNG at three times its size and writes it to the documents
  // directory. Failures end in a toast and are not thrown to the caller.
  const saveAsPicture = async () => {
    const signal = lifetime();
    const el = boxRef.current;
    if (!el) {
      toast(strings.saveFailed);
      return;
    }
    try {
      // The library is loaded on first use; a failed load lands in the same catch as a failed
      // rendering.
      const { domToBlob } = await import('modern-screenshot');
      const blob = await domToBlob(el, { scale: 3, type: 'image/png' });
      // Loading and rendering take time, and nothing has been written yet, so an ended lifetime
      // stops here without leaving a file.
      if (signal.aborted) return;
      // An empty result would otherwise be stored as an unreadable picture and reported as saved.
      if (!blob || blob.size === 0) {
        toast(strings.saveFailed);
        return;
      }
      // The clock value in the name keeps saves made at different times from sharing a file name.
      const store = appFiles();
      await store.write(
        `${store.documentsDirectory}/nuvora_chat_${services.clock.now()}.png`,
        blob,
        'image/png',
      );
      if (!signal.aborted) toast(strings.savedImage);
    } catch {
      if (!signal.aborted) toast(strings.saveFailed);
    }
  };

  // The bar waits for the end of the stream, so nobody rates half a reply, and an empty reply gets
  // none.
  const showFeedback = !isUser && !message.isStreaming && message.content !== '' && !!onFeedback;
  const radius = isUser ? '20px 20px 8px 20px' : '20px 20px 20px 8px';
  // Pictures have no padding and fill the box to its edge, so the hidden overflow is what gives
  // them rounded corners.
  const boxStyle: CSSProperties = {
    position: 'relative',
    maxWidth: '100%',
    borderRadius: radius,
    padding: isImage ? 0 : isUser ? '14px 18px' : '16px 18px',
    background: isImage ? 'transparent' : isUser ? colors.primary : '#fff',
    color: isUser ? '#fff' : colors.textPrimary,
    // A hairline keeps a white screenshot from melting into the page.
    border: isImage
      ? `0.5px solid ${colors.border}`
      : isUser
        ? '0.5px solid rgba(47, 95, 234, 0.4)'
        : `0.5px solid ${colors.border}`,
    overflow: 'hidden',
    outline: selecting ? `2px solid ${colors.primarySoft}` : undefined,
  };

  // The ref sits on the inner box only. The feedback bar, sheets and selection layer are outside
  // it, so they do not appear in a saved picture.
  return (
    <div
      className="chat-bubble"
      data-testid="chat-bubble"
      style={{
        alignItems: isUser ? 'flex-end' : 'flex-start',
        margin: `6px 16px 6px ${isUser ? 56 : 16}px`,
      }}
    >
      <div
        ref={boxRef}
        role="article"
        data-role={isUser ? 'user' : 'ai'}
        tabIndex={0}
        aria-label={`${isUser ? strings.userMessage : strings.aiMessage}${message.isStreaming ? '（生成中）' : ''}，长按或右键查看操作`}
        className={selecting ? 'cg-selectable' : 'cg-noselect'}
        style={boxStyle}
        {...longPress.handlers}
        onContextMenu={(e) => {
          // Returning before preventDefault leaves the browser's own menu available for the
          // selected text.
          if (selecting) return;
          e.preventDefault();
          // A right click or touch hold may already have started the press timer, which would then
          // open the actions a second time.
          longPress.cancel();
          openActions();
        }}
        onKeyDown={(e) => {
          // Key presses bubble up from focusable content such as links; those must keep their own
          // meaning.
          if (e.target !== e.currentTarget) return;
          if (
            e.key === 'Enter' ||
            e.key === ' ' ||
            e.key === 'ContextMenu' ||
            (e.shiftKey && e.key === 'F10')
          ) {
            // Without this, the space bar would also scroll the page.
            e.preventDefault();
            openActions();
          }
        }}
      >
        {isImage ? <BubbleImage message={message} /> : <BubbleMarkdown message={message} />}
      </div>
      {showFeedback ? (
        <div className="chat-bubble__feedback">
          <FeedbackBar
            content={message.content}
            onFeedback={onFeedback}
            onCopy={props.onCopy}
            onRegenerate={props.onRegenerate}
            onShare={
              props.shareContent !== undefined && props.onShare
                ? () =>
                    props.onShare?.({
                      content: props.shareContent ?? '',
                      sessionId: props.sessionId,
                      element: boxRef.current,
                    })
                : undefined
            }
          />
        </div>
      ) : null}
      <MessageActionsSheet
        open={sheet === 'actions'}
        onClose={() => setSheet(null)}
        onAction={(c) => void run(c)}
        showRating={!isUser && !!onFeedback}
        showEdit={isUser && !!props.onEdit}
        showMore={!!props.onDelete}
      />
      <MoreActionsSheet
        open={sheet === 'more'}
        onClose={() => setSheet(null)}
        onAction={(c) => void run(c)}
        showDelete={!!props.onDelete}
      />
      {selecting ? (
        <SelectionLayer container={boxRef} onFollowUp={props.onFollowUp} onExit={exitSelection} />
      ) : null}
    </div>
  );
});
