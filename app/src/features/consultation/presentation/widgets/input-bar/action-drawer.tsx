/*
 * Shows the camera and gallery buttons in a panel whose open state lives in the composer. A tap
 * passes the source to the composer's pick, which closes the drawer, waits for the image picker
 * and then reports the path to the host or shows a failure toast.
 */
import { Icon } from '@/core/theme/icon';
import { strings } from '../../strings';
import type { Composer } from './use-composer';
import './action-drawer.css';

/** The drawer under the bar: camera and gallery. */
export function ActionDrawer({ composer: c }: { composer: Composer }) {
  // The buttons stay mounted while the row is collapsed to 0fr, so aria-hidden and tabIndex -1 are
  // needed to keep them out of the accessibility tree and the Tab order.
  return (
    <div
      className="action-drawer"
      aria-hidden={!c.drawerOpen}
      style={{ gridTemplateRows: c.drawerOpen ? '1fr' : '0fr' }}
    >
      <div className="action-drawer__clip">
        <div className="action-drawer__panel">
          {(
            [
              ['camera', 'photo_camera', strings.camera],
              ['gallery', 'image', strings.gallery],
            ] as const
          ).map(([source, icon, label]) => (
            <button
              key={source}
              type="button"
              className="action-drawer__source cg-press cg-btn-reset"
              tabIndex={c.drawerOpen ? 0 : -1}
              onClick={() => void c.pick(source)}
            >
              <span className="action-drawer__source-icon">
                <Icon name={icon} size={26} />
              </span>
              <span className="action-drawer__source-label">{label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
