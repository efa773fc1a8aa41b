import { useNotifier } from '@/core/providers/hooks';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { Spinner } from '@/shared/widgets/page-frame';
import {
  displayTitle,
  isOpenStatus,
  recentEntries,
  type HistoryEntry,
} from '@/features/history/data/history-models';
import type { SessionHistoryController } from '@/features/history/presentation/providers/session-history-controller';
import type { HistoryState } from '@/features/history/presentation/pages/history-page';
import { historyStrings as s } from '@/features/history/strings';
import './history.css';

export type SidebarActions = {
  /** Closes the drawer (every action but a tap on an entry without an id does). */
  close(): void;
  newConsultation(): void;
  /** Pushes a location over the consultation screen. */
  push(path: string): void;
  /** After an opened conversation: the consultation screen. */
  goHome(): void;
  signOut(): void;
};

/** The consultation screen's drawer: who is signed in, quick actions, recent conversations. */
export function SidebarDrawer(props: {
  displayName: string;
  avatarUrl: string;
  history: HistoryState;
  controller: SessionHistoryController;
  actions: SidebarActions;
}) {
  const controller = useNotifier(props.controller);
  const { actions } = props;
  const quick: { icon: IconName; label: string; run(): void }[] = [
    { icon: 'add_comment', label: s.newConsultation, run: actions.newConsultation },
    { icon: 'history', label: s.continueLast, run: () => actions.push('/history') },
    { icon: 'note_alt', label: s.writing, run: () => actions.push('/writing') },
    // Saved action kits have no other way in.
    { icon: 'bookmark', label: s.kits, run: () => actions.push('/arsenal') },
  ];
  const open = (entry: HistoryEntry) => {
    if (!controller.canOpen(entry)) return;
    actions.close();
    controller.open(entry);
    actions.goHome();
  };
  return (
    <div className="hx hx-drawer">
      <div className="hx-drawer-user">
        <span className="hx-avatar hx-drawer-avatar">
          {props.avatarUrl !== '' ? (
            <img src={props.avatarUrl} alt="" />
          ) : (
            <Icon name="person" size={26} />
          )}
        </span>
        <div className="hx-drawer-who">
          <div className="hx-drawer-name" data-testid="drawer-name">
            {props.displayName}
          </div>
          <div className="hx-drawer-caption">{s.drawerCaption}</div>
        </div>
      </div>
      <div className="hx-divider" />
      <div className="hx-drawer-heading">{s.quickActions}</div>
      <div className="hx-tiles">
        {quick.map((q) => (
          <button
            key={q.label}
            type="button"
            className="hx-tile"
            onClick={() => {
              actions.close();
              q.run();
            }}
          >
            <span className="hx-tile-icon">
              <Icon name={q.icon} size={20} />
            </span>
            {q.label}
          </button>
        ))}
      </div>
      <div className="hx-divider" />
      <div className="hx-drawer-heading">{s.recent}</div>
      <nav className="hx-recent" aria-label={s.recent}>
        <RecentList
          history={props.history}
          onOpen={open}
          onDelete={(e) => void controller.deleteFromDrawer(e)}
          onRetry={() => controller.refresh()}
        />
      </nav>
      <div className="hx-divider" />
      <div className="hx-drawer-bottom">
        <button
          type="button"
          className="hx-icon-button"
          aria-label={s.settings}
          title={s.settings}
          onClick={() => {
            actions.close();
            actions.push('/profile');
          }}
        >
          <Icon name="settings" size={22} color="var(--hx-text-2)" />
        </button>
        <button
          type="button"
          className="hx-signout"
          onClick={() => {
            actions.close();
            actions.signOut();
          }}
        >
          <Icon name="logout" size={20} />
          {s.signOut}
        </button>
      </div>
    </div>
  );
}

function RecentList(props: {
  history: HistoryState;
  onOpen(e: HistoryEntry): void;
  onDelete(e: HistoryEntry): void;
  onRetry(): void;
}) {
  const { history } = props;
  if (!history.value && history.status === 'loading') {
    return (
      <div className="hx-drawer-note">
        <Spinner small />
      </div>
    );
  }
  if (history.status === 'error' || !history.value) {
    return (
      <div className="hx-drawer-note">
        {s.loadFailed}
        <button type="button" className="hx-text-button" onClick={props.onRetry}>
          {s.retry}
        </button>
      </div>
    );
  }
  const entries = recentEntries(history.value);
  if (entries.length === 0) return <div className="hx-drawer-note">{s.empty}</div>;
  return entries.map((entry, i) => {
    const title = displayTitle(entry);
    const open = isOpenStatus(entry.status);
    return (
      <div key={entry.sessionId || i} className="hx-drawer-row">
        <button type="button" className="hx-drawer-open" onClick={() => props.onOpen(entry)}>
          {open ? (
            <Icon name="chat_bubble" size={18} color="var(--hx-accent)" />
          ) : (
            <Icon name="check_circle" size={18} color="var(--hx-success)" />
          )}
          <span>{title}</span>
        </button>
        <button
          type="button"
          className="hx-icon-button"
          aria-label={`${s.deleteEntry}「${title}」`}
          onClick={() => props.onDelete(entry)}
        >
          <Icon name="close" size={16} />
        </button>
      </div>
    );
  });
}
