import { colors } from '@/core/theme/app-theme';
import { strings } from '../../strings';

/** The voice bar's "按住 说话" area. Press-to-talk starts here; the gesture is not wired yet. */
export function HoldToTalk() {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={strings.holdToTalk}
      className="cg-noselect"
      onPointerDown={onVoicePressDown}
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

function onVoicePressDown() {}
