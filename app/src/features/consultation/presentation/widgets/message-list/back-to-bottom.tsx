import { memo } from 'react';
import { Icon } from '@/core/theme/icon';
import { strings } from '../../strings';
import './back-to-bottom.css';

/** "回到底部": offered while a reply streams and the reader has scrolled away from it. */
export const BackToBottom = memo(function BackToBottom({ onClick }: { onClick(): void }) {
  return (
    <button type="button" className="back-to-bottom cg-press cg-rise" onClick={onClick}>
      <Icon name="keyboard_double_arrow_down" size={18} />
      {strings.backToBottom}
    </button>
  );
});
