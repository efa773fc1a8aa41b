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
    <article className="report-card-shell" aria-label={`${label}：${title}`}>
      <div className="report-card-shell__inner">
        <header className="report-card-shell__header">
          <span
            className="report-card-shell__icon"
            aria-hidden
            style={{ background: tint(accentColor, 10), color: accentColor }}
          >
            <Icon name={icon} size={22} />
          </span>
          <div className="report-card-shell__heading">
            <div className="report-card-shell__label" style={{ color: inkOf(accentColor) }}>
              {label}
            </div>
            <h3 className="report-card-shell__title">{title}</h3>
          </div>
        </header>
        <div className="report-card-shell__gap" />
        {body}
      </div>
      {footer ? (
        <>
          <div className="report-card-shell__divider" />
          <div className="report-card-shell__footer">{footer}</div>
        </>
      ) : null}
    </article>
  );
}
