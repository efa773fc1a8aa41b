import { Icon } from '@/core/theme/icon';
import { strings } from '../../strings';
import type { Composer } from './use-composer';
import './action-drawer.css';

/** The drawer under the bar: camera and gallery. */
export function ActionDrawer({ composer: c }: { composer: Composer }) {
  return (
    <div
      className="action-drawer-1"
      aria-hidden={!c.drawerOpen}
      style={{ gridTemplateRows: c.drawerOpen ? '1fr' : '0fr' }}
    >
      <div className="action-drawer-2">
        <div className="action-drawer-3">
          {(
            [
              ['camera', 'photo_camera', strings.camera],
              ['gallery', 'image', strings.gallery],
            ] as const
          ).map(([source, icon, label]) => (
            <button
              key={source}
              type="button"
              className="action-drawer-button-4 cg-press cg-btn-reset"
              tabIndex={c.drawerOpen ? 0 : -1}
              onClick={() => void c.pick(source)}
            >
              <span className="action-drawer-5">
                <Icon name={icon} size={26} />
              </span>
              <span className="action-drawer-6">{label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
