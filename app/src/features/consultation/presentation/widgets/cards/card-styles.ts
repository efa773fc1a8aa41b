// Card-only styles the inline style objects cannot express, injected once.
import { colors, curves } from '@/core/theme/app-theme';
import { ensureConsultationStyles, mdLine } from '../consultation-styles';

/** Colours the cards use beyond the theme's. */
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

/** A colour at a fraction of its strength, over whatever lies beneath. */
export const tint = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * Markdown inside cards: text size, line height and headings (levels 1 to 3) scaled to the smaller
 * text, so a kit's "##" does not shout over its 14-point body.
 */
export const cardMarkdownSizes = [
  { className: 'cg-card-md', fontSize: 15, lineHeight: 1.65, headings: [18, 17, 16] },
  { className: 'cg-card-md-17', fontSize: 15, lineHeight: 1.7, headings: [18, 17, 16] },
  { className: 'cg-card-md-14', fontSize: 14, lineHeight: 1.65, headings: [17, 16, 15] },
] as const;

const markdownSizeCss = cardMarkdownSizes
  .map(
    ({ className, fontSize, lineHeight, headings: [h1, h2, h3] }) => `
.${className} .cg-md { --cg-md-line: ${mdLine(fontSize, lineHeight)}; font-size: ${fontSize}px; line-height: ${lineHeight}; }
.${className} .cg-md h1 { font-size: ${h1}px; }
.${className} .cg-md h2 { font-size: ${h2}px; }
.${className} .cg-md h3 { font-size: ${h3}px; }
.${className} .cg-md h4, .${className} .cg-md h5, .${className} .cg-md h6 { font-size: ${fontSize}px; }`,
  )
  .join('');

const css = `${markdownSizeCss}
.cg-card-md .cg-md strong { font-weight: 600; }
.cg-card-md .cg-md blockquote { margin: 4px 0 10px; padding: 10px; border: 0; border-radius: 10px; background: ${cardColors.paleGrey}; color: ${colors.textSecondary}; }
@keyframes cg-pulse { from { opacity: 0.3; } to { opacity: 1; } }
.cg-pulse-dot { animation: cg-pulse 1200ms ${curves.easeInOut} infinite alternate; }
@keyframes cg-shimmer { from { background-position: 150% 0; } to { background-position: -50% 0; } }
.cg-shimmer { background: linear-gradient(90deg, ${cardColors.skeleton} 25%, ${cardColors.skeletonShine} 50%, ${cardColors.skeleton} 75%); background-size: 200% 100%; animation: cg-shimmer 1400ms linear infinite; }
.cg-fade { transition: opacity 400ms ${curves.easeInOut}; }
.cg-xfade-200 { transition: opacity 200ms ${curves.easeInOut}; }
.cg-xfade-180 { transition: opacity 180ms ${curves.easeInOut}; }
.cg-chip { transition: background-color 150ms ${curves.easeOut}, transform 150ms ${curves.easeOut}; }
.cg-chip:active { transform: scale(0.97); background: rgba(47, 95, 234, 0.14) !important; }
.cg-scale-tap { transition: transform 100ms ${curves.easeInOut}; }
.cg-scale-tap[data-pressed="true"] { transform: scale(0.97); }
.cg-step-dot { transition: width 300ms ${curves.easeInOut}, height 300ms ${curves.easeInOut}, background-color 300ms ${curves.easeInOut}, box-shadow 300ms ${curves.easeInOut}; }
.cg-step-line { transition: background-color 300ms ${curves.easeInOut}; }
.cg-hit, .cg-text-btn { position: relative; }
.cg-hit::after, .cg-text-btn::after { content: ''; position: absolute; left: 50%; top: 50%; width: max(100%, 44px); height: max(100%, 44px); transform: translate(-50%, -50%); }
.cg-text-btn { display: inline-flex; align-items: center; gap: 2px; min-height: 36px; padding: 0 6px; border: 0; background: transparent; color: ${colors.primary}; font-size: 13px; font-weight: 500; border-radius: 8px; }
.cg-text-btn:active { background: ${colors.primarySoft}; }
@media (prefers-reduced-motion: reduce) { .cg-pulse-dot, .cg-shimmer { animation: none !important; } }
`;

const ID = 'cg-card-styles';

export function ensureCardStyles(doc: Document | undefined = globalThis.document): void {
  ensureConsultationStyles(doc);
  if (!doc || doc.getElementById(ID)) return;
  const style = doc.createElement('style');
  style.id = ID;
  style.textContent = css;
  doc.head.appendChild(style);
}

/** The outer frame of a card in the list: 16 on both sides. */
export const cardInset = { margin: '0 16px' } as const;

export const outlinedButton = (color: string = colors.primary) =>
  ({
    flex: 1,
    minHeight: 44,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: '0 12px',
    borderRadius: 14,
    border: `1px solid ${tint(color, 45)}`,
    background: '#fff',
    color,
    fontSize: 15,
    fontWeight: 600,
  }) as const;

export const filledButton = (color: string = colors.primary) =>
  ({
    ...outlinedButton(color),
    border: `1px solid ${color}`,
    background: color,
    color: '#fff',
  }) as const;
