import type { PointerEvent } from 'react';
import { colors } from '@/core/theme/app-theme';
import { strings } from '../../strings';

/** The voice bar's "按住说话" area: press-to-talk starts on its pointer-down. */
export function HoldToTalk({ onPressDown }: { onPressDown(e: PointerEvent): void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={strings.holdToTalk}
      className="cg-noselect"
      onPointerDown={onPressDown}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        flex: 1,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: 600,
        color: colors.textPrimary,
        borderRadius: 22,
        touchAction: 'none',
      }}
    >
      {strings.holdToTalk}
    </div>
  );
}
