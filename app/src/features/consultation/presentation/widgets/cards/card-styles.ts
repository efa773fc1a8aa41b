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
