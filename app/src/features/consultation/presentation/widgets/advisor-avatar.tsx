/*
 * Draws the logo as a square image, 48 pixels unless told otherwise, and hides it from screen
 * readers as decoration.
 */
import logoUrl from '@/assets/logo.svg';
import './advisor-avatar.css';

/** The adviser's round logo. */
export function AdvisorAvatar({ size = 48 }: { size?: number }) {
  return (
    <img
      className="advisor-avatar"
      src={logoUrl}
      alt=""
      aria-hidden
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size }}
    />
  );
}
