import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const CHROMIUM = process.env.CHROMIUM_PATH || 'chromium';

export const hasChromium = (() => {
  try {
    execFileSync(CHROMIUM, ['--version'], { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
})();

/** One chat message: the other side's on the left (with a name in a group chat), ours on the right. */
export type ChatLine = { side: 'left' | 'right'; text: string; name?: string };

const STYLE = `
body{margin:0;width:390px;background:#ededed;font-family:"Noto Sans CJK SC","Noto Sans SC",sans-serif;font-size:16px}
.top{text-align:center;color:#888;font-size:13px;padding:10px}
.row{display:flex;margin:14px 12px;align-items:flex-start}.row.right{flex-direction:row-reverse}
.av{width:40px;height:40px;border-radius:4px;background:#7a9aa8;flex:none}
.col{display:flex;flex-direction:column}.n{font-size:12px;color:#888;margin:0 10px 3px}
.b{max-width:240px;padding:9px 12px;border-radius:4px;background:#fff;margin:0 10px;line-height:1.5}
.right .b{background:#95ec69}
.doc{padding:16px 20px;background:#fff;line-height:1.9}`;

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A phone chat screen as HTML: title, then the bubbles. */
export function chatHtml(title: string, lines: ChatLine[]): string {
  const rows = lines
    .map(
      (l) =>
        `<div class="row ${l.side}"><div class="av"></div><div class="col">` +
        (l.name ? `<div class="n">${esc(l.name)}</div>` : '') +
        `<div class="b">${esc(l.text)}</div></div></div>`,
    )
    .join('');
  return `<!doctype html><meta charset="utf-8"><style>${STYLE}</style><div class="top">${esc(title)}</div>${rows}`;
}

/** Plain lines of text on white, as a document or a copied conversation looks. */
export function textHtml(lines: string[]): string {
  return `<!doctype html><meta charset="utf-8"><style>${STYLE}</style><div class="doc">${lines.map((l) => `<div>${esc(l)}</div>`).join('')}</div>`;
}

/** The page as the system Chromium draws it: a PNG at a phone's pixel density. */
export async function screenshot(html: string, height = 700, scale = 2): Promise<Buffer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'yz-shot-'));
  try {
    const page = path.join(dir, 'page.html');
    const out = path.join(dir, 'shot.png');
    writeFileSync(page, html);
    await new Promise<void>((resolve, reject) => {
      execFile(
        CHROMIUM,
        [
          '--headless',
          '--no-sandbox',
          '--disable-gpu',
          '--hide-scrollbars',
          `--user-data-dir=${path.join(dir, 'profile')}`,
          `--window-size=390,${height}`,
          `--force-device-scale-factor=${scale}`,
          `--screenshot=${out}`,
          `file://${page}`,
        ],
        { timeout: 60_000 },
        (err) => (err ? reject(err) : resolve()),
      );
    });
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
