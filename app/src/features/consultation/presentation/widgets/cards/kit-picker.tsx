import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { BottomSheet } from '../sheet';
import { cardStrings, KIT_TYPES, type KitType } from './card-strings';
import { tint } from './card-styles';

export interface KitPickerProps {
  open: boolean;
  onClose(): void;
  onPick(type: KitType): void;
}

/** "选择锦囊类型": a tap closes the sheet and hands over the kit type. */
export function KitPicker({ open, onClose, onPick }: KitPickerProps) {
  return (
    <BottomSheet
      open={open}
      onOpenChange={(o) => (o ? undefined : onClose())}
      label={cardStrings.kitPickerTitle}
    >
      <div style={{ padding: '0 0 8px' }}>
        <h2 style={{ margin: '4px 20px 8px', fontSize: 17, fontWeight: 600, lineHeight: '44px' }}>
          {cardStrings.kitPickerTitle}
        </h2>
        {KIT_TYPES.map((k) => (
          <button
            key={k.type}
            type="button"
            className="cg-row-btn"
            onClick={() => {
              onClose();
              onPick(k.type);
            }}
            style={{ minHeight: 56 }}
          >
            <span
              aria-hidden
              style={{
                width: 36,
                height: 36,
                borderRadius: 12,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: tint(colors.secondary, 12),
                color: colors.secondary,
              }}
            >
              <Icon name={k.icon} size={20} />
            </span>
            <span style={{ flex: 1 }}>{k.label}</span>
            <Icon name="chevron_right" size={20} color={colors.textTertiary} />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
