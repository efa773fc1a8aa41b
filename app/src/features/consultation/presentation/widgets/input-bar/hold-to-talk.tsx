import type { PointerEvent } from 'react';
import { strings } from '../../strings';
import './hold-to-talk.css';

/** The voice bar's "按住说话" area: press-to-talk starts on its pointer-down. */
export function HoldToTalk({ onPressDown }: { onPressDown(e: PointerEvent): void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={strings.holdToTalk}
      className="hold-to-talk cg-noselect"
      onPointerDown={onPressDown}
      onContextMenu={(e) => e.preventDefault()}
    >
      {strings.holdToTalk}
    </div>
  );
}
