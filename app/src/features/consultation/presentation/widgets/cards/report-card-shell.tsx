import type { ReactNode } from 'react';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { tint, inkOf } from './card-styles';
import './report-card-shell.css';

export interface ReportCardShellProps {
  label: string;
  title: string;
  icon: IconName;
  accentColor: string;
  body: ReactNode;
  footer?: ReactNode;
}

/** The white report frame of the insight, conclusion and kit cards. */
export function ReportCardShell({
  label,
  title,
  icon,
  accentColor,
  body,
  footer,
}: ReportCardShellProps) {
  return (
    <article className="report-card-shell-article-1" aria-label={`${label}：${title}`}>
      <div className="report-card-shell-2">
        <header className="report-card-shell-header-3">
          <span
            className="report-card-shell-4"
            aria-hidden
            style={{ background: tint(accentColor, 10), color: accentColor }}
          >
            <Icon name={icon} size={22} />
          </span>
          <div className="report-card-shell-5">
            <div className="report-card-shell-6" style={{ color: inkOf(accentColor) }}>
              {label}
            </div>
            <h3 className="report-card-shell-h3-7">{title}</h3>
          </div>
        </header>
        <div className="report-card-shell-8" />
        {body}
      </div>
      {footer ? (
        <>
          <div className="report-card-shell-9" />
          <div className="report-card-shell-10">{footer}</div>
        </>
      ) : null}
    </article>
  );
}
