import { useRef, useState } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import { cardInset, ensureCardStyles } from './card-styles';

export interface DeepAnalysisPromptCardProps {
  onStart(): void;
}

/** Offers the guided decision after a complex question; works once. */
export function DeepAnalysisPromptCard({ onStart }: DeepAnalysisPromptCardProps) {
  ensureCardStyles();
  const [tapped, setTapped] = useState(false);
  // Two taps inside one frame must still start only once.
  const once = useRef(false);
  const tap = () => {
    if (once.current) return;
    once.current = true;
    setTapped(true);
    onStart();
  };
  const accent = tapped ? colors.textTertiary : colors.primary;
  return (
    <div
      style={{
        ...cardInset,
        padding: tapped ? 1 : 1.2,
        borderRadius: 20,
        background: tapped
          ? colors.border
          : 'linear-gradient(135deg, #2F5FEA 0%, #7C9BFF 55%, #B7791F 100%)',
        transition: 'background 250ms ease',
      }}
    >
      <button
        type="button"
        className="cg-press cg-btn-reset"
        aria-label={
          tapped
            ? cardStrings.promptTapped
            : `${cardStrings.promptTitle}，${cardStrings.promptAction}`
        }
        aria-disabled={tapped}
        onClick={tap}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          borderRadius: 19,
          padding: '14px 16px 0',
          background: tapped
            ? '#FAFAFB'
            : // Over white: the frame's gradient must not show through the card.
              'linear-gradient(180deg, rgba(47,95,234,0.07) 0%, rgba(47,95,234,0) 60%), #FFFFFF',
          color: tapped ? colors.textTertiary : colors.textPrimary,
          cursor: tapped ? 'default' : 'pointer',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            aria-hidden
            style={{
              width: 26,
              height: 26,
              borderRadius: 8,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: tapped ? '#EEF0F3' : colors.primary,
              color: tapped ? colors.textTertiary : '#fff',
            }}
          >
            <Icon name="query_stats" size={16} />
          </span>
          <span style={{ fontSize: 16, fontWeight: 600 }}>{cardStrings.promptTitle}</span>
          <span
            aria-hidden
            style={{ width: 1, height: 12, background: tapped ? colors.border : '#C9D4F5' }}
          />
          <span
            style={{ fontSize: 12, color: tapped ? colors.textTertiary : colors.textSecondary }}
          >
            {cardStrings.promptCaption}
          </span>
        </span>
        <span
          style={{
            display: 'block',
            margin: '10px 0 12px',
            fontSize: 15,
            lineHeight: 1.6,
            color: tapped ? colors.textTertiary : colors.textSecondary,
          }}
        >
          {cardStrings.promptLine}
        </span>
        <span aria-hidden style={{ display: 'block', height: 0.5, background: colors.divider }} />
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            minHeight: 46,
            color: accent,
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          {tapped ? cardStrings.promptTapped : cardStrings.promptAction}
          <Icon name="chevron_right" size={20} />
        </span>
      </button>
    </div>
  );
}
