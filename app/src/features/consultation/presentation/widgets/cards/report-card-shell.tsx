import type { ReactNode } from 'react';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { ensureCardStyles, tint } from './card-styles';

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
  ensureCardStyles();
  return (
    <article
      aria-label={`${label}：${title}`}
      style={{
        background: '#fff',
        borderRadius: 22,
        border: `0.5px solid ${colors.border}`,
        boxShadow: '0 2px 10px rgba(17, 24, 39, 0.04)',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: 18 }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            aria-hidden
            style={{
              width: 40,
              height: 40,
              borderRadius: 14,
              flexShrink: 0,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: tint(accentColor, 10),
              color: accentColor,
            }}
          >
            <Icon name={icon} size={22} />
          </span>
          <div style={{ minWidth: 0 }}>
            <div
              style={{
                fontSize: 11,
                fontWeight: 600,
                color: accentColor,
                letterSpacing: 0.2,
                lineHeight: 1.4,
              }}
            >
              {label}
            </div>
            <h3
              style={{
                margin: 0,
                fontSize: 18,
                fontWeight: 600,
                lineHeight: 1.35,
                color: colors.textPrimary,
                wordBreak: 'break-word',
              }}
            >
              {title}
            </h3>
          </div>
        </header>
        <div style={{ height: 16 }} />
        {body}
      </div>
      {footer ? (
        <>
          <div style={{ height: 0.5, background: colors.divider }} />
          <div style={{ padding: '10px 18px 12px' }}>{footer}</div>
        </>
      ) : null}
    </article>
  );
}
