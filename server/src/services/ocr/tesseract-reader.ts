/*
 * Runs the tesseract program on a prepared picture and turns its TSV output into boxed text lines.
 * The reader first checks once that Simplified Chinese is installed and answers null if not. After
 * that, a failed, timed-out or aborted run resolves to an empty list instead of rejecting, so
 * callers can't tell it from a picture without text.
 */
import { execFile, spawn } from 'node:child_process';
import type { OcrLine, TextReader } from './types';

const TIMEOUT_MS = 30_000;

/** Tesseract puts spaces between Chinese characters; join them back. */
export function tidyCjk(text: string): string {
  // The lookarounds consume no characters, so both gaps in "王 总 监" close in one pass. A space next
  // to a Latin letter stays.
  return text
    .replace(/(?<=[\u4e00-\u9fff，。！？：；、（）])\s+(?=[\u4e00-\u9fff，。！？：；、（）])/g, '')
    .trim();
}

/** Lines from tesseract's TSV: words grouped by block, paragraph and line, boxed together. */
export function linesFromTsv(tsv: string): OcrLine[] {
  // A Map keeps insertion order, so lines come out in the order their first word appeared.
  const lines = new Map<string, OcrLine & { words: string[] }>();
  for (const row of tsv.split('\n').slice(1)) {
    const cols = row.split('\t');
    if (cols.length < 12 || cols[0] !== '5') continue;
    // Text is the last column; rejoining from there keeps a word that itself contains a tab.
    const word = cols.slice(11).join('\t').trim();
    if (!word || Number(cols[10]) < 0) continue;
    const [left, top, width, height] = cols.slice(6, 10).map(Number) as [
      number,
      number,
      number,
      number,
    ];
    // Page, block, paragraph and line number together, since line numbers alone can repeat between
    // blocks.
    const key = cols.slice(1, 5).join('.');
    const line = lines.get(key);
    if (!line) {
      lines.set(key, {
        text: '',
        left,
        top,
        right: left + width,
        bottom: top + height,
        words: [word],
      });
      continue;
    }
    line.words.push(word);
    line.left = Math.min(line.left, left);
    line.top = Math.min(line.top, top);
    line.right = Math.max(line.right, left + width);
    line.bottom = Math.max(line.bottom, top + height);
  }
  return [...lines.values()]
    .map(({ words, ...l }) => ({ ...l, text: tidyCjk(words.join(' ')) }))
    .filter((l) => l.text.length > 0);
}

/** Debian's tesseract with Simplified Chinese, fed the prepared picture on standard input. */
export function tesseractReader(binary = 'tesseract'): TextReader {
  // Holds the promise, not its result, so simultaneous first reads share one probe. A failed probe
  // is remembered as false for this reader's lifetime.
  let available: Promise<boolean> | undefined;
  const hasChinese = () =>
    (available ??= new Promise((resolve) => {
      execFile(binary, ['--list-langs'], { timeout: 5000 }, (err, stdout) =>
        resolve(!err && /^chi_sim$/m.test(String(stdout))),
      );
    }));
  return {
    name: 'tesseract',
    async read(picture, signal) {
      if (!(await hasChinese())) return null;
      return new Promise((resolve) => {
        const child = spawn(binary, ['stdin', 'stdout', '-l', 'chi_sim+eng', '--psm', '3', 'tsv'], {
          stdio: ['pipe', 'pipe', 'ignore'],
          timeout: TIMEOUT_MS,
          ...(signal ? { signal } : {}),
        });
        let out = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (c: string) => {
          out += c;
          // Caps the output held in memory. A killed child closes with a null code, which yields
          // an empty list.
          if (out.length > 4 * 1024 * 1024) child.kill('SIGKILL');
        });
        // A picture it cannot read is simply one without text.
        child.on('error', () => resolve([]));
        // After an error event this second resolve has no effect.
        child.on('close', (code) => resolve(code === 0 ? linesFromTsv(out) : []));
        // If the child exits before taking the whole picture, the write fails; without a listener
        // that error would be thrown as uncaught.
        child.stdin.on('error', () => {});
        child.stdin.end(picture.png);
      });
    },
  };
}
