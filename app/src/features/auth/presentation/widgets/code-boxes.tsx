/*
 * Shows a code as six drawn boxes while a single input holds the text, focus and autofill. It
 * keeps no state: the parent owns value and focused, and typing comes back through onChange for
 * the parent to store. The forwarded ref is the input itself, so a screen can focus it.
 */
import { forwardRef } from 'react';
import { colors } from '@/core/theme/app-theme';
import './code-boxes.css';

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
    /**
     * Receives the input's whole text as typed or pasted; nothing here removes non-digits or
     * limits the length.
     */
    onChange: (text: string) => void;
    onFocus: () => void;
    onBlur: () => void;
  }
>(function CodeBoxes(props, ref) {
  const digits = props.value.split('');
  return (
    <div className="code-boxes">
      {Array.from({ length: 6 }, (_, i) => {
        const filled = i < digits.length;
        // Marks the box that the next digit will fill. With "12" and focus, boxes 0 and 1 are
        // filled and box 2 is outlined; with six digits the index is 6 and no box is.
        const next = props.focused && i === digits.length;
        return (
          <div
            className="code-boxes__box"
            key={i}
            data-code-box
            style={{
              background: filled ? colors.primarySoft : colors.surface,
              border: `${next ? 1.5 : 1}px solid ${next ? colors.primary : filled ? 'rgba(47, 95, 234, 0.25)' : colors.border}`,
            }}
          >
            {digits[i] ?? ''}
          </div>
        );
      })}
      <input
        className="code-boxes__input"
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
      />
    </div>
  );
});
