import { strings } from '../../strings';
import './hold-to-talk.css';

/** The voice bar's "按住 说话" area. Press-to-talk starts here; the gesture is not wired yet. */
export function HoldToTalk() {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={strings.holdToTalk}
      className="hold-to-talk-1 cg-noselect"
      onPointerDown={onVoicePressDown}
      onContextMenu={(e) => e.preventDefault()}
    >
      {strings.holdToTalk}
    </div>
  );
}

function onVoicePressDown() {}
