/*
 * Edits a draft held in the composer separately from the main field's text, so typing here leaves
 * an unsent message alone. The check button runs confirmEdit, which trims the draft, leaves edit
 * mode and sends it.
 */
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../../strings';
import { LINE, type Composer } from './use-composer';
import './edit-panel.css';

/** The panel that replaces the bar while a sent text is edited before sending it again. */
export function EditPanel({ composer: c }: { composer: Composer }) {
  // The confirm button turns grey for a blank draft but is not disabled; confirmEdit itself
  // returns early then, leaving the panel open.
  return (
    <div className="edit-panel cg-rise" role="group" aria-label={strings.editTitle}>
      <div className="edit-panel__head">
        <span className="edit-panel__title">{strings.editTitle}</span>
        <button
          type="button"
          className="cg-icon-btn cg-press"
          aria-label={strings.editClose}
          onClick={c.exitEditMode}
        >
          <Icon name="close" size={20} color={colors.textTertiary} />
        </button>
      </div>
      <textarea
        ref={c.editRef}
        className="edit-panel__field cg-textarea"
        aria-label={strings.editField}
        value={c.editText}
        rows={3}
        onChange={(e) => c.setEditText(e.target.value)}
        onKeyDown={(e) => {
          // Escape leaves without sending. Enter has no handler here, so it adds a line break as
          // in a plain textarea.
          if (e.key === 'Escape') c.exitEditMode();
        }}
        style={{ minHeight: LINE * 3 }}
      />
      <div className="edit-panel__actions">
        <button
          type="button"
          className="edit-panel__confirm cg-press"
          aria-label={strings.editConfirm}
          onClick={c.confirmEdit}
          style={{ background: c.editText.trim() ? colors.primary : '#D1D5DB' }}
        >
          <Icon name="check" size={22} />
        </button>
      </div>
    </div>
  );
}
