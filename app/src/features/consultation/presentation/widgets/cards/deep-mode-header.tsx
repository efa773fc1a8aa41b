import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import { ensureCardStyles, tint } from './card-styles';
import { PulsingDot } from './deep-analysis-loading';

/** The top bar of the deep decision room, with its way out. */
export function DeepModeHeader({ onExit }: { onExit(): void }) {
  ensureCardStyles();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px 10px 14px',
        background: 'linear-gradient(180deg, rgba(47,95,234,0.08), rgba(47,95,234,0.02))',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 32,
          height: 32,
          borderRadius: 10,
          flexShrink: 0,
          background: colors.primary,
          color: '#fff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="psychology" size={20} />
      </span>
      <strong style={{ fontSize: 16, fontWeight: 600 }}>{cardStrings.deepRoom}</strong>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 5,
          padding: '2px 8px',
          borderRadius: 10,
          background: tint(colors.primary, 10),
          color: colors.primary,
          fontSize: 11,
          fontWeight: 600,
          lineHeight: 1.6,
        }}
      >
        <PulsingDot color={colors.primary} />
        {cardStrings.analysing}
      </span>
      <span style={{ flex: 1 }} />
      {/* The chip is drawn at 32 but the tap target is the full 44 × 44. */}
      <button
        type="button"
        className="cg-press cg-btn-reset"
        aria-label={cardStrings.exitLabel}
        onClick={onExit}
        style={{
          minHeight: 44,
          minWidth: 44,
          margin: '-6px -6px -6px 0',
          padding: 6,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            minHeight: 32,
            minWidth: 56,
            justifyContent: 'center',
            padding: '0 14px',
            borderRadius: 16,
            border: `1px solid ${colors.border}`,
            background: '#fff',
            fontSize: 13,
            color: colors.textSecondary,
          }}
        >
          {cardStrings.exit}
        </span>
      </button>
    </div>
  );
}
