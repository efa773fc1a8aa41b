import { appFiles } from '@/core/platform/files';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { AiGeneratedBadge } from '@/shared/widgets/ai-generated-badge';
import {
  MessageContentType,
  MessageRole,
  type ChatMessage,
} from '@/features/consultation/data/chat-models';
import { strings } from '../strings';
import { BubbleImage } from './bubble-image';
import { ensureConsultationStyles } from './consultation-styles';
import { FeedbackBar } from './feedback-bar';
import type { FeedbackResult } from './feedback-result';
import { BlinkingCaret, StreamingStatusBar, ThinkingIndicator } from './live-indicators';
import { MarkdownView } from './markdown-view';
import { MessageActionsSheet, MoreActionsSheet, type MessageAction } from './message-actions-sheet';
import { selectionToolbarPosition } from './selection-toolbar';
import { bubbleToastKind, useWidgetServices } from './widget-services';

export const LONG_PRESS_MS = 500;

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
  shareContent?: string;
  sessionId?: string | null;
  onDelete?: () => void;
  /** Opens the share sheet; without it "分享" on a text does nothing yet. */
  onShare?: (request: ShareRequest) => void;
}

/** One message as a speech bubble, with its live states, actions and feedback. */
export const ChatBubble = memo(function ChatBubble(props: ChatBubbleProps) {
  ensureConsultationStyles();
  const { message, onFeedback } = props;
  const services = useWidgetServices();
  const isUser = message.role === MessageRole.user;
  const isImage = message.contentType === MessageContentType.image;
  const boxRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const [sheet, setSheet] = useState<'actions' | 'more' | null>(null);
  const [selecting, setSelecting] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exitSelection = useCallback(() => {
    if (mounted.current) setSelecting(false);
  }, []);

  const toast = useCallback(
    (text: string) => services.toast(text, bubbleToastKind(text)),
    [services],
  );

  // Long press (touch and mouse), right click and the keyboard open the actions.
  const press = useRef<{
    timer: ReturnType<typeof services.clock.setTimeout> | null;
    x: number;
    y: number;
    fired: boolean;
  }>({
    timer: null,
    x: 0,
    y: 0,
    fired: false,
  });
  const cancelPress = () => {
    services.clock.clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const openActions = () => {
    if (selecting) return;
    setSheet('actions');
  };
  const onPointerDown = (e: React.PointerEvent) => {
    if (selecting || e.button !== 0) return;
    cancelPress();
    press.current = {
      x: e.clientX,
      y: e.clientY,
      fired: false,
      timer: services.clock.setTimeout(() => {
        press.current.fired = true;
        press.current.timer = null;
        services.haptics.lightImpact();
        openActions();
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (!press.current.timer) return;
    if (Math.abs(e.clientX - press.current.x) > 10 || Math.abs(e.clientY - press.current.y) > 10)
      cancelPress();
  };

  const run = async (code: MessageAction) => {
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
          await services.clipboard.setText(message.content);
        } catch {
          if (mounted.current) services.toast(strings.copyFailed, 'error');
          return;
        }
        if (!mounted.current) return;
        props.onCopy?.();
        toast(strings.copied);
        break;
      case 'select':
        setSelecting(true);
        break;
      case 'share':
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

  const saveAsPicture = async () => {
    const el = boxRef.current;
    if (!el) {
      toast(strings.saveFailed);
      return;
    }
    try {
      const { domToBlob } = await import('modern-screenshot');
      const blob = await domToBlob(el, { scale: 3, type: 'image/png' });
      if (!mounted.current) return;
      if (!blob || blob.size === 0) {
        toast(strings.saveFailed);
        return;
      }
      const store = appFiles();
      await store.write(
        `${store.documentsDirectory}/nuvora_chat_${services.clock.now()}.png`,
        blob,
        'image/png',
      );
      if (mounted.current) toast(strings.savedImage);
    } catch {
      if (mounted.current) toast(strings.saveFailed);
    }
  };

  const showFeedback = !isUser && !message.isStreaming && message.content !== '' && !!onFeedback;
  const radius = isUser ? '20px 20px 8px 20px' : '20px 20px 20px 8px';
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

  return (
    <div
      data-testid="chat-bubble"
      style={{
        display: 'flex',
        flexDirection: 'column',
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
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          if (selecting) return;
          e.preventDefault();
          cancelPress();
          openActions();
        }}
        onKeyDown={(e) => {
          if (e.target !== e.currentTarget) return;
          if (
            e.key === 'Enter' ||
            e.key === ' ' ||
            e.key === 'ContextMenu' ||
            (e.shiftKey && e.key === 'F10')
          ) {
            e.preventDefault();
            openActions();
          }
        }}
      >
        {isImage ? <BubbleImage message={message} /> : <BubbleMarkdown message={message} />}
      </div>
      {showFeedback ? (
        <div style={{ marginTop: 10, width: '100%' }}>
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

function BubbleMarkdown({ message }: { message: ChatMessage }) {
  const isUser = message.role === MessageRole.user;
  if (message.content === '' && message.isStreaming) {
    return <ThinkingIndicator hint={message.metadata?.thinkingHint} />;
  }
  const streamingAi = message.isStreaming && !isUser;
  return (
    <>
      {streamingAi ? (
        <div style={{ marginBottom: 10 }}>
          <StreamingStatusBar />
        </div>
      ) : null}
      <MarkdownView
        text={message.content}
        streaming={message.isStreaming}
        tone={isUser ? 'user' : 'ai'}
      />
      {message.isStreaming ? (
        <div style={{ marginTop: 4 }}>
          <BlinkingCaret />
        </div>
      ) : null}
      {!isUser && !message.isStreaming && message.content !== '' ? (
        <div style={{ marginTop: 10 }}>
          <AiGeneratedBadge text={strings.aiBadge} />
        </div>
      ) : null}
    </>
  );
}

/** Selection mode: the bubble's text is selectable; a menu follows the selection; a tap elsewhere ends it. */
function SelectionLayer({
  container,
  onFollowUp,
  onExit,
}: {
  container: React.RefObject<HTMLDivElement | null>;
  onFollowUp?: (text: string) => void;
  onExit(): void;
}) {
  const services = useWidgetServices();
  const toolbarRef = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const [text, setText] = useState('');

  useEffect(() => {
    const el = container.current;
    const sel = typeof window !== 'undefined' ? window.getSelection() : null;
    // Start with the whole text selected so the handles and the menu are there at once.
    if (el && sel) {
      const range = document.createRange();
      range.selectNodeContents(el);
      sel.removeAllRanges();
      sel.addRange(range);
    }
    const update = () => {
      const s = window.getSelection();
      if (!s || s.rangeCount === 0 || !el) return setAnchor(null);
      const r = s.getRangeAt(0);
      if (!el.contains(r.commonAncestorContainer)) return setAnchor(null);
      setText(s.toString());
      const rect = typeof r.getBoundingClientRect === 'function' ? r.getBoundingClientRect() : null;
      const box = rect && (rect.width || rect.height) ? rect : el.getBoundingClientRect();
      setAnchor({ x: box.left + Math.min(box.width, 240) / 2, y: box.top });
    };
    update();
    document.addEventListener('selectionchange', update);
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node | null;
      if (t && (toolbarRef.current?.contains(t) || el?.contains(t))) return;
      onExit();
    };
    document.addEventListener('pointerdown', onDown, true);
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onExit();
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('selectionchange', update);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('keydown', onKey);
      window.getSelection()?.removeAllRanges();
    };
  }, [container, onExit]);

  const copy = async () => {
    try {
      await services.clipboard.setText(text);
      services.toast(strings.copied, 'success');
    } catch {
      services.toast(strings.copyFailed, 'error');
    }
    onExit();
  };
  const followUp = async () => {
    await services.clipboard.setText(text);
    const picked = text.trim() ? text : '';
    if (picked && onFollowUp) onFollowUp(picked);
    onExit();
  };

  if (!anchor) return null;
  const pos = selectionToolbarPosition(anchor.x, anchor.y, window.innerWidth);
  const btn: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minWidth: 56,
    height: 52,
    padding: '0 10px',
    fontSize: 12,
    color: colors.textPrimary,
  };
  return createPortal(
    <div
      ref={toolbarRef}
      role="toolbar"
      aria-label="选中文字操作"
      className="cg-rise"
      style={{
        position: 'fixed',
        left: pos.left,
        top: pos.top,
        zIndex: 1002,
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        borderRadius: 14,
        boxShadow: '0 6px 24px rgba(17, 24, 39, 0.16)',
        padding: '0 4px',
      }}
      onPointerDown={(e) => e.preventDefault()}
    >
      <button
        type="button"
        className="cg-btn-reset cg-press"
        style={btn}
        onClick={() => void copy()}
      >
        <Icon name="content_copy" size={20} />
        {strings.copy}
      </button>
      {onFollowUp ? (
        <>
          <span style={{ width: 0.5, height: 28, background: colors.border }} />
          <button
            type="button"
            className="cg-btn-reset cg-press"
            style={btn}
            onClick={() => void followUp()}
          >
            <Icon name="live_help" size={20} />
            {strings.followUp}
          </button>
        </>
      ) : null}
    </div>,
    document.body,
  );
}
