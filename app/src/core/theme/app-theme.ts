/** The app's one light theme, as tokens. Components read these; nothing hard-codes a colour. */

export const colors = {
  primary: '#2F5FEA',
  onPrimary: '#FFFFFF',
  secondary: '#B7791F',
  onSecondary: '#000000',
  error: '#DC2626',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#111827',
  outline: '#E5E7EB',
  background: '#F7F8FA',
  textPrimary: '#111827',
  textSecondary: '#4B5563',
  textTertiary: '#9CA3AF',
  border: '#E5E7EB',
  divider: '#F0F2F5',
  danger: '#DC2626',
  notice: '#D97706',
  success: '#52C41A',
  signInError: '#FF4D4F',
  toastText: '#1F1F1F',
  topToastBg: '#1F2430',
  navUnselected: '#9CA3AF',
  messageBarBg: 'rgba(255, 255, 255, 0.97)',
  primarySoft: 'rgba(47, 95, 234, 0.08)',
  pressed: 'rgba(17, 24, 39, 0.06)',
  scrim: 'rgba(17, 24, 39, 0.45)',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const radii = {
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 22,
  round: 9999,
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

// "Noto Sans CJK SC" is how Linux and Android name the same face; without it Latin letters and
// digits fall back to a Latin system font and sit oddly beside the Chinese.
export const fontFamily =
  '"PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", "Microsoft YaHei", system-ui, -apple-system, sans-serif';

/** Font sizes in CSS px (the design's points). */
export const type = {
  family: fontFamily,
  caption: { size: 11, weight: 400, lineHeight: 1.4 },
  small: { size: 12, weight: 400, lineHeight: 1.5 },
  label: { size: 13, weight: 500, lineHeight: 1.5 },
  body: { size: 15, weight: 400, lineHeight: 1.7 },
  bodyLarge: { size: 16, weight: 400, lineHeight: 1.7 },
  button: { size: 16, weight: 600, letterSpacing: -0.2 },
  title: { size: 17, weight: 600, letterSpacing: -0.2 },
  headline: { size: 22, weight: 700, letterSpacing: -0.3 },
  display: { size: 28, weight: 700, letterSpacing: -0.4 },
} as const;

export const borders = {
  hairline: `0.5px solid ${colors.border}`,
  field: `1px solid ${colors.border}`,
  fieldFocused: `1.2px solid ${colors.primary}`,
  fieldError: `1px solid ${colors.error}`,
  divider: `0.5px solid ${colors.divider}`,
} as const;

export const shadows = {
  none: 'none',
  soft: '0 4px 16px rgba(17, 24, 39, 0.08)',
  toast: '0 6px 24px rgba(17, 24, 39, 0.14)',
  topToast: '0 6px 20px rgba(17, 24, 39, 0.28)',
  sheet: '0 -6px 24px rgba(17, 24, 39, 0.10)',
  messageBar: '0 4px 12px rgba(17, 24, 39, 0.10)',
} as const;

/** Durations in ms. */
export const durations = {
  fast: 150,
  normal: 200,
  medium: 250,
  slow: 300,
  toastIn: 200,
  toastOut: 150,
  toastShown: 1800,
  topToastIn: 220,
  topToastShown: 2000,
} as const;

export const curves = {
  easeOut: 'cubic-bezier(0, 0, 0.2, 1)',
  easeIn: 'cubic-bezier(0.4, 0, 1, 1)',
  easeInOut: 'cubic-bezier(0.4, 0, 0.2, 1)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
  /** Ease-out with a slight overshoot. */
  easeOutBack: 'cubic-bezier(0.34, 1.36, 0.64, 1)',
} as const;

export const layout = {
  /** Width of the phone column on wide screens. */
  maxWidth: 430,
  appBarHeight: 52,
  bottomNavHeight: 56,
  minTouch: 44,
} as const;

/** Component recipes shared by several screens (style objects for React's `style`). */
export const components = {
  appBar: {
    background: colors.surface,
    color: colors.textPrimary,
    height: layout.appBarHeight,
    titleSize: type.title.size,
    titleWeight: type.title.weight,
    titleLetterSpacing: type.title.letterSpacing,
  },
  bottomNav: {
    background: colors.surface,
    selected: colors.primary,
    unselected: colors.navUnselected,
    labelSize: 11,
  },
  card: {
    background: colors.surface,
    borderRadius: radii.lg,
    border: borders.hairline,
  },
  button: {
    background: colors.primary,
    color: colors.onPrimary,
    padding: '14px 24px',
    borderRadius: radii.lg,
    fontSize: type.button.size,
    fontWeight: type.button.weight,
    letterSpacing: type.button.letterSpacing,
  },
  textField: {
    background: colors.surface,
    padding: '14px 16px',
    hintColor: colors.textTertiary,
    hintSize: 15,
    border: borders.field,
    borderFocused: borders.fieldFocused,
    borderError: borders.fieldError,
    borderRadius: radii.lg,
  },
  messageBar: {
    background: colors.messageBarBg,
    color: colors.textPrimary,
    fontSize: 14,
    fontWeight: 500,
    borderRadius: radii.lg,
    border: borders.hairline,
    margin: '12px 24px',
  },
} as const;

export const AppTheme = {
  colors,
  radii,
  spacing,
  type,
  borders,
  shadows,
  durations,
  curves,
  layout,
  components,
} as const;

/** Global CSS: phone-first frame, the centred column on wide screens, reduced motion. */
export const globalCss = `
*, *::before, *::after { box-sizing: border-box; }
html, body { margin: 0; padding: 0; height: 100%; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  background: ${colors.background};
  color: ${colors.textPrimary};
  font-family: ${fontFamily};
  font-size: ${type.body.size}px;
  line-height: ${type.body.lineHeight};
  -webkit-font-smoothing: antialiased;
  -webkit-tap-highlight-color: transparent;
  overscroll-behavior: none;
}
#root {
  position: relative;
  display: flex;
  flex-direction: column;
  width: 100%;
  max-width: ${layout.maxWidth}px;
  height: 100vh;
  height: 100dvh;
  margin: 0 auto;
  background: ${colors.background};
  overflow: hidden;
}
@media (min-width: ${layout.maxWidth + 1}px) {
  #root { box-shadow: 0 0 0 0.5px ${colors.border}, 0 8px 40px rgba(17, 24, 39, 0.06); }
}
button, input, textarea, select { font: inherit; color: inherit; }
button { cursor: pointer; -webkit-tap-highlight-color: transparent; }
button:disabled { cursor: default; }
a { color: ${colors.primary}; text-decoration: none; }
:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: 2px; }
.safe-top { padding-top: env(safe-area-inset-top, 0px); }
.safe-bottom { padding-bottom: env(safe-area-inset-bottom, 0px); }
.pressable { transition: transform ${durations.fast}ms ${curves.easeOut}, background-color ${durations.fast}ms ${curves.easeOut}, opacity ${durations.fast}ms ${curves.easeOut}; }
.pressable:active:not(:disabled) { transform: scale(0.97); opacity: 0.85; }
@keyframes app-spin { to { transform: rotate(360deg); } }
.app-spinner {
  display: inline-block; width: 18px; height: 18px; border-radius: 50%;
  border: 2px solid currentColor; border-right-color: transparent;
  animation: app-spin 0.8s linear infinite;
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    animation-duration: 0.01ms !important;
    animation-iteration-count: 1 !important;
    transition-duration: 0.01ms !important;
    scroll-behavior: auto !important;
  }
}
`;

let _installed = false;

/** Adds the global stylesheet once (start-up and component tests). */
export function installGlobalStyles(doc: Document = document): void {
  if (_installed && doc.getElementById('app-theme-global')) return;
  const style = doc.createElement('style');
  style.id = 'app-theme-global';
  style.textContent = globalCss;
  doc.head.appendChild(style);
  _installed = true;
}
