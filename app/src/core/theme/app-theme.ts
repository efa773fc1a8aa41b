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
  // Darker than the design's #9CA3AF, which read at 2.3–2.5:1 on the light surfaces; this one
  // keeps 4.5:1 on white and on every grey the cards use.
  textTertiary: '#666D79',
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

/** Colours the cards use beyond the base palette. */
export const cardColors = {
  red: '#DC2626',
  amber: '#D97706',
  blue: '#2F5FEA',
  purple: '#8B5CF6',
  green: '#16A34A',
  orange: '#F97316',
  kit: colors.secondary,
  paleGrey: '#F6F7F9',
  skeleton: '#EEF0F3',
  skeletonShine: '#F7F8FA',
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The tokens as CSS custom properties, which every stylesheet reads: `--color-primary`,
 * `--radius-lg` (px), `--duration-fast` (ms), `--type-body-size` (px), `--font-family` and so on.
 */
export function themeProperties(): Record<string, string> {
  const out: Record<string, string> = { '--font-family': fontFamily };
  const add = (prefix: string, values: Record<string, string | number>, unit = '') => {
    for (const [k, v] of Object.entries(values))
      out[`--${prefix}-${kebab(k)}`] = typeof v === 'number' ? `${v}${unit}` : v;
  };
  add('color', colors);
  add('card', cardColors);
  add('radius', radii, 'px');
  add('space', spacing, 'px');
  add('duration', durations, 'ms');
  add('curve', curves);
  add('layout', layout, 'px');
  add('shadow', shadows);
  add('border', borders);
  for (const [name, t] of Object.entries(type)) {
    if (typeof t === 'string') continue;
    for (const [k, v] of Object.entries(t))
      out[`--type-${kebab(name)}-${kebab(k)}`] =
        k === 'size' || k === 'letterSpacing' ? `${v}px` : String(v);
  }
  return out;
}

/** The `:root` rule that declares every custom property. */
export function themePropertiesCss(): string {
  const body = Object.entries(themeProperties())
    .map(([k, v]) => `${k}: ${v};`)
    .join(' ');
  return `:root { ${body} }`;
}

let installed = false;

/** Declares the theme's custom properties once (start-up and component tests). */
export function installGlobalStyles(doc: Document = document): void {
  if (installed && doc.getElementById('app-theme-properties')) return;
  const style = doc.createElement('style');
  style.id = 'app-theme-properties';
  style.textContent = themePropertiesCss();
  doc.head.appendChild(style);
  installed = true;
}
