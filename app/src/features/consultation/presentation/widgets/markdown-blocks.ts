// Splits reply Markdown into top-level blocks so finished blocks can be memoised while the
// last one grows. Pure; no React.

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const INDENTED = /^(\s{2,}|\t)/;
const NUMBERED_WITHOUT_SPACE = /(^|\n)(\d+)\.([\S])/g;

/**
 * A numbered line written without a space after its dot ("2.下一步") gets one, so the renderer
 * reads it as a list item. Only at the start of the text or of a line.
 */
export function preprocessReplyMarkdown(text: string): string {
  return text.replace(NUMBERED_WITHOUT_SPACE, '$1$2. $3');
}

interface Scan {
  blocks: string[];
  /** Where the last block starts in the scanned text (its length when there is none). */
  lastStart: number;
}

/**
 * Cuts `text` from `from` (a line start where no block is open). Blocks are cut at blank lines
 * outside fenced code, except where the next line is indented (a list item's continuation).
 */
function scanBlocks(text: string, from: number): Scan {
  const blocks: string[] = [];
  let blockStart = -1;
  let blockEnd = 0;
  let lastStart = text.length;
  let fence: string | null = null;
  let pendingBlank = false;

  const flush = () => {
    if (blockStart >= 0) blocks.push(text.slice(blockStart, blockEnd));
    blockStart = -1;
  };

  for (let at = from; at <= text.length;) {
    const nl = text.indexOf('\n', at);
    const end = nl < 0 ? text.length : nl;
    const line = text.slice(at, end);
    if (fence !== null) {
      blockEnd = end;
      const m = FENCE.exec(line);
      if (m && m[1]![0] === fence[0] && m[1]!.length >= fence.length && line.trim() === m[1]) {
        fence = null;
      }
    } else if (line.trim() === '') {
      if (blockStart >= 0) pendingBlank = true;
    } else {
      if (pendingBlank) {
        pendingBlank = false;
        if (!INDENTED.test(line)) flush();
      }
      if (blockStart < 0) {
        blockStart = at;
        lastStart = at;
      }
      blockEnd = end;
      const m = FENCE.exec(line);
      if (m) fence = m[1] ?? fence;
    }
    if (nl < 0) break;
    at = nl + 1;
  }
  flush();
  return { blocks, lastStart };
}

/**
 * Top-level blocks: cut at blank lines outside fenced code, except where the next line is
 * indented (a list item's continuation) — cutting there would turn it into a code block.
 * Joining the blocks with "\n\n" renders the same as the whole text.
 */
export function splitMarkdownBlocks(text: string): string[] {
  return scanBlocks(text, 0).blocks;
}

/**
 * The blocks of a text that grows at its end, each update scanning only from where the last
 * block starts: every block before it is final (a cut depends only on whole lines and on the
 * first visible character of the line after a blank one). Any other change starts over.
 * With `preprocess`, blocks are the preprocessed text's (the preprocessing is per line).
 */
export class IncrementalBlocks {
  private _text = '';
  private _done: string[] = [];
  private _tailStart = 0;
  private _blocks: readonly string[] = [];

  constructor(private readonly _preprocess = false) {}

  update(text: string): readonly string[] {
    if (text === this._text && this._blocks.length > 0) return this._blocks;
    if (!text.startsWith(this._text)) {
      this._done = [];
      this._tailStart = 0;
    }
    this._text = text;
    const { blocks, lastStart } = scanBlocks(text, this._tailStart);
    const prep = (b: string) => (this._preprocess ? preprocessReplyMarkdown(b) : b);
    if (blocks.length > 1) {
      // Finished blocks are preprocessed once, when they finish.
      for (let i = 0; i < blocks.length - 1; i++) this._done.push(prep(blocks[i]!));
      this._tailStart = lastStart;
    }
    const last = blocks[blocks.length - 1];
    this._blocks = last === undefined ? [...this._done] : [...this._done, prep(last)];
    return this._blocks;
  }
}
