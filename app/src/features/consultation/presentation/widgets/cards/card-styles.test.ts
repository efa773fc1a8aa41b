/*
 * Checks that the stylesheets agree with the numbers in `cardMarkdownSizes` and that
 * `fillForWhiteText` gives enough contrast. The CSS is read as text and split by regular
 * expressions into a map from selector to declarations, from which `value` picks one property. No
 * browser or layout is involved, so a test sees what is declared, not what the cascade would
 * apply.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cardMarkdownSizes, fillForWhiteText } from './card-styles';

function stylesheetRules(): Map<string, string> {
  const css = ['../consultation.css', './cards.css']
    .map((f) => readFileSync(new URL(f, import.meta.url), 'utf8'))
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/@layer \w+ \{/g, '');
  const rules = new Map<string, string>();
  // Matches innermost blocks only; comments are gone by now, or their text would end up in the
  // selector keys.
  for (const m of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const body = m[2];
    for (const selector of m[1]!.split(',')) {
      const key = selector.trim();
      // Repeated selectors are joined in file order, so the later declaration comes last and
      // `value` returns it.
      rules.set(key, `${rules.get(key) ?? ''};${body}`);
    }
  }
  return rules;
}

/** The last value a rule gives a property. */
function value(body: string | undefined, prop: string): string {
  // The name must follow a `;` or the start, so asking for `height` doesn't match `line-height`.
  const all = [...(body ?? '').matchAll(new RegExp(`(?:^|;)\\s*${prop}:\\s*([^;]+)`, 'g'))];
  return all.at(-1)?.[1]!.trim() ?? '';
}

const px = (v: string) => Number(v.replace(/px$/, ''));

describe('Markdown text sizes', () => {
  const rules = stylesheetRules();
  const variants = [
    ['.cg-md', 16, 1.8],
    ...cardMarkdownSizes.map((s) => [`.${s.className} .cg-md`, s.fontSize, s.lineHeight] as const),
  ] as const;

  it.each(variants)('%s declares the line box its list markers are centred on', (sel, size, lh) => {
    const body = rules.get(sel);
    expect(px(value(body, 'font-size'))).toBe(size);
    expect(Number(value(body, 'line-height'))).toBe(lh);
    // 16 * 1.8 is 28.8; compared loosely because such products need not be exact in floating
    // point.
    expect(px(value(body, '--cg-md-line'))).toBeCloseTo(size * lh, 2);
  });

  it.each([
    ['.cg-md ul > li::before', 6],
    ['.cg-md ol > li::before', 20],
  ])('%s is centred on the first line, not at a fixed offset', (sel, height) => {
    const body = rules.get(sel);
    expect(px(value(body, 'height'))).toBe(height);
    // Half the marker's height is taken off: 20 gives `- 10px`, 6 gives `- 3px`.
    expect(value(body, 'top')).toBe(`calc(var(--cg-md-line) / 2 - ${height / 2}px)`);
  });

  it.each(cardMarkdownSizes.map((s) => [s.className, s.fontSize, s.headings] as const))(
    '%s headings step down from level 1 and never fall below the text',
    (cls, size, headings) => {
      const sizes = [1, 2, 3].map((n) => px(value(rules.get(`.${cls} .cg-md h${n}`), 'font-size')));
      expect(sizes).toEqual([...headings]);
      expect([...sizes].sort((a, b) => b - a)).toEqual(sizes);
      expect(sizes[2]).toBeGreaterThan(size);
    },
  );

  it('a quote box has no trailing paragraph gap inside it', () => {
    expect(value(rules.get('.cg-md blockquote > :last-child'), 'margin-bottom')).toBe('0');
  });
});

describe('fills for white text', () => {
  const ratio = (rgb: string) => {
    const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    // WCAG contrast against white, whose luminance of 1 plus 0.05 gives the 1.05.
    return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05);
  };

  it.each(['#FF6B00', 'rgb(255, 107, 0)', '#16A34A', '#F97316', '#FFD000'])(
    '%s is darkened until white reads on it at 4.5:1',
    (accent) => {
      expect(ratio(fillForWhiteText(accent))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('a colour that already carries white text stays as it is', () => {
    // Not darkened, yet still rewritten from hex to `rgb()`.
    expect(fillForWhiteText('#2F5FEA')).toBe('rgb(47, 95, 234)');
  });
});
