import { colors, curves } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../../strings';
import type { Composer } from './use-composer';

/** The drawer under the bar: camera and gallery. */
export function ActionDrawer({ composer: c }: { composer: Composer }) {
  return (
    <div
      aria-hidden={!c.drawerOpen}
      style={{
        display: 'grid',
        gridTemplateRows: c.drawerOpen ? '1fr' : '0fr',
        transition: `grid-template-rows 250ms ${curves.easeOutCubic}`,
      }}
    >
      <div style={{ overflow: 'hidden' }}>
        <div
          style={{
            margin: '8px 12px 0',
            background: '#fff',
            borderRadius: 24,
            border: `0.5px solid ${colors.border}`,
            display: 'flex',
            gap: 12,
            padding: 14,
          }}
        >
          {(
            [
              ['camera', 'photo_camera', strings.camera],
              ['gallery', 'image', strings.gallery],
            ] as const
          ).map(([source, icon, label]) => (
            <button
              key={source}
              type="button"
              className="cg-press cg-btn-reset"
              tabIndex={c.drawerOpen ? 0 : -1}
              onClick={() => void c.pick(source)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 6,
                padding: '6px 0',
              }}
            >
              <span
                style={{
                  width: 52,
                  height: 52,
                  borderRadius: 16,
                  background: '#F3F5F9',
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: colors.textPrimary,
                }}
              >
                <Icon name={icon} size={26} />
              </span>
              <span style={{ fontSize: 13, color: colors.textSecondary }}>{label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
