/*
 * Lists the dialling codes in a bottom sheet and marks the current one. The parent holds both the
 * open state and the choice: a tap only reports the code through onPick, so the parent has to
 * store it and close the sheet.
 */
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { BottomSheet } from '@/shared/widgets/app-dialog';
import { authStrings as s, countryCodes } from '@/features/auth/strings';
import './country-sheet.css';

export function CountrySheet(props: {
  open: boolean;
  current: string;
  onPick: (code: string) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet open={props.open} title={s.countrySheetTitle} onClose={props.onClose}>
      <ul className="country-sheet__list">
        {countryCodes.map((c) => {
          // The code is an entry's identity as well as its React key, so codes in the list must be
          // unique; the United States and Canada share +1 and are therefore one entry. It is
          // compared with its plus sign: "86" would mark nothing.
          const selected = c.code === props.current;
          return (
            <li key={c.code}>
              <button
                type="button"
                className="country-sheet__option pressable"
                aria-pressed={selected}
                onClick={() => props.onPick(c.code)}
                style={{
                  background: selected ? colors.primarySoft : 'transparent',
                  color: selected ? colors.primary : colors.textPrimary,
                  fontWeight: selected ? 600 : 400,
                }}
              >
                <span className="country-sheet__name">{c.name}</span>
                {selected ? <Icon name="check" size={18} color={colors.primary} /> : null}
                <span
                  className="country-sheet__code"
                  style={{ color: selected ? colors.primary : colors.textTertiary }}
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
