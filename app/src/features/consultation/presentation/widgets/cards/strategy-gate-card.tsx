import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { cardStrings } from './card-strings';
import {
  cardColors,
  cardInset,
  ensureCardStyles,
  filledButton,
  outlinedButton,
  tint,
} from './card-styles';

export interface StrategyGateCardProps {
  status: string;
  onViewStrategy(): void;
  onViewSop(): void;
  onRetry(): void;
}

/** Waits for the strategy plan, then opens its two views. */
export function StrategyGateCard({
  status,
  onViewStrategy,
  onViewSop,
  onRetry,
}: StrategyGateCardProps) {
  ensureCardStyles();
  let content;
  if (status === 'ready') {
    content = (
      <>
        <div
          style={{
            padding: '14px 14px 12px',
            borderRadius: 14,
            background: tint(cardColors.green, 7),
            border: `1px solid ${tint(cardColors.green, 16)}`,
          }}
        >
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 15, fontWeight: 600 }}
          >
            <Icon name="check_circle" size={20} color={cardColors.green} />
            {cardStrings.gateReady}
          </div>
          <ul style={{ listStyle: 'none', margin: '8px 0 0', padding: 0 }}>
            {cardStrings.gateReadyPoints.map((p) => (
              <li
                key={p}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  fontSize: 14,
                  lineHeight: 1.9,
                  color: colors.textSecondary,
                }}
              >
                <Icon name="check" size={16} color={cardColors.green} />
                {p}
              </li>
            ))}
          </ul>
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
          <button
            type="button"
            className="cg-press"
            onClick={onViewStrategy}
            style={filledButton()}
          >
            <Icon name="lightbulb" size={18} />
            {cardStrings.gateViewStrategy}
          </button>
          <button type="button" className="cg-press" onClick={onViewSop} style={outlinedButton()}>
            <Icon name="rocket_launch" size={18} />
            {cardStrings.gateViewSop}
          </button>
        </div>
      </>
    );
  } else if (status === 'failed') {
    content = (
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 0' }}
      >
        <Icon name="error" size={36} color={colors.danger} />
        <div style={{ margin: '8px 0 14px', fontSize: 15, fontWeight: 600 }}>
          {cardStrings.gateFailed}
        </div>
        <button
          type="button"
          className="cg-press"
          onClick={onRetry}
          style={{ ...outlinedButton(), flex: 'none', padding: '0 22px' }}
        >
          <Icon name="refresh" size={18} />
          {cardStrings.gateRetry}
        </button>
      </div>
    );
  } else {
    content = (
      <div
        role="status"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '10px 0 4px',
        }}
      >
        <span className="cg-spinner" aria-hidden style={{ width: 32, height: 32 }} />
        <div style={{ marginTop: 14, fontSize: 15, fontWeight: 500 }}>
          {cardStrings.gatePreparing}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, color: colors.textTertiary }}>
          {cardStrings.gateEta}
        </div>
      </div>
    );
  }
  return (
    <section
      aria-label={cardStrings.gateLabel}
      style={{
        ...cardInset,
        padding: 16,
        borderRadius: 20,
        background: '#fff',
        border: `0.5px solid ${colors.border}`,
      }}
    >
      {content}
    </section>
  );
}
