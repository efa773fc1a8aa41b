import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { strings } from '../strings';
import { BottomSheet } from './sheet';
import './message-actions-sheet.css';

export type MessageAction =
  'like' | 'dislike' | 'edit' | 'copy' | 'select' | 'share' | 'more' | 'delete';

interface SheetProps {
  open: boolean;
  onClose(): void;
  onAction(code: MessageAction): void;
}

function Row({
  icon,
  label,
  onClick,
  danger,
}: {
  icon: IconName;
  label: string;
  onClick(): void;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className="cg-row-btn"
      onClick={onClick}
      style={danger ? { color: colors.danger } : undefined}
    >
      <Icon name={icon} size={22} color={danger ? colors.danger : colors.textSecondary} />
      {label}
    </button>
  );
}

/** Long-press actions of a message. */
export function MessageActionsSheet({
  open,
  onClose,
  onAction,
  showRating,
  showEdit,
  showMore,
}: SheetProps & { showRating: boolean; showEdit: boolean; showMore: boolean }) {
  const rate = {
    flex: 1,
    height: 48,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    border: `0.5px solid ${colors.border}`,
    background: '#F9FAFB',
    fontSize: 15,
  } as const;
  return (
    <BottomSheet
      open={open}
      onOpenChange={(o) => (o ? undefined : onClose())}
      label={strings.messageActions}
    >
      <div className="message-actions-sheet" role="menu" aria-label={strings.messageActions}>
        {showRating ? (
          <>
            <div className="message-actions-sheet__rating">
              <button
                type="button"
                role="menuitem"
                className="cg-press cg-btn-reset"
                style={rate}
                onClick={() => onAction('like')}
              >
                <Icon name="thumb_up" size={20} color={colors.textSecondary} />
                {strings.like}
              </button>
              <button
                type="button"
                role="menuitem"
                className="cg-press cg-btn-reset"
                style={rate}
                onClick={() => onAction('dislike')}
              >
                <Icon name="thumb_down" size={20} color={colors.textSecondary} />
                {strings.dislike}
              </button>
            </div>
            <div className="message-actions-sheet__divider" />
          </>
        ) : null}
        {showEdit ? (
          <Row icon="edit" label={strings.edit} onClick={() => onAction('edit')} />
        ) : null}
        <Row icon="content_copy" label={strings.copy} onClick={() => onAction('copy')} />
        <Row icon="select_all" label={strings.selectText} onClick={() => onAction('select')} />
        <Row icon="share" label={strings.share} onClick={() => onAction('share')} />
        {showMore ? (
          <Row icon="more_horiz" label={strings.more} onClick={() => onAction('more')} />
        ) : null}
      </div>
    </BottomSheet>
  );
}

/** The second sheet behind "更多". */
export function MoreActionsSheet({
  open,
  onClose,
  onAction,
  showDelete,
}: SheetProps & { showDelete: boolean }) {
  return (
    <BottomSheet
      open={open}
      onOpenChange={(o) => (o ? undefined : onClose())}
      label={strings.moreSheet}
    >
      <div className="more-actions-sheet" role="menu" aria-label={strings.moreSheet}>
        {showDelete ? (
          <Row icon="delete" label={strings.delete} danger onClick={() => onAction('delete')} />
        ) : null}
      </div>
    </BottomSheet>
  );
}
