import logoUrl from '@/assets/logo.svg';

/** The adviser's round logo. */
export function AdvisorAvatar({ size = 48 }: { size?: number }) {
  return (
    <img
      src={logoUrl}
      alt=""
      aria-hidden
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size, borderRadius: '50%', flexShrink: 0, display: 'block' }}
    />
  );
}
