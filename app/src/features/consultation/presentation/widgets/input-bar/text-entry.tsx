import type { PointerEvent } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../../strings';
import { LINE, type Composer } from './use-composer';
import './text-entry.css';

/** The text field while it has the focus (or was just asked to), else a one-tap summary of it. */
export function TextEntry({
  composer: c,
  hint,
  collapsedHint,
  onCollapsedPointerDown,
}: {
  composer: Composer;
  hint: string;
  collapsedHint: string;
  /** A tap opens the field, a hold of 220 ms starts press-to-talk. */
  onCollapsedPointerDown(e: PointerEvent): void;
}) {
  if (c.expanded) {
    return (
      // 4 lines (96) + 8 here + the box's 8 stay within the bar's 112.
      <div className="text-entry">
        <textarea
          ref={c.inputRef}
          className="text-entry__field cg-textarea"
          aria-label={strings.messageField}
          rows={1}
          value={c.text}
          placeholder={hint}
          enterKeyHint="send"
          onChange={(e) => c.setText(e.target.value)}
          onFocus={() => c.setFocused(true)}
          onBlur={() => {
            c.setFocused(false);
            c.setTextExpanded(false);
          }}
          onPointerDown={() => c.drawerOpen && c.closeDrawer()}
          onKeyDown={(e) => {
            if (
              e.key === 'Enter' &&
              !e.shiftKey &&
              !e.nativeEvent.isComposing &&
              e.keyCode !== 229
            ) {
              e.preventDefault();
              c.sendMessage();
            }
          }}
          style={{ maxHeight: LINE * 4 }}
        />
      </div>
    );
  }
  const hasText = c.text.trim() !== '';
  return (
    <button
      type="button"
      className="text-entry__preview cg-btn-reset cg-noselect"
      aria-label={hasText ? `${strings.messageField}：${c.text}` : collapsedHint}
      onPointerDown={onCollapsedPointerDown}
      // Taps come through press-to-talk; this is for the keyboard's Enter and Space.
      onClick={(e) => e.detail === 0 && c.activateTextInput()}
      onContextMenu={(e) => e.preventDefault()}
      style={{ color: hasText ? colors.textPrimary : colors.textTertiary }}
    >
      <span className="cg-clamp2">{hasText ? c.text : collapsedHint}</span>
    </button>
  );
}

/** The send button, shown in text mode once something is typed. */
export function SendSlot({
  composer: c,
  isStreaming,
}: {
  composer: Composer;
  isStreaming: boolean;
}) {
  return (
    <span className="send-slot">
      {c.text.trim() !== '' ? (
        <button
          type="button"
          className="send-slot__send cg-press cg-fade-in"
          aria-label={strings.send}
          aria-disabled={isStreaming}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => !isStreaming && c.sendMessage()}
          style={{
            background: isStreaming ? '#D1D5DB' : colors.primary,
            boxShadow: isStreaming ? 'none' : '0 0 0 7px transparent',
          }}
        >
          <Icon name="arrow_upward" size={20} />
        </button>
      ) : null}
    </span>
  );
}
