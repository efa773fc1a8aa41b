/*
 * Lets the user change nickname and avatar. The edited values live in the controller, which the
 * page reads through useNotifier and writes to through setNickname, pick and save; the page's own
 * state is just whether the source sheet is open. Notices from picking and saving are shown as
 * toasts.
 */
import { useState } from 'react';
import { useNotifier } from '@/core/providers/hooks';
import { Icon } from '@/core/theme/icon';
import { LocalImage } from '@/shared/widgets/local-image';
import { PageFrame, Spinner } from '@/shared/widgets/page-frame';
import type { EditProfileController } from '@/features/profile/presentation/providers/edit-profile-controller';
import { profileStrings as s } from '@/features/profile/strings';
import { showNotice } from '@/features/profile/presentation/widgets/notice-toast';
import { SourceSheet } from '@/features/profile/presentation/widgets/source-sheet';

export function EditProfilePage(props: { controller: EditProfileController; onClose(): void }) {
  // The avatar follows a fixed preference: a freshly picked local image first, then the stored
  // avatarUrl, then a person icon when that URL is empty. A new pick therefore shows before it is
  // saved.
  const c = useNotifier(props.controller);
  const [sheet, setSheet] = useState(false);
  // The button is disabled while isSaving is true, which keeps a second press from starting
  // another save.
  const save = async () => {
    const result = await c.save();
    // An empty result means there is nothing to report, so the page stays open without a notice.
    if (!result) return;
    // Only a finished save closes the page. The notice is shown in both cases, so an unfinished
    // one explains itself while the input stays in place.
    if (result.done) props.onClose();
    showNotice(result.notice);
  };
  return (
    <PageFrame title={s.editTitle} onBack={props.onClose}>
      <div className="pr">
        <div className="pr-edit-avatar">
          <button
            type="button"
            className="pr-avatar-button"
            aria-label={s.changeAvatar}
            onClick={() => setSheet(true)}
          >
            <span className="pr-avatar round">
              {c.pickedImagePath ? (
                <LocalImage path={c.pickedImagePath} />
              ) : c.avatarUrl !== '' ? (
                <img src={c.avatarUrl} alt="" />
              ) : (
                <Icon name="person" size={48} />
              )}
            </span>
            <span className="pr-camera-badge">
              <Icon name="photo_camera" size={16} color="#fff" />
            </span>
          </button>
          <span className="pr-hint">{s.changeAvatar}</span>
        </div>
        <label className="pr-label" htmlFor="pr-nickname">
          {s.nickname}
        </label>
        <input
          id="pr-nickname"
          className="pr-input"
          placeholder={s.nicknameHint}
          maxLength={20}
          value={c.nickname}
          onChange={(e) => c.setNickname(e.target.value)}
        />
        <button
          type="button"
          className="pr-primary"
          disabled={c.isSaving}
          onClick={() => void save()}
        >
          {c.isSaving ? <Spinner small light label={s.save} /> : s.save}
        </button>
      </div>
      <SourceSheet
        open={sheet}
        withCancel
        onClose={() => setSheet(false)}
        onPick={(source) => void c.pick(source).then((notice) => notice && showNotice(notice))}
      />
    </PageFrame>
  );
}
