import type { ReactNode } from 'react';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { ScreenAppBar } from './screen-app-bar';
import './hub.css';

/** A CSS colour (#RRGGBB) at an opacity. */
export function tinted(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1]!, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export interface WritingTypeCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /** #RRGGBB */
  color: string;
  onTap(): void;
}

/** A tool of a hub: icon tile, title and a two-line subtitle; the whole card is one button. */
export function WritingTypeCard({ icon, title, subtitle, color, onTap }: WritingTypeCardProps) {
  return (
    <button type="button" className="hub-card" onClick={onTap}>
      <span className="hub-card-tile" style={{ background: tinted(color, 0.1) }}>
        <Icon name={icon} size={24} color={color} />
      </span>
      <span>
        <span className="hub-card-title">{title}</span>
        {subtitle ? <span className="hub-card-subtitle">{subtitle}</span> : null}
      </span>
    </button>
  );
}

export interface HubHeaderProps {
  icon: IconName;
  color: string;
  headline: string;
  line: string;
}

export function HubHeader({ icon, color, headline, line }: HubHeaderProps) {
  return (
    <section className="hub-header">
      <span className="hub-header-tile" style={{ background: tinted(color, 0.12) }}>
        <Icon name={icon} size={26} color={color} />
      </span>
      <div>
        <h2>{headline}</h2>
        <p>{line}</p>
      </div>
    </section>
  );
}

/** A hub screen: title bar, then its scrolling body. */
export function HubScaffold({
  title,
  action,
  children,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="hub-page">
      <ScreenAppBar title={title} action={action} />
      <main className="hub-main">{children}</main>
    </div>
  );
}
