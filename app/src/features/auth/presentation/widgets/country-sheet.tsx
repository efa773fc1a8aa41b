import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { BottomSheet } from '@/shared/widgets/app-dialog';
import { authStrings as s, countryCodes } from '@/features/auth/strings';

export function CountrySheet(props: {
  open: boolean;
  current: string;
  onPick: (code: string) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet open={props.open} title={s.countrySheetTitle} onClose={props.onClose}>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {countryCodes.map((c) => {
          const selected = c.code === props.current;
          return (
            <li key={c.code}>
              <button
                type="button"
                className="pressable"
                aria-pressed={selected}
                onClick={() => props.onPick(c.code)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  minHeight: 52,
                  padding: '0 20px',
                  border: 'none',
                  borderBottom: `0.5px solid ${colors.divider}`,
                  background: selected ? colors.primarySoft : 'transparent',
                  color: selected ? colors.primary : colors.textPrimary,
                  fontSize: 15,
                  fontWeight: selected ? 600 : 400,
                  textAlign: 'left',
                }}
              >
                <span style={{ flex: 1 }}>{c.name}</span>
                {selected ? <Icon name="check" size={18} color={colors.primary} /> : null}
                <span
                  style={{
                    marginLeft: 8,
                    color: selected ? colors.primary : colors.textTertiary,
                    fontVariantNumeric: 'tabular-nums',
                  }}
                >
                  {c.code}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
}
