import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import { cardColors, cardInset, filledButton, outlinedButton, tint } from './card-styles';
import './strategy-gate-card.css';

export interface StrategyGateCardProps {
  status: string;
  onViewStrategy(): void;
  onViewSop(): void;
  onRetry(): void;
  /** The workflow is still busy (the diagnosis typing out): the views cannot open yet. */
  busy?: boolean;
}

/** Waits for the strategy plan, then opens its two views. */
export function StrategyGateCard({
  status,
  onViewStrategy,
  onViewSop,
  onRetry,
  busy = false,
}: StrategyGateCardProps) {
  let content;
  if (status === 'ready') {
    content = (
      <>
        <div
          className="strategy-gate-card__ready"
          style={{
            background: tint(cardColors.green, 7),
            border: `1px solid ${tint(cardColors.green, 16)}`,
          }}
        >
          <div className="strategy-gate-card__ready-title">
            <Icon name="check_circle" size={20} color={cardColors.green} />
            {cardStrings.gateReady}
          </div>
          <ul className="strategy-gate-card__points">
            {cardStrings.gateReadyPoints.map((p) => (
              <li className="strategy-gate-card__point" key={p}>
                <Icon name="check" size={16} color={cardColors.green} />
                {p}
              </li>
            ))}
          </ul>
        </div>
        <div className="strategy-gate-card__actions">
          <button
            type="button"
            className="cg-press"
            disabled={busy}
            onClick={onViewStrategy}
            style={filledButton()}
          >
            <Icon name="lightbulb" size={18} />
            {cardStrings.gateViewStrategy}
          </button>
          <button
            type="button"
            className="cg-press"
            disabled={busy}
            onClick={onViewSop}
            style={outlinedButton()}
          >
            <Icon name="rocket_launch" size={18} />
            {cardStrings.gateViewSop}
          </button>
        </div>
      </>
    );
  } else if (status === 'failed') {
    content = (
      <div className="strategy-gate-card__failed">
        <Icon name="error" size={36} color={colors.danger} />
        <div className="strategy-gate-card__failed-text">{cardStrings.gateFailed}</div>
        <button
          type="button"
          className="strategy-gate-card__retry cg-press"
          onClick={onRetry}
          style={{ ...outlinedButton() }}
        >
          <Icon name="refresh" size={18} />
          {cardStrings.gateRetry}
        </button>
      </div>
    );
  } else {
    content = (
      <div className="strategy-gate-card__preparing" role="status">
        <span className="strategy-gate-card__spinner cg-spinner" aria-hidden />
        <div className="strategy-gate-card__preparing-text">{cardStrings.gatePreparing}</div>
        <div className="strategy-gate-card__eta">{cardStrings.gateEta}</div>
      </div>
    );
  }
  return (
    <section
      className="strategy-gate-card"
      aria-label={cardStrings.gateLabel}
      style={{ ...cardInset }}
    >
      {content}
    </section>
  );
}
