// Splits reply Markdown into top-level blocks so finished blocks can be memoised while the
// last one grows. Pure; no React.

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * A numbered line written without a space after its dot ("2.下一步") gets one, so the renderer
 * reads it as a list item. Only at the start of the text or of a line.
 */
export function preprocessReplyMarkdown(text: string): string {
  return text.replace(/(^|\n)(\d+)\.([\S])/g, '$1$2. $3');
}

/**
 * Top-level blocks: cut at blank lines outside fenced code, except where the next line is
 * indented (a list item's continuation) — cutting there would turn it into a code block.
 * Joining the blocks with "\n\n" renders the same as the whole text.
 */
export function splitMarkdownBlocks(text: string): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let pendingBlank = false;

  const flush = () => {
    if (current.length > 0) blocks.push(current.join('\n'));
    current = [];
  };

  for (const line of lines) {
    if (fence !== null) {
      current.push(line);
      const m = FENCE.exec(line);
      if (m && m[1]![0] === fence[0] && m[1]!.length >= fence.length && line.trim() === m[1]) {
        fence = null;
      }
      continue;
    }
    if (line.trim() === '') {
      if (current.length > 0) pendingBlank = true;
      continue;
    }
    if (pendingBlank) {
      pendingBlank = false;
      if (/^(\s{2,}|\t)/.test(line)) current.push('');
      else flush();
    }
    const m = FENCE.exec(line);
    if (m) fence = m[1] ?? fence;
    current.push(line);
  }
  flush();
  return blocks;
}
