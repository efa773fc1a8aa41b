/*
 * Offers account deletion behind a confirmation. The row opens the dialog, a confirmed answer
 * starts the injected deleteAccount call, and its boolean decides what follows: true hands over to
 * onDeleted, false shows a failure bar that goes away by itself.
 */
import { useEffect, useState } from 'react';
import { Icon } from '@/core/theme/icon';
import { ConfirmDialog } from '@/shared/widgets/app-dialog';
import { PageFrame } from '@/shared/widgets/page-frame';
import { profileStrings as s } from '@/features/profile/strings';

const FAILURE_BAR_MS = 4000;

/** One row to delete the account, with its warning; a failure leaves the user signed in. */
export function AccountManagementPage(props: {
  deleteAccount(): Promise<boolean>;
  onDeleted(): void;
  onClose(): void;
}) {
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Runs when failed changes. The cleanup cancels the timer on unmount, so it can't fire for a
    // page that has been left.
    if (!failed) return;
    const t = setTimeout(() => setFailed(false), FAILURE_BAR_MS);
    return () => clearTimeout(t);
  }, [failed]);
  // The page doesn't navigate itself after a successful deletion; onDeleted has to do that.
  const run = async () => {
    if (await props.deleteAccount()) props.onDeleted();
    else setFailed(true);
  };
  return (
    <PageFrame title={s.accountTitle} onBack={props.onClose}>
      <div className="pr">
        <div className="pr-menu">
          <button type="button" className="pr-row danger" onClick={() => setAsking(true)}>
            <Icon name="delete" size={22} />
            <span className="grow">{s.deleteAccount}</span>
          </button>
        </div>
        <p className="pr-note">{s.deleteAccountNote}</p>
      </div>
      <ConfirmDialog
        open={asking}
        title={s.deleteAccount}
        text={s.deleteAccountQuestion}
        cancelLabel={s.cancel}
        confirmLabel={s.deleteAccountConfirm}
        danger
        onResult={(confirmed) => {
          // The dialog closes on either answer, before the deletion starts, so the request runs
          // with the page visible again.
          setAsking(false);
          if (confirmed) void run();
        }}
      />
      {failed && (
        <div className="pr-snackbar" role="status">
          {s.deleteAccountFailed}
        </div>
      )}
    </PageFrame>
  );
}
