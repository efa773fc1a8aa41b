/*
 * Draws one large button that offers the guided decision and hands the first tap to the caller.
 * Two records of that tap work together: a ref that blocks repeats at once, and a state that
 * redraws the card in grey with its "entered" text. The button is only marked aria-disabled, so it
 * can still be focused and clicked, and the guard in the tap handler is what makes later taps do
 * nothing.
 */
import { useRef, useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import { cardInset } from './card-styles';
import './deep-analysis-prompt-card.css';

export interface DeepAnalysisPromptCardProps {
  /**
   * Called at most once per mounted card. A card mounted anew starts with a fresh ref and can call
   * it again.
   */
  onStart(): void;
}

/** Offers the guided decision after a complex question; works once. */
export function DeepAnalysisPromptCard({ onStart }: DeepAnalysisPromptCardProps) {
  // Drives the look alone; whether a tap counts is decided by the ref below.
  const [tapped, setTapped] = useState(false);
  // Two taps inside one frame must still start only once.
  const once = useRef(false);
  const tap = () => {
    // The ref changes immediately, while tapped keeps its old value in this closure until the next
    // render, so a check on tapped could let a second tap through.
    if (once.current) return;
    // Set before onStart runs, so a tap that arrives during the callback is stopped too. If
    // onStart throws, the card still counts as used.
    once.current = true;
    setTapped(true);
    onStart();
  };
  const accent = tapped ? colors.textTertiary : colors.primary;
  return (
    <div
      className="deep-analysis-prompt-card"
      style={{
        ...cardInset,
        padding: tapped ? 1 : 1.2,
        background: tapped
          ? colors.border
          : 'linear-gradient(135deg, #2F5FEA 0%, #7C9BFF 55%, #B7791F 100%)',
      }}
    >
      <button
        type="button"
        className="deep-analysis-prompt-card__button cg-press cg-btn-reset"
        aria-disabled={tapped}
        onClick={tap}
        style={{
          background: tapped
            ? '#FAFAFB'
            : // Over white: the frame's gradient must not show through the card.
              'linear-gradient(180deg, rgba(47,95,234,0.07) 0%, rgba(47,95,234,0) 60%), #FFFFFF',
          color: tapped ? colors.textTertiary : colors.textPrimary,
          cursor: tapped ? 'default' : 'pointer',
        }}
      >
        <span className="deep-analysis-prompt-card__head">
          <span
            className="deep-analysis-prompt-card__icon"
            aria-hidden
            style={{
              background: tapped ? '#EEF0F3' : colors.primary,
              color: tapped ? colors.textTertiary : '#fff',
            }}
          >
            <Icon name="query_stats" size={16} />
          </span>
          <span className="deep-analysis-prompt-card__title">{cardStrings.promptTitle}</span>
          <span
            className="deep-analysis-prompt-card__separator"
            aria-hidden
            style={{ background: tapped ? colors.border : '#C9D4F5' }}
          />
          <span
            className="deep-analysis-prompt-card__tag"
            style={{ color: tapped ? colors.textTertiary : colors.textSecondary }}
          >
            {cardStrings.promptCaption}
          </span>
        </span>
        <span
          className="deep-analysis-prompt-card__text"
          style={{ color: tapped ? colors.textTertiary : colors.textSecondary }}
        >
          {cardStrings.promptLine}
        </span>
        <span className="deep-analysis-prompt-card__divider" aria-hidden />
        <span className="deep-analysis-prompt-card__action" style={{ color: accent }}>
          {tapped ? cardStrings.promptTapped : cardStrings.promptAction}
          <Icon name="chevron_right" size={20} />
        </span>
      </button>
    </div>
  );
}
