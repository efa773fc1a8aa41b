import { createRequire } from 'node:module';
import type { Jieba } from '@node-rs/jieba';

const require = createRequire(import.meta.url);
let jieba: Jieba | null = null;

/**
 * The dictionary takes a fifth of a second and some 15 MB to load: once per process, on first
 * use, not at start. Callers are synchronous, hence `require`.
 */
function segmenter(): Jieba {
  if (!jieba) {
    const { Jieba } = require('@node-rs/jieba') as typeof import('@node-rs/jieba');
    const { dict } = require('@node-rs/jieba/dict.js') as typeof import('@node-rs/jieba/dict.js');
    jieba = Jieba.withDict(dict);
  }
  return jieba;
}

/** Common Chinese characters and lower-case ASCII letters and digits: already plain. */
const PLAIN = /^[\u4e00-\u9fffa-z0-9]+$/;

/** Letters and digits only, case-folded, so both databases see the same plain words. */
function normalise(word: string): string {
  // Most words are; the full folding costs more than cutting the text did.
  if (PLAIN.test(word)) return word;
  return word
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

function distinct(words: string[]): string[] {
  const out = new Set<string>();
  for (const w of words) {
    const n = normalise(w);
    if (n) out.add(n);
  }
  return [...out];
}

/**
 * Words of a stored text, with the shorter dictionary words inside long ones ("劳动合同法" also
 * gives "劳动", "合同"), so a search for part of a compound still finds it. The statistical
 * guess for unknown words stays off on both sides: index and query must cut alike.
 */
export function indexWords(text: string): string[] {
  return distinct(segmenter().cutForSearch(text, false));
}

/** Words of a search keyword; a conversation matches when it holds every one of them. */
export function queryWords(keyword: string): string[] {
  return distinct(segmenter().cut(keyword, false));
}
