/*
 * Draws a named icon as inline SVG, in the surrounding text colour unless one is given. With a
 * label it is exposed to assistive technology as a named image; without one it is hidden from it.
 */
import type { CSSProperties } from 'react';
import { iconPaths } from './icon-paths.generated';
import type { IconName } from './icon-names';
import './icon.css';

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  /** Accessible label; without it the icon is decorative. */
  label?: string;
};

/** A Material Symbols Rounded icon by name. */
export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  style,
  className,
  label,
}: IconProps) {
  // A name without a path still renders the SVG at its requested size, only empty.
  const d = iconPaths[name];
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={color}
      className={`icon-svg ${className}`}
      style={{ ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {d ? <path d={d} /> : null}
    </svg>
  );
}
