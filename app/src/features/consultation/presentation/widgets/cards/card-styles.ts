// Card colours, tints and button recipes; the card stylesheet is cards.css.
import { colors } from '@/core/theme/app-theme';
import '../consultation.css';
import './cards.css';

export { cardColors } from '@/core/theme/app-theme';

/** A colour at a fraction of its strength, over whatever lies beneath. */
export const tint = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * Markdown inside cards: text size, line height and headings (levels 1 to 3) scaled to the smaller
 * text, so a kit's "##" does not shout over its 14-point body. cards.css holds the rules.
 */
export const cardMarkdownSizes = [
  { className: 'cg-card-md', fontSize: 15, lineHeight: 1.65, headings: [18, 17, 16] },
  { className: 'cg-card-md-17', fontSize: 15, lineHeight: 1.7, headings: [18, 17, 16] },
  { className: 'cg-card-md-14', fontSize: 14, lineHeight: 1.65, headings: [17, 16, 15] },
] as const;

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

function channels(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i] ?? '0', 16)) as [number, number, number];
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * A fill for white text in a tool's own colour: the colour itself when white reads on it at
 * 4.5:1, else the colour darkened just enough.
 */
export function fillForWhiteText(color: string): string {
  return darkenedFor(color, 4.5);
}

/**
 * Text in a card's own colour over white or its light tint: the colour darkened until it reads
 * at 5:1 on white (which leaves 4.5:1 on the tint).
 */
export function inkOf(color: string): string {
  return darkenedFor(color, 5);
}

function darkenedFor(color: string, ratio: number): string {
  let c = channels(color);
  if (!c) return color;
  for (let i = 0; i < 20 && 1.05 / (luminance(c) + 0.05) < ratio; i++) {
    c = c.map((v) => Math.round(v * 0.9)) as [number, number, number];
  }
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}
