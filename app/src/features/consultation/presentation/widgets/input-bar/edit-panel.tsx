import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../../strings';
import { LINE, type Composer } from './use-composer';

/** The panel that replaces the bar while a sent text is edited before sending it again. */
export function EditPanel({ composer: c }: { composer: Composer }) {
  return (
    <div
      className="cg-rise"
      role="group"
      aria-label={strings.editTitle}
      style={{
        margin: '8px 12px 0',
        background: '#fff',
        borderRadius: 20,
        border: `0.5px solid ${colors.border}`,
        boxShadow: '0 4px 16px rgba(17, 24, 39, 0.06)',
        padding: '6px 8px 10px 16px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: colors.textSecondary }}>
          {strings.editTitle}
        </span>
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
        className="cg-textarea"
        aria-label={strings.editField}
        value={c.editText}
        rows={3}
        onChange={(e) => c.setEditText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') c.exitEditMode();
        }}
        style={{ minHeight: LINE * 3, maxHeight: 160, overflowY: 'auto', paddingRight: 8 }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6, paddingRight: 4 }}>
        <button
          type="button"
          className="cg-press"
          aria-label={strings.editConfirm}
          onClick={c.confirmEdit}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: 0,
            background: c.editText.trim() ? colors.primary : '#D1D5DB',
            color: '#fff',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="check" size={22} />
        </button>
      </div>
    </div>
  );
}
