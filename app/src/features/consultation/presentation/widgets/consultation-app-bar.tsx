import { Icon } from '@/core/theme/icon';
import { strings } from '../strings';
import { ModeCapsule } from './incognito-switch';
import './consultation-app-bar.css';

export function ConsultationAppBar(props: {
  isIncognito: boolean;
  onMenu(): void;
  onMode(): void;
  onNew(): void;
}) {
  return (
    <header className="consultation-app-bar safe-top">
      <div className="consultation-app-bar__row">
        <button
          type="button"
          className="cg-icon-btn cg-press"
          aria-label={strings.openDrawer}
          onClick={props.onMenu}
        >
          <Icon name="menu" size={24} />
        </button>
        <h1 className="consultation-app-bar__title">{strings.appTitle}</h1>
        <span className="consultation-app-bar__spacer" />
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
