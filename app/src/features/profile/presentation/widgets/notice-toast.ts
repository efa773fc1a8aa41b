import { AppToast, toastStyles } from '@/core/theme/app-toast';
import type { Notice } from '@/features/profile/presentation/providers/edit-profile-controller';

/** A controller's notice as the app's toast: green check, red error or amber information. */
export function showNotice(notice: Notice): void {
  const style =
    notice.kind === 'success'
      ? toastStyles.success
      : notice.kind === 'error'
        ? toastStyles.error
        : toastStyles.notice;
  AppToast.show(notice.message, style);
}
