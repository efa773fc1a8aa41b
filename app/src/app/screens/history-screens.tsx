// The history page and the consultation screen's drawer, bound to their registry entries.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useRead, useWatch } from '@/core/providers/hooks';
import { HistoryView } from '@/features/history/presentation/pages/history-page';
import { SidebarDrawer } from '@/features/history/presentation/widgets/sidebar-drawer';
import {
  accountActionsProvider,
  authProvider,
  consultationProvider,
  sessionHistoryControllerProvider,
  sessionHistoryProvider,
} from '../providers';

export function HistoryScreen() {
  const history = useWatch(sessionHistoryProvider);
  const controller = useWatch(sessionHistoryControllerProvider);
  return <HistoryView history={history} controller={controller} />;
}

/** The drawer's panel; mounted while the drawer is open, so its history loads on each opening. */
export function SidebarPanel(props: { close(): void }) {
  const auth = useWatch(authProvider);
  const history = useWatch(sessionHistoryProvider);
  const controller = useWatch(sessionHistoryControllerProvider);
  const conversation = useRead(consultationProvider);
  const account = useRead(accountActionsProvider);
  const navigate = useNavigate();
  useEffect(() => void auth.ensureUserInfo(), [auth]);
  const avatar = auth.userInfo?.avatarUrl;
  return (
    <SidebarDrawer
      displayName={auth.displayName}
      avatarUrl={typeof avatar === 'string' ? avatar : ''}
      history={history}
      controller={controller}
      actions={{
        close: props.close,
        newConsultation: () => {
          conversation.reset();
          void navigate('/', { replace: true });
        },
        push: (path) => void navigate(path),
        goHome: () => void navigate('/', { replace: true }),
        signOut: () => void account.signOut().then(() => navigate('/login', { replace: true })),
      }}
    />
  );
}
