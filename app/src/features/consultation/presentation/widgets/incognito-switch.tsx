import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../strings';
import { BottomSheet } from './sheet';

/** The small pill in the app bar that shows the mode and opens the mode sheet. */
export function ModeCapsule({ isIncognito, onTap }: { isIncognito: boolean; onTap(): void }) {
  const color = isIncognito ? colors.primary : colors.textTertiary;
  return (
    <button
      type="button"
      className="cg-press"
      aria-label={isIncognito ? strings.modeCapsuleIncognito : strings.modeCapsuleNormal}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 28,
        padding: '0 10px 0 8px',
        margin: '8px 0',
        borderRadius: 14,
        border: `0.5px solid ${isIncognito ? 'rgba(47,95,234,0.35)' : colors.border}`,
        background: isIncognito ? colors.primarySoft : '#F3F4F6',
        color,
        fontSize: 12,
        fontWeight: 600,
        transition: 'background-color 250ms ease, color 250ms ease, border-color 250ms ease',
      }}
    >
      <Icon name={isIncognito ? 'visibility_off' : 'visibility'} size={15} />
      <span
        key={isIncognito ? 'on' : 'off'}
        className="cg-fade-in"
        style={{ animationDuration: '200ms' }}
      >
        {isIncognito ? strings.modeIncognito : strings.modeNormal}
      </span>
    </button>
  );
}

export function IncognitoBanner() {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 16px',
        background: colors.primarySoft,
        color: colors.primary,
        fontSize: 13,
        fontWeight: 500,
        flexShrink: 0,
      }}
    >
      <Icon name="visibility_off" size={16} />
      {strings.incognitoBanner}
    </div>
  );
}

export interface ModeSheetProps {
  open: boolean;
  /** The mode the sheet switches to. */
  toIncognito: boolean;
  hasMessages: boolean;
  onClose(): void;
  onConfirm(): void;
}

/** Explains what switching mode means before doing it. */
export function ModeSheet({ open, toIncognito, hasMessages, onClose, onConfirm }: ModeSheetProps) {
  const title = toIncognito ? strings.enableIncognito : strings.toNormal;
  const points = toIncognito ? strings.incognitoPoints : strings.normalPoints;
  return (
    <BottomSheet open={open} onOpenChange={(o) => (o ? undefined : onClose())} label={title}>
      <div style={{ padding: '8px 20px 4px' }}>
        <h2
          style={{
            margin: '4px 0 14px',
            fontSize: 18,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <Icon
            name={toIncognito ? 'visibility_off' : 'visibility'}
            size={22}
            color={colors.primary}
          />
          {title}
        </h2>
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {points.map((p) => (
            <li
              key={p}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                fontSize: 15,
                color: colors.textSecondary,
              }}
            >
              <Icon name="check" size={18} color={colors.primary} />
              {p}
            </li>
          ))}
        </ul>
        {hasMessages ? (
          <div
            role="note"
            style={{
              marginTop: 14,
              padding: '10px 12px',
              borderRadius: 12,
              background: 'rgba(217, 119, 6, 0.08)',
              color: colors.notice,
              fontSize: 13,
              display: 'flex',
              gap: 6,
              alignItems: 'center',
            }}
          >
            <Icon name="info" size={16} />
            {strings.modeSwitchNote}
          </div>
        ) : null}
        <button
          type="button"
          className="cg-press"
          onClick={onConfirm}
          style={{
            width: '100%',
            height: 48,
            marginTop: 20,
            border: 0,
            borderRadius: 16,
            background: colors.primary,
            color: '#fff',
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          {title}
        </button>
        <button
          type="button"
          className="cg-press cg-btn-reset"
          onClick={onClose}
          style={{
            width: '100%',
            height: 44,
            marginTop: 4,
            fontSize: 15,
            color: colors.textSecondary,
          }}
        >
          {strings.cancel}
        </button>
      </div>
    </BottomSheet>
  );
}
