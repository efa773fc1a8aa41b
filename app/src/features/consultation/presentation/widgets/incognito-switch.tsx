/*
 * Renders the consultation's mode controls: a pill showing the current mode, an incognito notice,
 * and a sheet that explains a switch before it happens. None of the three components declares
 * state; the mode and the open flag arrive as props, and taps leave through callbacks. The pill
 * receives the current mode while the sheet receives the target mode, so a caller wiring both
 * passes opposite values.
 */
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../strings';
import { BottomSheet } from './sheet';
import './incognito-switch.css';

/** The small pill in the app bar that shows the mode and opens the mode sheet. */
export function ModeCapsule({ isIncognito, onTap }: { isIncognito: boolean; onTap(): void }) {
  const color = isIncognito ? colors.primary : colors.textTertiary;
  // The label's key differs between the two modes, so React mounts a fresh span on a change and
  // its fade-in class applies to a new element.
  return (
    <button
      type="button"
      className="mode-capsule cg-press cg-hit"
      aria-label={isIncognito ? strings.modeCapsuleIncognito : strings.modeCapsuleNormal}
      onClick={onTap}
      style={{
        border: `0.5px solid ${isIncognito ? 'rgba(47,95,234,0.35)' : colors.border}`,
        background: isIncognito ? colors.primarySoft : '#F3F4F6',
        color,
      }}
    >
      <Icon name={isIncognito ? 'visibility_off' : 'visibility'} size={15} />
      <span key={isIncognito ? 'on' : 'off'} className="mode-capsule__label cg-fade-in">
        {isIncognito ? strings.modeIncognito : strings.modeNormal}
      </span>
    </button>
  );
}

/**
 * Takes no props and renders unconditionally, so the caller decides when it is shown.
 */
export function IncognitoBanner() {
  return (
    <div className="incognito-banner" role="status">
      <Icon name="visibility_off" size={16} />
      {strings.incognitoBanner}
    </div>
  );
}

export interface ModeSheetProps {
  open: boolean;
  /** The mode the sheet switches to. */
  toIncognito: boolean;
  /**
   * Only decides whether the note about existing messages appears above the buttons.
   */
  hasMessages: boolean;
  /**
   * Reached from the cancel button and from the sheet's own request to close.
   */
  onClose(): void;
  /**
   * The confirm button calls this alone, without onClose, so the caller must also lower `open`.
   */
  onConfirm(): void;
}

/** Explains what switching mode means before doing it. */
export function ModeSheet({ open, toIncognito, hasMessages, onClose, onConfirm }: ModeSheetProps) {
  const title = toIncognito ? strings.enableIncognito : strings.toNormal;
  // Each point's text is also its React key, so the texts within one list must be distinct.
  const points = toIncognito ? strings.incognitoPoints : strings.normalPoints;
  return (
    <BottomSheet open={open} onOpenChange={(o) => (o ? undefined : onClose())} label={title}>
      <div className="mode-sheet">
        <h2 className="mode-sheet__title">
          <Icon
            name={toIncognito ? 'visibility_off' : 'visibility'}
            size={22}
            color={colors.primary}
          />
          {title}
        </h2>
        <ul className="mode-sheet__points">
          {points.map((p) => (
            <li className="mode-sheet__point" key={p}>
              <Icon name="check" size={18} color={colors.primary} />
              {p}
            </li>
          ))}
        </ul>
        {hasMessages ? (
          <div className="mode-sheet__note" role="note">
            <Icon name="info" size={16} />
            {strings.modeSwitchNote}
          </div>
        ) : null}
        <button type="button" className="mode-sheet__confirm cg-press" onClick={onConfirm}>
          {title}
        </button>
        <button
          type="button"
          className="mode-sheet__cancel cg-press cg-btn-reset"
          onClick={onClose}
        >
          {strings.cancel}
        </button>
      </div>
    </BottomSheet>
  );
}
