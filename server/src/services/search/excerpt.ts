const BEFORE = 12;
const LENGTH = 60;

/** Plain words of a Markdown reply, on one line. */
function plain(text: string): string {
  return text
    .replace(/[*_`#>|]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A short excerpt of `text` around the first place one of `words` (already case-folded) stands,
 * with "…" where it was cut. Empty when none of them is found as written.
 */
export function excerptAround(text: string, words: string[]): string {
  const flat = plain(text);
  const folded = flat.toLowerCase();
  // Case folding that changes lengths would shift positions: search the text as it is then.
  const haystack = folded.length === flat.length ? folded : flat;
  let at = -1;
  for (const w of words) {
    const i = haystack.indexOf(w);
    if (i >= 0 && (at < 0 || i < at)) at = i;
  }
  if (at < 0) return '';
  const chars = [...flat];
  const startChar = Math.max(0, [...flat.slice(0, at)].length - BEFORE);
  const piece = chars.slice(startChar, startChar + LENGTH).join('');
  return `${startChar > 0 ? '…' : ''}${piece}${startChar + LENGTH < chars.length ? '…' : ''}`;
}
