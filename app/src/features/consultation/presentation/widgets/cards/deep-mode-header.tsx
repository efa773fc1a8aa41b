import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import { tint } from './card-styles';
import { PulsingDot } from './deep-analysis-loading';
import './deep-mode-header.css';

/** The top bar of the deep decision room, with its way out. */
export function DeepModeHeader({ onExit }: { onExit(): void }) {
  return (
    <div className="deep-mode-header">
      <span className="deep-mode-header__icon" aria-hidden>
        <Icon name="psychology" size={20} />
      </span>
      <strong className="deep-mode-header__title">{cardStrings.deepRoom}</strong>
      <span className="deep-mode-header__live" style={{ background: tint(colors.primary, 10) }}>
        <PulsingDot color={colors.primary} />
        {cardStrings.analysing}
      </span>
      <span className="deep-mode-header__spacer" />
      {/* The chip is drawn at 32 but the tap target is the full 44 × 44. */}
      <button
        type="button"
        className="deep-mode-header__exit cg-press cg-btn-reset"
        aria-label={cardStrings.exitLabel}
        onClick={onExit}
      >
        <span className="deep-mode-header__exit-chip">{cardStrings.exit}</span>
      </button>
    </div>
  );
}
