import { createHash } from 'node:crypto';

/** A stable 32-bit number for a session and an input: every variation is drawn from it. */
export function seedOf(...parts: string[]): number {
  return createHash('sha256').update(parts.join('\u0000')).digest().readUInt32BE(0);
}

/** The `n`-th deterministic choice from `items` for a seed (n shifts the choice per slot). */
export function pick<T>(items: readonly T[], seed: number, n = 0): T {
  return items[(seed + n * 7919) % items.length]!;
}

/** The text cut at Chinese and ASCII sentence marks into trimmed clauses. */
export function clauses(text: string): string[] {
  return (
    text
      // A point between digits (1.2万) is a decimal, not a full stop.
      .split(/(?:[，。！？；、,!?;\n\r…]|(?<!\d)\.|\.(?!\d))+/)
      .map((c) => c.trim())
      .filter((c) => c.length > 0)
  );
}

// "么" asks only as a final particle ("可以么"); "什么都没变" tells.
const QUESTION =
  /怎么|如何|怎样|该不该|要不要|能不能|会不会|算不算|值不值|可不可以|行不行|是不是|有没有|为什么|吗|呢|么$/;

/** Whether a clause asks something rather than tells. */
export function isQuestion(clause: string): boolean {
  return QUESTION.test(clause);
}

/** The clause that best carries the situation: the first one holding a keyword, else the longest. */
export function keyClause(text: string, keywords: readonly string[]): string {
  const all = clauses(text).filter((c) => c.length >= 2);
  const statement = all.filter((c) => !QUESTION.test(c) || c.length > 14);
  const pool = statement.length > 0 ? statement : all;
  const hit = pool.find((c) => keywords.some((k) => c.includes(k)));
  const chosen = hit ?? pool.reduce((a, b) => (b.length > a.length ? b : a), pool[0] ?? '');
  return shorten(chosen, 36);
}

/** The user's question in their own words, when they asked one. */
export function questionClause(text: string): string | undefined {
  const q = clauses(text).filter((c) => QUESTION.test(c) && c.length >= 3);
  // A choice asked without a question word ("…，还是…？"): the asked sentence itself.
  const asked =
    q.at(-1) ??
    text
      .match(/[^。！？!?\n]+[？?]/g)
      ?.at(-1)
      ?.replace(/[？?]$/, '');
  const ask = asked?.replace(ASK_LEAD, '').trim();
  return ask && ask.length >= 3 ? shorten(ask, 30) : undefined;
}

/** "但不知道怎么…" is asked as "怎么…". */
const ASK_LEAD = /^\s*(但是|但|可是|不过|那么|所以)?(我?也?(不知道|想问问?|想知道|请问))?/;

export function shorten(text: string, max: number): string {
  const t = text.trim();
  return t.length <= max ? t : `${t.slice(0, max - 1)}…`;
}

/** 「…」 around the user's own words, or nothing for an empty phrase. */
export function quote(text: string | undefined): string {
  return text ? `「${text}」` : '';
}

/** Splits a text into pieces of a few characters, as a model's tokens would arrive. */
export function* piecesOf(text: string, seed: number): Generator<string> {
  let i = 0;
  let n = 0;
  while (i < text.length) {
    const size = 2 + ((seed >>> (n % 24)) % 5);
    let end = Math.min(text.length, i + size);
    // Never split a surrogate pair or a keycap sequence.
    while (end < text.length && /[\u{fe0f}\u{20e3}\udc00-\udfff]/u.test(text[end]!)) end++;
    yield text.slice(i, end);
    i = end;
    n++;
  }
}

/** How a letter from the user ends: the formal close and where they sign. */
export const SIGNATURE: readonly string[] = ['此致', '敬礼', '（你的名字）'];
