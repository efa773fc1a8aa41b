/*
 * Builds complete HTML documents for share links: one around a reply's rendered Markdown, one
 * telling the visitor that the share is gone. Both hand a title and an article to the same shell,
 * so head, label, style and footer link stay alike. The style text is hashed once at module load
 * and the hash goes into the exported headers, so the pages and those headers have to be sent
 * together for the policy to apply.
 */
import { createHash } from 'node:crypto';
import { escapeHtml, renderShareHtml } from '../documents/share-html';
import { chinaTime } from './china-time';
import {
  AI_LABEL,
  APP_NAME,
  GONE_BODY,
  GONE_TITLE,
  OPEN_APP,
  OPEN_APP_HINT,
  PAGE_HEADING,
  SHARED_AT,
} from './strings';

/**
 * This exact string, with its leading and trailing newline, is both hashed and put into the style
 * element. New rules belong here: the policy admits this one sheet, so style attributes in the
 * markup would be ignored by the browser.
 */
const STYLE = `
:root{--ink:#1f2937;--muted:#6b7280;--line:#e5e7eb;--brand:#2563eb;--page:#f7f8fa;--card:#fff}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--page);color:var(--ink);font:16px/1.75 "PingFang SC","Noto Sans SC","Noto Sans CJK SC","Microsoft YaHei",system-ui,sans-serif;word-wrap:break-word}
main{max-width:430px;margin:0 auto;padding:calc(16px + env(safe-area-inset-top)) 16px calc(24px + env(safe-area-inset-bottom))}
header{display:flex;align-items:center;justify-content:space-between;gap:8px;margin-bottom:12px}
.brand{font-weight:600;font-size:17px}
.label{display:inline-block;font-size:12px;line-height:1.5;color:#92400e;background:#fef3c7;border-radius:999px;padding:2px 10px}
article{background:var(--card);border-radius:16px;padding:16px 18px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h1{font-size:18px;line-height:1.5;margin:0 0 4px}
.meta{color:var(--muted);font-size:12px;margin:0 0 12px}
h2,h3,h4,h5,h6{line-height:1.5;margin:1.1em 0 .5em}
h2{font-size:17px}h3{font-size:16px}h4,h5,h6{font-size:15px}
p{margin:.6em 0}
ul,ol{padding-left:1.4em;margin:.5em 0}
li{margin:.25em 0}
blockquote{margin:.6em 0;padding:.2em 0 .2em 12px;border-left:3px solid var(--line);color:#4b5563}
code{font-family:ui-monospace,Menlo,monospace;font-size:.9em;background:#f3f4f6;border-radius:4px;padding:0 4px}
pre{background:#f3f4f6;border-radius:8px;padding:10px 12px;overflow-x:auto}
pre code{background:none;padding:0}
hr{border:0;border-top:1px solid var(--line);margin:1em 0}
a{color:var(--brand)}
.table{overflow-x:auto}
table{border-collapse:collapse;margin:.6em 0;font-size:14px}
th,td{border:1px solid var(--line);padding:6px 8px;text-align:left;vertical-align:top}
th{background:#f9fafb}
.a-center{text-align:center}.a-right{text-align:right}
footer{margin-top:20px;text-align:center;color:var(--muted);font-size:13px}
.open{display:flex;align-items:center;justify-content:center;min-height:48px;margin:12px 0 8px;border-radius:24px;background:var(--brand);color:#fff;font-size:16px;font-weight:600;text-decoration:none}
.open:active{opacity:.85}
`;

/**
 * The browser hashes the text between the style tags and compares it with this value. Deriving it
 * from STYLE keeps both in step when the sheet changes, but even one space added around the sheet
 * in the template would break the match and leave the page unstyled.
 */
const styleHash = createHash('sha256').update(STYLE).digest('base64');

/** Nothing may load or run on a shared page beyond its own style sheet. */
export const PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `default-src 'none'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'X-Robots-Tag': 'noindex, nofollow, noarchive',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // A revoked link must stop working at once, also for caches on the way.
  'Cache-Control': 'no-store',
};

/**
 * The title comes in as plain text and is escaped here, while the body goes in as it stands, so
 * callers must have escaped or sanitised everything in it.
 */
function page(title: string, body: string, appUrl: string): string {
  // The viewport-fit=cover setting lets the page reach under a phone's notch; the safe-area
  // paddings of main then keep the text clear of it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex, nofollow">
<meta name="referrer" content="no-referrer">
<meta name="ai-generated" content="${escapeHtml(AI_LABEL)}">
<meta name="description" content="${escapeHtml(AI_LABEL)}">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<header><span class="brand">${escapeHtml(APP_NAME)}</span><span class="label">${escapeHtml(AI_LABEL)}</span></header>
${body}
<footer>
<a class="open" href="${escapeHtml(appUrl)}">${escapeHtml(OPEN_APP)}</a>
<div>${escapeHtml(OPEN_APP_HINT)}</div>
</footer>
</main>
</body>
</html>
`;
}

/** The public page of one shared reply: rendered and sanitised here, no script anywhere. */
export async function sharePage(
  content: string,
  createdAt: number,
  appUrl: string,
): Promise<string> {
  // The Markdown parser loads with the first shared page asked for.
  const { parseMarkdown } = await import('../documents/markdown');
  // The reply goes in as the HTML that renderShareHtml returns; escaping it here would show its
  // tags as text.
  const body = `<article>
<h1>${escapeHtml(PAGE_HEADING)}</h1>
<p class="meta">${escapeHtml(SHARED_AT)} ${escapeHtml(chinaTime(createdAt))} · ${escapeHtml(AI_LABEL)}</p>
${renderShareHtml(parseMarkdown(content))}
</article>`;
  // Passed unescaped because the shell escapes titles; doing it twice would turn "&" into a
  // visible "&amp;".
  return page(`${PAGE_HEADING} · ${APP_NAME}`, body, appUrl);
}

/**
 * Takes no reason, so the page reads the same for an expired, a revoked or an unknown share, just
 * as SharesService.find returns null for all three.
 */
export function goneSharePage(appUrl: string): string {
  const body = `<article>
<h1>${escapeHtml(GONE_TITLE)}</h1>
<p>${escapeHtml(GONE_BODY)}</p>
</article>`;
  return page(`${GONE_TITLE} · ${APP_NAME}`, body, appUrl);
}
