import { Icon } from '@/core/theme/icon';
import { FeedbackBar } from '../feedback-bar';
import type { FeedbackResult } from '../feedback-result';
import { cardStrings } from './card-strings';
import { cardColors, cardInset, tint } from './card-styles';
import './sandbox-coach-review-card.css';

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
      className="score-circle"
      role="img"
      aria-label={cardStrings.scoreLabel(score)}
      data-color={color}
      data-testid="score-ring"
      style={{ boxShadow: `inset 0 0 0 3px ${color}`, background: tint(color, 6), color }}
    >
      {score}
    </div>
  );
}

function ReviewSection({ title, items, color }: { title: string; items: string[]; color: string }) {
  return (
    <section className="review-section" aria-label={title} style={{ background: tint(color, 6) }}>
      <span className="review-section__bar" aria-hidden style={{ background: color }} />
      <div className="review-section__title" style={{ color }}>
        {title}
      </div>
      {items.map((it, i) => (
        <div className="review-section__item" key={i}>
          <span className="review-section__bullet" style={{ color }}>
            {'•  '}
          </span>
          {it}
        </div>
      ))}
    </section>
  );
}

/** The coach's review at the end of a practice. */
export function SandboxCoachReviewCard(p: SandboxCoachReviewCardProps) {
  return (
    <article
      className="sandbox-coach-review-card"
      aria-label={cardStrings.coachTitle}
      style={{ ...cardInset }}
    >
      <header className="sandbox-coach-review-card__header">
        <span
          className="sandbox-coach-review-card__icon"
          aria-hidden
          style={{ background: tint(cardColors.orange, 14) }}
        >
          <Icon name="trophy-fill" size={20} />
        </span>
        <h3 className="sandbox-coach-review-card__title">{cardStrings.coachTitle}</h3>
      </header>
      <div className="sandbox-coach-review-card__score-row">
        <ScoreCircle score={p.score} />
        <p className="sandbox-coach-review-card__summary">{p.summary}</p>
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
      <div className="sandbox-coach-review-card__divider" />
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
