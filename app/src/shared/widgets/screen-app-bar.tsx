import type { ReactNode } from 'react';
import { Icon } from '@/core/theme/icon';
import { useBack } from './use-back';
import './screen-app-bar.css';

export { useBack };

/** A secondary screen's title bar: back arrow, centred title and an optional action at the right. */
export function ScreenAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const back = useBack();
  return (
    <header className="sab">
      <div className="sab-row">
        <button type="button" aria-label="返回" className="sab-button sab-back" onClick={back}>
          <Icon name="arrow_back_ios_new" size={20} />
        </button>
        <h1 className="sab-title">{title}</h1>
        {action}
      </div>
    </header>
  );
}
