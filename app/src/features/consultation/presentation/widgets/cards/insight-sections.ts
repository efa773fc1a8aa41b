// How a diagnosis text becomes coloured sections.

export const insightColors = {
  red: '#DC2626',
  amber: '#D97706',
  blue: '#2F5FEA',
  purple: '#8B5CF6',
} as const;

/** Key words in the order they are searched; the first one found colours the section. */
const SECTION_COLOURS: ReadonlyArray<readonly [string, string]> = [
  ['冲突', insightColors.red],
  ['误区', insightColors.amber],
  ['认知', insightColors.amber],
  ['变量', insightColors.blue],
  ['决策', insightColors.blue],
  ['心理', insightColors.purple],
  ['动态', insightColors.purple],
  ['风险', insightColors.red],
  ['雷达', insightColors.red],
];

export function sectionColor(text: string): string {
  for (const [word, color] of SECTION_COLOURS) if (text.includes(word)) return color;
  return insightColors.blue;
}

/** Splits before every keycap digit (a digit, U+FE0F, U+20E3), dropping empty and bare-heading parts. */
export function splitInsightSections(content: string): string[] {
  return content
    .split(/(?=\d\uFE0F\u20E3)/u)
    .filter((s) => s.trim() !== '' && !/^#{1,6}$/.test(s.trim()));
}

/** Numbered items written tightly get the spacing the Markdown renderer needs to see a list. */
export function preprocessSectionMarkdown(text: string): string {
  return text
    .replace(/(^|\n)(\d+)\.(\S)/g, '$1$2. $3')
    .replace(/(^|\n)[ \t]+((\d+)\.\s)/g, '$1$2')
    .replace(/([^\n])(\n)(\d+\.\s)/g, '$1\n\n$3');
}

/** A section's title (its first line) and its body (the rest, ready for Markdown). */
export function sectionParts(section: string): { title: string; body: string } {
  const nl = section.indexOf('\n');
  if (nl <= 0) return { title: section.trim(), body: '' };
  return {
    title: section.slice(0, nl).trim(),
    body: preprocessSectionMarkdown(section.slice(nl).trim()),
  };
}
