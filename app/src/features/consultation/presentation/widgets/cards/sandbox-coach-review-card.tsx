import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { FeedbackBar } from '../feedback-bar';
import type { FeedbackResult } from '../feedback-result';
import { cardStrings } from './card-strings';
import { cardColors, cardInset, ensureCardStyles, tint } from './card-styles';

export interface CoachReview {
  score: number;
  summary: string;
  highlights: string[];
  improvements: string[];
}

export interface SandboxCoachReviewCardProps extends CoachReview {
  onCopy?: () => void;
  onFeedback?: (result: FeedbackResult) => Promise<void> | void;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x)) : []);

export function readCoachReview(metadata: Record<string, unknown> | null | undefined): CoachReview {
  const m = metadata ?? {};
  return {
    score: typeof m.score === 'number' && Number.isFinite(m.score) ? Math.trunc(m.score) : 0,
    summary: typeof m.summary === 'string' ? m.summary : '',
    highlights: texts(m.highlights),
    improvements: texts(m.improvements),
  };
}

/** Green from 80, amber from 60, red below. */
export function scoreColor(score: number): string {
  if (score >= 80) return cardColors.green;
  if (score >= 60) return cardColors.amber;
  return cardColors.red;
}

export function coachReviewCopyText(r: CoachReview): string {
  let s = `${cardStrings.coachTitle}\n得分：${r.score}\n总评：${r.summary}\n`;
  if (r.highlights.length > 0) s += `亮点：\n${r.highlights.map((h) => `• ${h}\n`).join('')}`;
  if (r.improvements.length > 0)
    s += `改进建议：\n${r.improvements.map((h) => `• ${h}\n`).join('')}`;
  return s.trim();
}

function ScoreCircle({ score }: { score: number }) {
  const color = scoreColor(score);
  return (
    <div
      role="img"
      aria-label={cardStrings.scoreLabel(score)}
      data-color={color}
      data-testid="score-ring"
      style={{
        width: 56,
        height: 56,
        borderRadius: 28,
        flexShrink: 0,
        boxShadow: `inset 0 0 0 3px ${color}`,
        background: tint(color, 6),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontSize: 22,
        fontWeight: 700,
      }}
    >
      {score}
    </div>
  );
}

function ReviewSection({ title, items, color }: { title: string; items: string[]; color: string }) {
  return (
    <section
      aria-label={title}
      style={{
        position: 'relative',
        marginTop: 12,
        padding: '10px 12px 10px 15px',
        borderRadius: 12,
        background: tint(color, 6),
        overflow: 'hidden',
      }}
    >
      <span
        aria-hidden
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: color }}
      />
      <div style={{ fontSize: 14, fontWeight: 600, color, marginBottom: 4 }}>{title}</div>
      {items.map((it, i) => (
        <div key={i} style={{ fontSize: 14, lineHeight: 1.6, color: colors.textPrimary }}>
          <span style={{ color, whiteSpace: 'pre' }}>{'•  '}</span>
          {it}
        </div>
      ))}
    </section>
  );
}

/** The coach's review at the end of a practice. */
export function SandboxCoachReviewCard(p: SandboxCoachReviewCardProps) {
  ensureCardStyles();
  return (
    <article
      aria-label={cardStrings.coachTitle}
      style={{
        ...cardInset,
        padding: 16,
        borderRadius: 16,
        background: '#fff',
        border: `0.5px solid ${colors.border}`,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          aria-hidden
          style={{
            width: 32,
            height: 32,
            borderRadius: 10,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: tint(cardColors.orange, 14),
            color: cardColors.orange,
          }}
        >
          <Icon name="trophy-fill" size={20} />
        </span>
        <h3 style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>{cardStrings.coachTitle}</h3>
      </header>
      <div style={{ display: 'flex', gap: 14, alignItems: 'center', marginTop: 14 }}>
        <ScoreCircle score={p.score} />
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: colors.textPrimary }}>
          {p.summary}
        </p>
      </div>
      {p.highlights.length > 0 ? (
        <ReviewSection
          title={cardStrings.highlights}
          items={p.highlights}
          color={cardColors.green}
        />
      ) : null}
      {p.improvements.length > 0 ? (
        <ReviewSection
          title={cardStrings.improvements}
          items={p.improvements}
          color={cardColors.blue}
        />
      ) : null}
      <div style={{ height: 0.5, background: colors.divider, margin: '14px 0 10px' }} />
      <FeedbackBar content={coachReviewCopyText(p)} onFeedback={p.onFeedback} onCopy={p.onCopy} />
    </article>
  );
}

/** The card as the hosts build it from a message's metadata. */
SandboxCoachReviewCard.fromMetadata = (
  metadata: Record<string, unknown> | null | undefined,
  onCopy?: () => void,
  onFeedback?: (result: FeedbackResult) => Promise<void> | void,
) => (
  <SandboxCoachReviewCard {...readCoachReview(metadata)} onCopy={onCopy} onFeedback={onFeedback} />
);
