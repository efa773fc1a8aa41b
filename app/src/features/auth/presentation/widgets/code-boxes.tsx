import { forwardRef } from 'react';
import { colors, radii } from '@/core/theme/app-theme';

/**
 * Six digit boxes with the real input laid invisibly over them, so paste, one-time-code
 * autofill and the numeric keyboard all work on the one field.
 */
export const CodeBoxes = forwardRef<
  HTMLInputElement,
  {
    value: string;
    focused: boolean;
    disabled?: boolean;
    onChange: (text: string) => void;
    onFocus: () => void;
    onBlur: () => void;
  }
>(function CodeBoxes(props, ref) {
  const digits = props.value.split('');
  return (
    <div
      style={{ position: 'relative', display: 'flex', gap: 10, justifyContent: 'space-between' }}
    >
      {Array.from({ length: 6 }, (_, i) => {
        const filled = i < digits.length;
        const next = props.focused && i === digits.length;
        return (
          <div
            key={i}
            data-code-box
            style={{
              flex: 1,
              maxWidth: 52,
              aspectRatio: '0.86',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: radii.md,
              background: filled ? colors.primarySoft : colors.surface,
              border: `${next ? 1.5 : 1}px solid ${next ? colors.primary : filled ? 'rgba(47, 95, 234, 0.25)' : colors.border}`,
              fontSize: 24,
              fontWeight: 600,
              color: colors.textPrimary,
              transition: 'border-color 150ms, background-color 150ms',
            }}
          >
            {digits[i] ?? ''}
          </div>
        );
      })}
      <input
        ref={ref}
        aria-label="验证码"
        value={props.value}
        disabled={props.disabled}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => props.onChange(e.target.value)}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          fontSize: 16,
        }}
      />
    </div>
  );
});
