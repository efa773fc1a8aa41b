import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import { tint } from './card-styles';
import { PulsingDot } from './deep-analysis-loading';
import './deep-mode-header.css';

/** The top bar of the deep decision room, with its way out. */
export function DeepModeHeader({ onExit }: { onExit(): void }) {
  return (
    <div className="deep-mode-header-1">
      <span className="deep-mode-header-2" aria-hidden>
        <Icon name="psychology" size={20} />
      </span>
      <strong className="deep-mode-header-strong-3">{cardStrings.deepRoom}</strong>
      <span className="deep-mode-header-4" style={{ background: tint(colors.primary, 10) }}>
        <PulsingDot color={colors.primary} />
        {cardStrings.analysing}
      </span>
      <span className="deep-mode-header-5" />
      {/* The chip is drawn at 32 but the tap target is the full 44 × 44. */}
      <button
        type="button"
        className="deep-mode-header-button-6 cg-press cg-btn-reset"
        aria-label={cardStrings.exitLabel}
        onClick={onExit}
      >
        <span className="deep-mode-header-7">{cardStrings.exit}</span>
      </button>
    </div>
  );
}
