/*
 * Asks for a kit type in a bottom sheet with one row per entry of KIT_TYPES. The caller owns the
 * open flag; dismissing the sheet and picking a row both report through onClose, and a pick then
 * goes on to onPick.
 */
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { BottomSheet } from '../sheet';
import { cardStrings, KIT_TYPES, type KitType } from './card-strings';
import { tint } from './card-styles';
import './kit-picker.css';

export interface KitPickerProps {
  open: boolean;
  onClose(): void;
  onPick(type: KitType): void;
}

/** "选择锦囊类型": a tap closes the sheet and hands over the kit type. */
export function KitPicker({ open, onClose, onPick }: KitPickerProps) {
  // Just the request to close is passed on. A request to open is dropped, because open comes from
  // the caller.
  return (
    <BottomSheet
      open={open}
      onOpenChange={(o) => (o ? undefined : onClose())}
      label={cardStrings.kitPickerTitle}
    >
      <div className="kit-picker">
        <h2 className="kit-picker__title">{cardStrings.kitPickerTitle}</h2>
        {KIT_TYPES.map((k) => (
          <button
            key={k.type}
            type="button"
            className="kit-picker__option cg-row-btn"
            onClick={() => {
              // Closing is asked for before the pick is handed over, so onClose alone does not
              // mean the user cancelled.
              onClose();
              onPick(k.type);
            }}
          >
            <span
              className="kit-picker__icon"
              aria-hidden
              style={{ background: tint(colors.secondary, 12) }}
            >
              <Icon name={k.icon} size={20} />
            </span>
            <span className="kit-picker__label">{k.label}</span>
            <Icon name="chevron_right" size={20} color={colors.textTertiary} />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
