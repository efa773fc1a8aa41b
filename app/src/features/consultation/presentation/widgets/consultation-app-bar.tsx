import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../strings';
import { ModeCapsule } from './incognito-switch';

export function ConsultationAppBar(props: {
  isIncognito: boolean;
  onMenu(): void;
  onMode(): void;
  onNew(): void;
}) {
  return (
    <header
      className="safe-top"
      style={{ flexShrink: 0, background: '#fff', borderBottom: `0.5px solid ${colors.divider}` }}
    >
      <div
        style={{
          height: 52,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          position: 'relative',
        }}
      >
        <button
          type="button"
          className="cg-icon-btn cg-press"
          aria-label={strings.openDrawer}
          onClick={props.onMenu}
        >
          <Icon name="menu" size={24} />
        </button>
        <h1
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            margin: 0,
            fontSize: 17,
            fontWeight: 600,
            letterSpacing: -0.2,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          {strings.appTitle}
        </h1>
        <span style={{ flex: 1 }} />
        <ModeCapsule isIncognito={props.isIncognito} onTap={props.onMode} />
        <button
          type="button"
          className="cg-icon-btn cg-press"
          aria-label={strings.newChat}
          title={strings.newChat}
          onClick={props.onNew}
        >
          <Icon name="add" size={26} />
        </button>
      </div>
    </header>
  );
}
