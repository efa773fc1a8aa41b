import { memo, useCallback } from 'react';
import { colors } from '../../../../core/theme/app-theme';
import { Icon } from '../../../../core/theme/icon';
import { MessageContentType, MessageRole, type ChatMessage } from '../../data/chat-models';
import { ChatBubble, type ShareRequest } from './chat-bubble';
import type { FeedbackResult } from './feedback-result';
import { MarkdownView } from './markdown-view';
import { PlaceholderCard } from './placeholder-card';

/** What the cards and bubbles may ask of the screen; one stable object for the whole list. */
export interface MessageActions {
  feedback(targetId: string, targetType: string, result: FeedbackResult): Promise<void>;
  copied(kind: string): void;
  edit(text: string): void;
  regenerate(): void;
  followUp(text: string): void;
  deleteMessage(id: string): void;
  share?(request: ShareRequest): void;
  exitDeepAnalysis(): void;
  confirmAndStartDiagnosis(): void;
  focusInput(): void;
  scrollToSection(target: string): void;
  retryStrategyGeneration(id: string): void;
  startSimulation(): void;
  generateActionKit(kitType: string): void;
  startDeepAnalysis(): void;
  /** Sends a text and scrolls to the bottom (quick options). */
  sendAndScroll(text: string): void;
}

export interface MessageItemProps {
  message: ChatMessage;
  /** Content type of the message before it, if any. */
  prevType: MessageContentType | null;
  /** Only for a deep-mode header: the message shown inside its card. */
  next: ChatMessage | null;
  isFirst: boolean;
  /** Deep mode: only replies flagged for it get the feedback bar. */
  deepMode: boolean;
  shareContent?: string;
  sessionId: string | null;
  actions: MessageActions;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** One message of the consultation list, rendered by its content type. */
export const MessageItem = memo(function MessageItem(p: MessageItemProps) {
  const { message, actions } = p;
  const gap = p.isFirst ? 18 : 24;
  const body = renderBody(p);
  if (body === null) return null;
  return (
    <div data-message-id={message.id} style={{ paddingBottom: gap }}>
      {body}
    </div>
  );

  function renderBody({ message: m, prevType, next, deepMode }: MessageItemProps) {
    // Already shown inside the deep-mode card above it.
    if (
      prevType === MessageContentType.deepModeHeader &&
      m.contentType !== MessageContentType.deepAnalysisLoading
    ) {
      return null;
    }
    const meta = m.metadata ?? {};
    switch (m.contentType) {
      case MessageContentType.text:
      case MessageContentType.markdown:
      case MessageContentType.image:
        return (
          <BubbleItem
            {...p}
            feedbackAllowed={m.role === MessageRole.ai && (!deepMode || meta.showFeedback === true)}
          />
        );
      case MessageContentType.simulation:
      case MessageContentType.sandboxCoachReview:
        return <ChatBubble message={m} />;
      case MessageContentType.solutionTools:
        return null;
      case MessageContentType.deepModeHeader:
        return <DeepModeCard next={next} onExit={actions.exitDeepAnalysis} />;
      case MessageContentType.sectionNav:
        return (
          <SectionNavButton
            target={str(meta.target)}
            label={str(meta.label)}
            onTap={() => actions.scrollToSection(str(meta.target))}
          />
        );
      case MessageContentType.confirm:
        return <PlaceholderCard label="请确认以下信息" />;
      case MessageContentType.insightCard:
        return <PlaceholderCard label="诊断洞察" detail={str(meta.content).slice(0, 120)} />;
      case MessageContentType.strategyGate:
        return <PlaceholderCard label="破局策略" detail={str(meta.status) || 'preparing'} />;
      case MessageContentType.conclusion:
        return <PlaceholderCard label="行动建议" detail={str(meta.strategyTitle)} />;
      case MessageContentType.actionKit:
        return <PlaceholderCard label={str(meta.title) || '行动锦囊'} />;
      case MessageContentType.deepAnalysisLoading:
        return <PlaceholderCard label="正在识别你的决策场景…" />;
      case MessageContentType.deepAnalysisPrompt:
        return <PlaceholderCard label="深度决策" detail="拆解难题，定制专属行动方案" />;
      case MessageContentType.quickOptions:
        return (
          <PlaceholderCard
            label="快捷选项"
            detail={(Array.isArray(meta.options) ? meta.options : []).map(str).join(' / ')}
          />
        );
      case MessageContentType.toolRecommendation:
        return <PlaceholderCard label="推荐工具" detail={str(meta.reason)} />;
      default:
        return null;
    }
  }
});

function BubbleItem(p: MessageItemProps & { feedbackAllowed: boolean }) {
  const { message, actions } = p;
  const id = message.id;
  const isAi = message.role === MessageRole.ai;
  const onFeedback = useCallback(
    (r: FeedbackResult) => actions.feedback(id, 'CHAT_MESSAGE', r),
    [actions, id],
  );
  const onCopy = useCallback(() => actions.copied('message'), [actions]);
  const onDelete = useCallback(() => actions.deleteMessage(id), [actions, id]);
  return (
    <ChatBubble
      message={message}
      onFeedback={isAi && p.feedbackAllowed ? onFeedback : undefined}
      onCopy={onCopy}
      onEdit={actions.edit}
      onRegenerate={actions.regenerate}
      onFollowUp={actions.followUp}
      shareContent={p.shareContent}
      sessionId={p.sessionId}
      onDelete={onDelete}
      onShare={actions.share}
    />
  );
}

/** Header of the deep decision room, with the first turn of the intake inside. */
function DeepModeCard({ next, onExit }: { next: ChatMessage | null; onExit(): void }) {
  const inner = next && next.contentType !== MessageContentType.deepAnalysisLoading ? next : null;
  return (
    <section
      aria-label="深度决策室"
      style={{
        margin: '6px 16px',
        borderRadius: 20,
        border: `0.5px solid ${colors.border}`,
        background: '#fff',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 14px',
          background: 'linear-gradient(180deg, rgba(47,95,234,0.08), rgba(47,95,234,0.02))',
        }}
      >
        <span
          style={{
            width: 32,
            height: 32,
            borderRadius: 10,
            background: colors.primary,
            color: '#fff',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="analytics" size={18} />
        </span>
        <strong style={{ flex: 1, fontSize: 16 }}>深度决策室</strong>
        <button
          type="button"
          className="cg-press"
          onClick={onExit}
          style={{
            height: 32,
            padding: '0 14px',
            borderRadius: 16,
            border: `1px solid ${colors.border}`,
            background: '#fff',
            fontSize: 13,
            color: colors.textSecondary,
          }}
        >
          退出
        </button>
      </div>
      {inner ? (
        <div style={{ padding: '14px 16px 16px' }}>
          {inner.role === MessageRole.user ? (
            <div style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.7 }}>{inner.content}</div>
          ) : (
            <MarkdownView text={inner.content} streaming={inner.isStreaming} />
          )}
        </div>
      ) : null}
    </section>
  );
}

function SectionNavButton({
  target,
  label,
  onTap,
}: {
  target: string;
  label: string;
  onTap(): void;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}>
      <button
        type="button"
        className="cg-press"
        onClick={onTap}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          minHeight: 40,
          padding: '0 14px',
          borderRadius: 20,
          border: 0,
          background: colors.primarySoft,
          color: colors.primary,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        <Icon name={target === 'sop' ? 'rocket_launch' : 'lightbulb'} size={18} />
        {label}
      </button>
    </div>
  );
}
