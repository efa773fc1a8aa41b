import { memo } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../../strings';

/** "回到底部": offered while a reply streams and the reader has scrolled away from it. */
export const BackToBottom = memo(function BackToBottom({ onClick }: { onClick(): void }) {
  return (
    <button
      type="button"
      className="cg-press cg-rise"
      onClick={onClick}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 12,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 36,
        padding: '0 14px 0 10px',
        borderRadius: 18,
        border: `0.5px solid ${colors.border}`,
        background: 'rgba(255, 255, 255, 0.96)',
        color: colors.primary,
        fontSize: 13,
        fontWeight: 600,
        boxShadow: '0 4px 14px rgba(17, 24, 39, 0.12)',
        zIndex: 5,
      }}
    >
      <Icon name="keyboard_double_arrow_down" size={18} />
      {strings.backToBottom}
    </button>
  );
});
