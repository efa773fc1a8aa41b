// Styles the inline style objects cannot express (pseudo-elements, states, keyframes), injected once.
import { colors, curves, durations, fontFamily } from '@/core/theme/app-theme';

/** The height of one line of Markdown text, which the list markers are centred on. */
export const mdLine = (fontSize: number, lineHeight: number) =>
  `${Math.round(fontSize * lineHeight * 100) / 100}px`;

const css = `
.cg-press { transition: transform ${durations.fast}ms ${curves.easeOut}, background-color ${durations.fast}ms ${curves.easeOut}, opacity ${durations.fast}ms ${curves.easeOut}; -webkit-tap-highlight-color: transparent; }
.cg-press:active:not(:disabled):not([aria-disabled="true"]) { transform: scale(0.97); opacity: 0.82; }
.cg-btn-reset { border: 0; background: none; padding: 0; margin: 0; font: inherit; color: inherit; }
.cg-icon-btn { display: inline-flex; align-items: center; justify-content: center; min-width: 44px; min-height: 44px; border-radius: 22px; border: 0; background: transparent; color: ${colors.textPrimary}; }
.cg-icon-btn:hover:not(:disabled) { background: ${colors.pressed}; }
.cg-icon-btn:disabled, .cg-icon-btn[aria-disabled="true"] { color: ${colors.textTertiary}; opacity: 0.55; }
.cg-row-btn { display: flex; align-items: center; gap: 12px; width: 100%; min-height: 52px; padding: 0 20px; border: 0; background: transparent; font-size: 16px; color: ${colors.textPrimary}; text-align: left; }
.cg-row-btn:active, .cg-row-btn:hover { background: ${colors.pressed}; }
.cg-scroll-x { overflow-x: auto; overflow-y: hidden; scrollbar-width: none; -webkit-overflow-scrolling: touch; }
.cg-scroll-x::-webkit-scrollbar { display: none; }
.cg-noselect { -webkit-user-select: none; user-select: none; -webkit-touch-callout: none; }
.cg-selectable, .cg-selectable * { -webkit-user-select: text !important; user-select: text !important; -webkit-touch-callout: default; }
.cg-clamp2 { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }

/* Markdown */
.cg-md { --cg-md-line: ${mdLine(16, 1.8)}; font-size: 16px; line-height: 1.8; word-break: break-word; overflow-wrap: anywhere; }
.cg-md > div > :first-child { margin-top: 0; }
.cg-md p { margin: 0 0 8px; }
.cg-md-user p { margin: 0; }
.cg-md > div:last-child > :last-child { margin-bottom: 0; }
.cg-md h1, .cg-md h2, .cg-md h3, .cg-md h4 { font-weight: 600; line-height: 1.5; }
.cg-md h1 { font-size: 22px; margin: 8px 0 6px; }
.cg-md h2 { font-size: 19px; margin: 8px 0 4px; }
.cg-md h3 { font-size: 17px; margin: 6px 0 4px; }
.cg-md h4, .cg-md h5, .cg-md h6 { font-size: 16px; margin: 6px 0 4px; }
.cg-md strong { font-weight: 600; }
.cg-md code { font-family: Menlo, "SFMono-Regular", Consolas, monospace; font-size: 14px; padding: 1px 5px; border-radius: 5px; background: rgba(47, 95, 234, 0.08); }
.cg-md pre { margin: 4px 0 10px; padding: 10px 12px; border-radius: 8px; background: #F6F7F9; border: 0.5px solid ${colors.border}; overflow-x: auto; }
.cg-md pre code { padding: 0; background: none; font-size: 13px; line-height: 1.6; }
.cg-md-user code { background: rgba(255, 255, 255, 0.2); }
.cg-md-user pre { background: rgba(255, 255, 255, 0.14); border-color: rgba(255, 255, 255, 0.24); }
.cg-md blockquote { margin: 4px 0 10px; padding: 2px 0 2px 12px; border-left: 3px solid ${colors.border}; color: ${colors.textSecondary}; }
.cg-md blockquote > :first-child { margin-top: 0; }
.cg-md blockquote > :last-child, .cg-md li > :last-child { margin-bottom: 0; }
.cg-md-user blockquote { border-left-color: rgba(255, 255, 255, 0.5); color: rgba(255, 255, 255, 0.86); }
.cg-md ul, .cg-md ol { list-style: none; margin: 0 0 8px; padding: 0; }
.cg-md ol { counter-reset: cg-li; }
.cg-md li { position: relative; padding-left: 28px; margin: 2px 0; }
.cg-md li > p { margin: 0; }
/* Markers are centred on the item's first line, whatever the text size (em would be their own 12 px). */
.cg-md ul > li::before { content: ""; position: absolute; left: 7px; top: calc(var(--cg-md-line) / 2 - 3px); width: 6px; height: 6px; border-radius: 3px; background: ${colors.primary}; }
.cg-md ol > li { counter-increment: cg-li; }
.cg-md ol > li::before { content: counter(cg-li); position: absolute; left: 0; top: calc(var(--cg-md-line) / 2 - 10px); width: 20px; height: 20px; border-radius: 5px; background: ${colors.primary}; color: #fff; font-size: 12px; font-weight: 600; line-height: 20px; text-align: center; }
.cg-md-user ul > li::before { background: #fff; }
.cg-md-user ol > li::before { background: rgba(255, 255, 255, 0.28); }
.cg-md li li { padding-left: 24px; }
.cg-md hr { border: 0; border-top: 0.5px solid ${colors.border}; margin: 12px 0; }
.cg-md .cg-md-link { color: ${colors.primary}; text-decoration: underline; text-underline-offset: 2px; }
.cg-md-user .cg-md-link { color: #fff; }
.cg-md .cg-md-table { overflow-x: auto; margin: 4px 0 10px; }
.cg-md table { border-collapse: collapse; font-size: 14px; line-height: 1.6; }
.cg-md th, .cg-md td { border: 0.5px solid ${colors.border}; padding: 6px 10px; text-align: left; }
.cg-md th { background: #F6F7F9; font-weight: 600; }

/* Sheets and dialogs */
.cg-backdrop { position: fixed; inset: 0; background: ${colors.scrim}; opacity: calc(1 - var(--drawer-swipe-progress, 0)); transition: opacity 260ms ${curves.easeOutCubic}; z-index: 1000; }
.cg-backdrop[data-starting-style], .cg-backdrop[data-ending-style] { opacity: 0; }
.cg-backdrop[data-swiping] { transition-duration: 0ms; }
.cg-sheet-viewport { position: fixed; inset: 0; display: flex; align-items: flex-end; justify-content: center; z-index: 1001; pointer-events: none; }
.cg-sheet { pointer-events: auto; width: 100%; max-width: 430px; max-height: 88dvh; overflow-y: auto; overscroll-behavior: contain; background: #fff; border-radius: 20px 20px 0 0; box-shadow: 0 -6px 24px rgba(17, 24, 39, 0.10); padding-bottom: max(12px, env(safe-area-inset-bottom, 0px)); outline: 0; font-family: ${fontFamily}; transform: translateY(var(--drawer-swipe-movement-y, 0px)); transition: transform 280ms ${curves.easeOutCubic}; will-change: transform; }
.cg-sheet[data-starting-style], .cg-sheet[data-ending-style] { transform: translateY(100%); }
.cg-sheet[data-swiping] { transition-duration: 0ms; -webkit-user-select: none; user-select: none; }
.cg-grab { width: 36px; height: 4px; border-radius: 2px; background: #D1D5DB; margin: 8px auto 6px; }
.cg-dialog { position: fixed; left: 50%; top: 50%; transform: translate(-50%, -50%); width: min(320px, calc(100vw - 48px)); background: #fff; border-radius: 20px; padding: 22px 20px 14px; z-index: 1001; box-shadow: 0 12px 40px rgba(17, 24, 39, 0.18); transition: opacity 200ms ${curves.easeOut}, transform 200ms ${curves.easeOut}; outline: 0; font-family: ${fontFamily}; }
.cg-dialog[data-starting-style], .cg-dialog[data-ending-style] { opacity: 0; transform: translate(-50%, -50%) scale(0.94); }
.cg-side { position: fixed; top: 0; bottom: 0; left: 0; width: min(300px, 82vw); background: #fff; z-index: 1001; box-shadow: 6px 0 24px rgba(17, 24, 39, 0.12); transform: translateX(var(--drawer-swipe-movement-x, 0px)); transition: transform 260ms ${curves.easeOutCubic}; outline: 0; display: flex; flex-direction: column; padding-top: env(safe-area-inset-top, 0px); }
.cg-side[data-starting-style], .cg-side[data-ending-style] { transform: translateX(-100%); }

/* Live states */
@keyframes cg-spin { to { transform: rotate(360deg); } }
@keyframes cg-blink { 0%, 100% { opacity: 0; } 50% { opacity: 1; } }
@keyframes cg-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes cg-rise { from { opacity: 0; transform: translateY(6px); } to { opacity: 1; transform: none; } }
.cg-atom { animation: cg-spin var(--cg-spin, 4s) linear infinite; transform-origin: 50% 50%; }
.cg-caret { display: inline-block; width: 6px; height: 16px; border-radius: 3px; background: ${colors.primary}; vertical-align: -2px; animation: cg-blink 1200ms ease-in-out infinite; }
.cg-fade-in { animation: cg-fade-in 300ms ${curves.easeOut} both; }
.cg-rise { animation: cg-rise 220ms ${curves.easeOutCubic} both; }
.cg-spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid rgba(47, 95, 234, 0.18); border-top-color: ${colors.primary}; animation: cg-spin 800ms linear infinite; }
.cg-list { overflow-y: auto; overflow-anchor: none; overscroll-behavior: contain; -webkit-overflow-scrolling: touch; }
.cg-bar-foot { padding-bottom: max(12px, env(safe-area-inset-bottom, 0px)); }
.cg-bar-foot[data-keyboard="true"] { padding-bottom: 12px; }
.cg-textarea { resize: none; border: 0; outline: 0; background: transparent; width: 100%; font-size: 16px; line-height: 1.5; padding: 0; color: ${colors.textPrimary}; font-family: ${fontFamily}; }
.cg-textarea::placeholder { color: ${colors.textTertiary}; }
@media (prefers-reduced-motion: reduce) { .cg-atom, .cg-caret, .cg-spinner { animation-duration: 0.01ms !important; animation-iteration-count: 1 !important; } }
`;

const ID = 'cg-consultation-styles';

/** Adds the stylesheet once; safe to call from every render. */
export function ensureConsultationStyles(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(ID)) return;
  const style = doc.createElement('style');
  style.id = ID;
  style.textContent = css;
  doc.head.appendChild(style);
}
