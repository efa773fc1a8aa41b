import { memo, useCallback } from 'react';
import { Icon } from '@/core/theme/icon';
import {
  MessageContentType,
  MessageRole,
  type ChatMessage,
  type MetadataOf,
} from '@/features/consultation/data/chat-models';
import { ChatBubble, type ShareRequest } from './chat-bubble';
import type { FeedbackResult } from './feedback-result';
import { MarkdownView } from './markdown-lazy';
import { NoticeLine } from './notice-line';
import { ActionKitCard } from './cards/action-kit-card';
import { ConclusionCard } from './cards/conclusion-card';
import { ConfirmCard } from './cards/confirm-card';
import { DeepAnalysisLoading } from './cards/deep-analysis-loading';
import { DeepAnalysisPromptCard } from './cards/deep-analysis-prompt-card';
import { DeepModeHeader } from './cards/deep-mode-header';
import { InsightCard } from './cards/insight-card';
import { QuickOptionsCard } from './cards/quick-options-card';
import { SolutionToolsRow } from './cards/solution-tools-row';
import { StrategyGateCard } from './cards/strategy-gate-card';
import { ToolRecommendationCard } from './cards/tool-recommendation-card';
import type { ToolConfigResponse } from '@/features/consultation/data/tool-definition';
import './message-item.css';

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
  /** "收藏" on an action kit: keeps it in the kit library. */
  saveKit?(metadata: MetadataOf<MessageContentType.actionKit>): void;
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
  /** This is the reply "重新生成" is offered on (the last one of the conversation). */
  canRegenerate?: boolean;
  /** The tool catalogue, for the names and colours of recommended tools; null while it loads. */
  toolConfig: ToolConfigResponse | null;
  /** Only the last saved-plan marker of the list offers the plan's kits and rehearsal. */
  isLastSolutionTools?: boolean;
  /** A strategy gate only: the workflow is busy and would not open its views yet. */
  busy?: boolean;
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
    switch (m.contentType) {
      case MessageContentType.text:
      case MessageContentType.markdown: {
        const meta = m.metadata ?? {};
        if (m.role === MessageRole.ai && typeof meta.notice === 'string') {
          return (
            <NoticeLine
              text={m.content}
              kind={meta.notice}
              onRetry={meta.retry === 'reply' ? actions.regenerate : undefined}
            />
          );
        }
        return (
          <BubbleItem
            {...p}
            feedbackAllowed={m.role === MessageRole.ai && (!deepMode || meta.showFeedback === true)}
          />
        );
      }
      case MessageContentType.image:
        return (
          <BubbleItem
            {...p}
            feedbackAllowed={
              m.role === MessageRole.ai && (!deepMode || m.metadata?.showFeedback === true)
            }
          />
        );
      case MessageContentType.simulation:
      case MessageContentType.sandboxCoachReview:
        return <ChatBubble message={m} />;
      case MessageContentType.solutionTools:
        return p.isLastSolutionTools ? (
          <SolutionToolsRow
            onGenerateKit={actions.generateActionKit}
            onSimulate={actions.startSimulation}
          />
        ) : null;
      case MessageContentType.deepModeHeader:
        return <DeepModeCard next={next} onExit={actions.exitDeepAnalysis} />;
      case MessageContentType.sectionNav: {
        const meta = m.metadata;
        return (
          <SectionNavButton
            target={str(meta?.target)}
            label={str(meta?.label)}
            onTap={() => actions.scrollToSection(str(meta?.target))}
          />
        );
      }
      case MessageContentType.confirm:
        // The card writes its confirmed mark into this very map.
        return (
          <ConfirmCard
            data={m.metadata ?? {}}
            onConfirm={actions.confirmAndStartDiagnosis}
            onEdit={actions.focusInput}
          />
        );
      case MessageContentType.insightCard:
        return (
          <InsightCard
            content={str(m.metadata?.content)}
            onFeedback={(r) => actions.feedback(m.id, 'INSIGHT_CARD', r)}
            onCopy={() => actions.copied('insight')}
          />
        );
      case MessageContentType.strategyGate:
        return (
          <StrategyGateCard
            status={str(m.metadata?.status) || 'preparing'}
            onViewStrategy={() => actions.scrollToSection('strategy')}
            onViewSop={() => actions.scrollToSection('sop')}
            onRetry={() => actions.retryStrategyGeneration(m.id)}
            busy={p.busy}
          />
        );
      case MessageContentType.conclusion:
        return (
          <ConclusionCard
            data={m.metadata ?? {}}
            onSimulate={actions.startSimulation}
            onGenerateKit={actions.generateActionKit}
            onFeedback={(r) => actions.feedback(m.id, 'CONCLUSION_CARD', r)}
            onCopy={() => actions.copied('conclusion')}
          />
        );
      case MessageContentType.actionKit: {
        const meta = m.metadata ?? {};
        return (
          <ActionKitCard
            metadata={meta}
            onFavourite={actions.saveKit ? () => actions.saveKit?.(meta) : undefined}
            onFeedback={(r) => actions.feedback(m.id, 'ACTION_KIT', r)}
            onCopy={() => actions.copied('action_kit')}
          />
        );
      }
      case MessageContentType.deepAnalysisLoading:
        return <DeepAnalysisLoading />;
      case MessageContentType.deepAnalysisPrompt:
        return <DeepAnalysisPromptCard onStart={actions.startDeepAnalysis} />;
      case MessageContentType.quickOptions:
        return (
          <QuickOptionsCard
            options={(Array.isArray(m.metadata?.options) ? m.metadata.options : []).map(str)}
            onSelect={actions.sendAndScroll}
          />
        );
      case MessageContentType.toolRecommendation:
        return <ToolRecommendationCard metadata={m.metadata ?? {}} config={p.toolConfig} />;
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
      onRegenerate={p.canRegenerate ? actions.regenerate : undefined}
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
    <section className="deep-mode-card" aria-label="深度决策室">
      <DeepModeHeader onExit={onExit} />
      {inner ? (
        <div className="deep-mode-card__body">
          {inner.role === MessageRole.user ? (
            <div className="deep-mode-card__question">{inner.content}</div>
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
    <div className="section-nav-button">
      <button type="button" className="section-nav-button__button cg-press" onClick={onTap}>
        <Icon name={target === 'sop' ? 'rocket_launch' : 'lightbulb'} size={18} />
        {label}
      </button>
    </div>
  );
}
