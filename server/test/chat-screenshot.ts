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

/** Dark mode: light text on near-black, our bubbles still green. */
export const DARK =
  'body,.status,.bar{background:#111;color:#ddd}.b{background:#2c2c2c;color:#ddd}.right .b{background:#3eb575;color:#111}.n{color:#aaa}';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const PHONE = `
.status{display:flex;justify-content:space-between;padding:6px 18px;font-size:14px;font-weight:600;background:#ededed}
.bar{display:flex;justify-content:space-between;align-items:center;padding:8px 14px;font-size:17px;border-bottom:1px solid #ddd}
.input{position:fixed;bottom:0;left:0;right:0;display:flex;gap:8px;align-items:center;padding:8px 10px;background:#f7f7f7;border-top:1px solid #ddd}
.input .field{flex:1;height:34px;background:#fff;border-radius:4px}
.input .btn{font-size:14px;background:#07c160;color:#fff;padding:6px 10px;border-radius:4px}
.stamp{text-align:center;color:#999;font-size:12px;margin:10px}`;

/**
 * A phone chat screen as HTML: title, then the bubbles; with `phone`, the status bar, the title
 * bar and the input bar too, in the colours of `theme` (extra CSS) when given.
 */
export function chatHtml(
  title: string,
  lines: (ChatLine | { stamp: string })[],
  phone = false,
  theme = '',
): string {
  const rows = lines
    .map((l) =>
      'stamp' in l
        ? `<div class="stamp">${esc(l.stamp)}</div>`
        : `<div class="row ${l.side}"><div class="av"></div><div class="col">` +
          (l.name ? `<div class="n">${esc(l.name)}</div>` : '') +
          `<div class="b">${esc(l.text)}</div></div></div>`,
    )
    .join('');
  if (!phone) {
    return `<!doctype html><meta charset="utf-8"><style>${STYLE}</style><div class="top">${esc(title)}</div>${rows}`;
  }
  return (
    `<!doctype html><meta charset="utf-8"><style>${STYLE}${PHONE}${theme}</style>` +
    `<div class="status"><span>9:41</span><span>5G 87%</span></div>` +
    `<div class="bar"><span>‹</span><span>${esc(title)}</span><span>···</span></div>` +
    rows +
    `<div class="input"><span>🎤</span><div class="field"></div><span>😊</span><span class="btn">发送</span></div>`
  );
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
