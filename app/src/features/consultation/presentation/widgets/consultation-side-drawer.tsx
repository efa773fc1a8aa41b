import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { strings } from '../strings';
import { AdvisorAvatar } from './advisor-avatar';
import { SideDrawer } from './sheet';
import './consultation-side-drawer.css';

/** The side drawer: a new conversation and the way to past ones. */
export function ConsultationSideDrawer(props: {
  open: boolean;
  onOpenChange(open: boolean): void;
  onNewChat(): void;
  onOpen(route: string): void;
}) {
  const rows: { icon: IconName; label: string; run(): void }[] = [
    { icon: 'add_comment', label: strings.newChat, run: props.onNewChat },
    { icon: 'history', label: '历史咨询', run: () => props.onOpen('/history') },
    { icon: 'rocket_launch', label: strings.hubJobTools, run: () => props.onOpen('/job-tools') },
    { icon: 'edit_note', label: strings.hubWriting, run: () => props.onOpen('/writing') },
    { icon: 'mic', label: strings.hubSandbox, run: () => props.onOpen('/sandbox') },
    { icon: 'bookmark', label: '我的锦囊', run: () => props.onOpen('/arsenal') },
  ];
  return (
    <SideDrawer open={props.open} onOpenChange={props.onOpenChange} label="侧边栏">
      <div className="consultation-side-drawer-1">
        <AdvisorAvatar size={40} />
        <div>
          <div className="consultation-side-drawer-2">{strings.appTitle}</div>
          <div className="consultation-side-drawer-3">{strings.advisorTitle}</div>
        </div>
      </div>
      <nav className="consultation-side-drawer-nav-4" aria-label="导航">
        {rows.map((r) => (
          <button
            key={r.label}
            type="button"
            className="cg-row-btn"
            onClick={() => {
              props.onOpenChange(false);
              r.run();
            }}
          >
            <Icon name={r.icon} size={22} color={colors.textSecondary} />
            {r.label}
          </button>
        ))}
      </nav>
      <button
        type="button"
        className="consultation-side-drawer-button-5 cg-row-btn"
        onClick={() => {
          props.onOpenChange(false);
          props.onOpen('/profile');
        }}
      >
        <Icon name="person-fill" size={22} color={colors.textSecondary} />
        我的
      </button>
    </SideDrawer>
  );
}
