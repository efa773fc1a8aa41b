import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import './page-frame.css';

/** Goes back when there is a previous screen of ours, else to the main screen. */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };
}

export type BarAction = { icon: IconName; label: string; onPress(): void };

/** A screen with a title bar: back (or the given handler) on the left, an optional action right. */
export function PageFrame(props: {
  title: string;
  onBack?: () => void;
  action?: BarAction;
  children: ReactNode;
  footer?: ReactNode;
}) {
  const goBack = useGoBack();
  return (
    <div className="page-frame">
      <header className="page-frame-header">
        <div className="page-frame-bar">
          <button
            type="button"
            aria-label="返回"
            className="page-frame-icon start"
            onClick={props.onBack ?? goBack}
          >
            <Icon name="arrow_back_ios_new" size={20} />
          </button>
          <h1 className="page-frame-title">{props.title}</h1>
          {props.action && (
            <button
              type="button"
              aria-label={props.action.label}
              title={props.action.label}
              className="page-frame-icon end"
              onClick={props.action.onPress}
            >
              <Icon name={props.action.icon} size={22} />
            </button>
          )}
        </div>
      </header>
      <main className="page-frame-body">{props.children}</main>
      {props.footer}
    </div>
  );
}

export function Spinner(props: { small?: boolean; light?: boolean; label?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={props.label ?? '加载中'}
      className={`inline-spinner${props.small ? ' small' : ''}${props.light ? ' light' : ''}`}
    />
  );
}
