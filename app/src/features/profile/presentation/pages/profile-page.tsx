/*
 * Shows the profile screen and switches between it and its sub-pages without a router. ProfileView
 * holds which sub-page is open and renders either that page or ProfileMain, never both.
 * ProfileMain turns the detail state into display values through profileDetailView and keeps the
 * flags for its dialogs. Signing out and deleting the account both end in toLogin.
 */
import { useState } from 'react';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { ConfirmDialog, InfoDialog } from '@/shared/widgets/app-dialog';
import { PageFrame } from '@/shared/widgets/page-frame';
import type { EditProfileController } from '@/features/profile/presentation/providers/edit-profile-controller';
import type { FeedbackController } from '@/features/profile/presentation/providers/feedback-controller';
import {
  profileDetailView,
  type Figure,
  type ProfileDetailState,
} from '@/features/profile/presentation/providers/profile-detail';
import { profileStrings as s } from '@/features/profile/strings';
import { AboutDialog } from '@/features/profile/presentation/widgets/about-dialog';
import { AccountManagementPage } from './account-management-page';
import { EditProfilePage } from './edit-profile-page';
import { FeedbackPage } from './feedback-page';
import '@/features/profile/presentation/widgets/profile.css';

/**
 * Everything that reaches outside the screen comes in as a callback, so these components do no
 * navigation or account work of their own.
 */
export type ProfilePageProps = {
  displayName: string;
  avatarUrl: string;
  detail: ProfileDetailState;
  /** Each opening of a sub-page gets a fresh controller. */
  editController(): EditProfileController;
  feedbackController(): FeedbackController;
  openTerms(): void;
  openPrivacy(): void;
  signOut(): Promise<void>;
  deleteAccount(): Promise<boolean>;
  /** After signing out or deleting the account: the sign-in screen. */
  toLogin(): void;
};

/**
 * The page field tells the variants apart, so checking it gives access to a controller of the
 * right type. null stands for the main view.
 */
type Sub =
  | { page: 'edit'; controller: EditProfileController }
  | { page: 'feedback'; controller: FeedbackController }
  | { page: 'account' }
  | null;

/** Who is signed in, the growth figures, and the doors to editing, feedback and the account. */
export function ProfileView(props: ProfilePageProps) {
  // The controller is kept in state along with the page name. Re-renders thus reuse the same one,
  // and what the user has entered survives them; calling the factory during render would replace
  // it each time.
  const [sub, setSub] = useState<Sub>(null);
  // Drops the reference to the controller too, so the next opening starts with a new one.
  const close = () => setSub(null);
  // Returning early unmounts ProfileMain, so its dialog flags are back at their initial values
  // when the user returns.
  if (sub?.page === 'edit') return <EditProfilePage controller={sub.controller} onClose={close} />;
  if (sub?.page === 'feedback') return <FeedbackPage controller={sub.controller} onClose={close} />;
  if (sub?.page === 'account') {
    return (
      <AccountManagementPage
        deleteAccount={props.deleteAccount}
        onDeleted={props.toLogin}
        onClose={close}
      />
    );
  }
  // The factories are called inside the click handlers, so a controller is made when its page is
  // opened and not before.
  return (
    <ProfileMain
      {...props}
      onEdit={() => setSub({ page: 'edit', controller: props.editController() })}
      onFeedback={() => setSub({ page: 'feedback', controller: props.feedbackController() })}
      onAccount={() => setSub({ page: 'account' })}
    />
  );
}

function ProfileMain(
  props: ProfilePageProps & { onEdit(): void; onFeedback(): void; onAccount(): void },
) {
  // Holds the whole figure rather than a flag, because the dialog needs its label and explanation;
  // null means closed. Figures without an explanation have a disabled button and can't get here.
  const [explained, setExplained] = useState<Figure | null>(null);
  const [about, setAbout] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Worked out anew on each render from the detail prop, so the status line and figures follow it
  // without a copy in state.
  const view = profileDetailView(props.detail);
  // The array order is the order on screen. Labels double as React keys and so must differ from
  // one another. The account and logout rows are written out separately because they form a menu
  // group of their own.
  const rows: { icon: IconName; label: string; run(): void }[] = [
    { icon: 'chat_bubble', label: s.feedback, run: props.onFeedback },
    { icon: 'info', label: s.about, run: () => setAbout(true) },
    { icon: 'article', label: s.terms, run: props.openTerms },
    { icon: 'verified_user', label: s.privacy, run: props.openPrivacy },
  ];
  // toLogin waits for signOut to finish, so the sign-in screen isn't requested while the session
  // is still being ended. If signOut rejects, toLogin isn't called.
  const signOut = async () => {
    await props.signOut();
    props.toLogin();
  };
  return (
    <PageFrame title={s.pageTitle}>
      <div className="pr">
        <h2 className="pr-heading">{s.heading}</h2>
        <p className="pr-heading-line">{s.headingLine}</p>
        <button type="button" className="pr-card" onClick={props.onEdit}>
          <span className="pr-avatar">
            {props.avatarUrl !== '' ? (
              <img src={props.avatarUrl} alt="" />
            ) : (
              <Icon name="person" size={32} />
            )}
          </span>
          <span className="pr-who">
            <span className="pr-name" data-testid="profile-name">
              {props.displayName}
            </span>
            <span className="pr-status">{view.statusLine}</span>
          </span>
          <Icon name="chevron_right" size={20} color="var(--pr-text-3)" />
        </button>

        <h3 className="pr-section">{s.growth}</h3>
        <div className="pr-figures">
          {view.figures.map((f) => (
            <button
              key={f.label}
              type="button"
              className={`pr-figure${f.explanation ? ' tappable' : ''}`}
              disabled={!f.explanation}
              onClick={() => f.explanation && setExplained(f)}
            >
              <span className="pr-figure-label">
                {f.label}
                {f.explanation && <Icon name="info" size={14} />}
              </span>
              <span className="pr-figure-value">{f.value}</span>
            </button>
          ))}
        </div>

        <h3 className="pr-section">{s.services}</h3>
        <div className="pr-menu">
          {rows.map((r) => (
            <button key={r.label} type="button" className="pr-row" onClick={r.run}>
              <Icon name={r.icon} size={22} color="var(--pr-text-2)" />
              <span className="grow">{r.label}</span>
              <Icon name="chevron_right" size={20} color="var(--pr-text-3)" />
            </button>
          ))}
        </div>
        <div className="pr-menu">
          <button type="button" className="pr-row" onClick={props.onAccount}>
            <Icon name="manage_accounts" size={22} color="var(--pr-text-2)" />
            <span className="grow">{s.account}</span>
            <Icon name="chevron_right" size={20} color="var(--pr-text-3)" />
          </button>
          <button type="button" className="pr-row danger" onClick={() => setLeaving(true)}>
            <Icon name="logout" size={22} />
            <span className="grow">{s.logout}</span>
          </button>
        </div>
      </div>
      <InfoDialog
        open={explained !== null}
        title={explained?.label ?? ''}
        buttonLabel={s.gotIt}
        onClose={() => setExplained(null)}
      >
        {explained?.explanation}
      </InfoDialog>
      <AboutDialog open={about} onClose={() => setAbout(false)} />
      <ConfirmDialog
        open={leaving}
        title={s.logoutTitle}
        text={s.logoutText}
        cancelLabel={s.cancel}
        confirmLabel={s.logoutConfirm}
        danger
        onResult={(confirmed) => {
          // Closes the dialog for both answers; only a confirmed one goes on to sign out.
          setLeaving(false);
          if (confirmed) void signOut();
        }}
      />
    </PageFrame>
  );
}
