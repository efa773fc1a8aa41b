import type { OcrLine } from './types';

/** One message of a screenshot with who said it: "我", the other side's name, or "对方". */
export type Said = { speaker: string | null; side: 'left' | 'right' | 'none'; text: string };

type Pixels = { rgb: Buffer; width: number; height: number };
/** The picture's size, and its pixels when they are at hand (to tell bubbles by colour). */
type Frame = { width: number; rgb?: Buffer; height?: number };

type Bubble = {
  lines: OcrLine[];
  left: number;
  right: number;
  top: number;
  bottom: number;
  side: 'left' | 'right' | 'both' | 'none';
  name?: string;
};

export const ME = '我';
export const THEM = '对方';

/** Words that end in a colon without naming anyone ("时间：周五"). */
const NOT_NAMES =
  /^(时间|地点|日期|主题|备注|注意|原因|结果|内容|回复|问题|答案|要求|说明|目标|进度|事项|提醒|附件|地址|电话|邮箱|标题|总结|结论|计划|下周|本周|今天|明天|昨天|关于|重点|第.{1,3})$/;
const COLON_NAME = /^([\u4e00-\u9fffA-Za-z·]{1,8}?)\s*[：:]\s*(\S.*)$/;
const SENTENCE = /[，。！？；,.!?;、…]/;
/** Clock times, dates and read marks that chat apps print between messages. */
const STAMP =
  /^((上午|下午|晚上|凌晨|昨天|前天|星期.|周.)?\s*\d{1,2}[:：]\d{2}|\d{1,4}[年/-]\d{1,2}[月/-]\d{1,2}日?.*|已读|未读|\d+人已读|以下是新消息|撤回了一条消息.*)$/;

/** What a phone prints around a chat: the status bar's clock and battery, the input bar. */
const STATUS_BAR = /\d{1,2}:\d{2}|\d+%|[45]G|wi-?fi/i;
const INPUT_BAR = /发送|按住\s*说话|^.{0,2}$/;
/** A group chat's title ("项目群（5）") names no one. */
const GROUP_TITLE = /[（(]\d+[)）]|群|团队|小组|部门/;

const heightOf = (l: OcrLine) => Math.max(1, l.bottom - l.top);

/** The value most lines share within the tolerance: the edge a column of bubbles aligns to. */
function anchor(values: number[], tol: number, preferHigh: boolean): number | null {
  let best: { at: number; count: number } | null = null;
  for (const v of values) {
    const near = values.filter((w) => Math.abs(w - v) <= tol);
    const at = near.reduce((a, b) => a + b, 0) / near.length;
    if (
      !best ||
      near.length > best.count ||
      (near.length === best.count && (preferHigh ? at > best.at : at < best.at))
    ) {
      best = { at, count: near.length };
    }
  }
  return best && best.count >= 1 ? best.at : null;
}

function colourAt(p: Pixels, x: number, y: number): [number, number, number] | null {
  const xi = Math.round(x);
  const yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= p.width || yi >= p.height) return null;
  const i = (yi * p.width + xi) * 3;
  return [p.rgb[i]!, p.rgb[i + 1]!, p.rgb[i + 2]!];
}

const distance = (a: number[], b: number[]) =>
  Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);

/** The fill just outside a bubble's text, where its padding is. */
function fillOf(p: Pixels, b: Bubble): [number, number, number] | null {
  const h = heightOf(b.lines[0]!);
  const y = (b.lines[0]!.top + b.lines[0]!.bottom) / 2;
  const c = colourAt(p, b.left - Math.max(2, h * 0.25), y);
  const d = colourAt(p, b.right + Math.max(2, h * 0.25), y);
  if (!c || !d || distance(c, d) > 30) return null;
  return [(c[0] + d[0]) / 2, (c[1] + d[1]) / 2, (c[2] + d[2]) / 2];
}

/** Marks (an avatar) beside the bubble's first line, in the outer strip of one side. */
function inkBeside(p: Pixels, b: Bubble, side: 'left' | 'right', background: number[]): number {
  const h = heightOf(b.lines[0]!);
  const [from, to] = side === 'left' ? [0.01, 0.13] : [0.87, 0.99];
  let ink = 0;
  for (let y = b.top - h * 0.3; y <= b.top + h * 1.3; y += Math.max(1, h / 8)) {
    for (let x = p.width * from; x <= p.width * to; x += Math.max(1, p.width / 200)) {
      const c = colourAt(p, x, y);
      if (c && distance(c, background) > 40) ink += 1;
    }
  }
  return ink;
}

function backgroundOf(p: Pixels): number[] {
  const counts = new Map<string, number>();
  for (let y = 0; y < p.height; y += Math.max(1, Math.floor(p.height / 100))) {
    for (const x of [1, p.width - 2]) {
      const c = colourAt(p, x, y);
      if (!c) continue;
      const key = c.map((v) => v >> 3).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const top = [...counts].sort((a, b) => b[1] - a[1])[0];
  return top ? top[0].split(',').map((v) => Number(v) * 8 + 4) : [255, 255, 255];
}

/** Where the text of the picture lies across: a cropped or letterboxed chat is judged by it. */
type Span = { x0: number; w: number };
const at = (span: Span, f: number) => span.x0 + span.w * f;

function groupBubbles(lines: OcrLine[], span: Span): Bubble[] {
  const tol = span.w * 0.03;
  const bubbles: Bubble[] = [];
  for (const line of lines) {
    const last = bubbles.at(-1);
    const prev = last?.lines.at(-1);
    const h = heightOf(line);
    if (
      last &&
      prev &&
      line.top - prev.bottom < 0.9 * Math.min(h, heightOf(prev)) &&
      Math.abs(line.left - prev.left) <= tol
    ) {
      last.lines.push(line);
      last.right = Math.max(last.right, line.right);
      last.bottom = Math.max(last.bottom, line.bottom);
      continue;
    }
    bubbles.push({ lines: [line], ...line, side: 'none' });
  }
  return bubbles;
}

/** A short label just above a bubble and a little left of it: a group chat's name. */
function isNameLabel(label: Bubble, next: Bubble | undefined, span: Span): boolean {
  if (!next || label.lines.length !== 1) return false;
  const text = label.lines[0]!.text.trim();
  if (label.left > at(span, 0.35) || STAMP.test(next.lines.map((l) => l.text).join(''))) {
    return false;
  }
  if (text.length > 12 || SENTENCE.test(text) || STAMP.test(text)) return false;
  const h = heightOf(label.lines[0]!);
  const gap = next.top - label.bottom;
  return gap >= 0 && gap < 1.6 * h && label.left < next.left - span.w * 0.015;
}

/**
 * Who said what in a chat screenshot: the other side's bubbles on the left (with the name a group
 * chat prints above them, or a name before a colon), the user's own on the right. Lines of a
 * picture that is not a chat come back in reading order, with a speaker only where a name and a
 * colon give one.
 */
export function attributeSpeakers(lines: readonly OcrLine[], frame?: Frame): Said[] {
  const sorted = lines
    .map((l) => ({ ...l, text: l.text.trim() }))
    .filter((l) => l.text.length > 0)
    .sort((a, b) => a.top - b.top || a.left - b.left);
  if (sorted.length === 0) return [];
  const height = frame?.height || Math.max(...sorted.map((l) => l.bottom)) * 1.05;
  const content = sorted.filter(
    (l) =>
      !(l.bottom < height * 0.06 && STATUS_BAR.test(l.text)) &&
      !(l.top > height * 0.9 && INPUT_BAR.test(l.text)),
  );
  if (content.length === 0) return [];
  const picture =
    frame?.rgb && frame.height
      ? { rgb: frame.rgb, width: frame.width, height: frame.height }
      : null;
  const x0 = Math.min(...content.map((l) => l.left));
  const span: Span = { x0, w: Math.max(1, Math.max(...content.map((l) => l.right)) - x0) };
  const tol = span.w * 0.03;

  const bubbles = groupBubbles(content, span);
  // Name labels belong to the bubble under them.
  const body: Bubble[] = [];
  for (let i = 0; i < bubbles.length; i++) {
    const b = bubbles[i]!;
    const next = bubbles[i + 1];
    if (isNameLabel(b, next, span) && next) {
      next.name = b.lines[0]!.text.trim();
      continue;
    }
    body.push(b);
  }

  const leftEdges = body.filter((b) => b.left < at(span, 0.45)).map((b) => b.left);
  const rightEdges = body.filter((b) => b.right > at(span, 0.55)).map((b) => b.right);
  const lAnchor = anchor(leftEdges, tol, false);
  const rAnchor = anchor(rightEdges, tol, true);
  for (const b of body) {
    const onLeft = lAnchor !== null && Math.abs(b.left - lAnchor) <= tol;
    const onRight = rAnchor !== null && Math.abs(b.right - rAnchor) <= tol;
    const text = b.lines.map((l) => l.text).join('');
    const centred = Math.abs((b.left + b.right) / 2 - at(span, 0.5)) < span.w * 0.06;
    if (b.name) b.side = 'left';
    else if (STAMP.test(text) || (centred && !onLeft && !onRight)) b.side = 'none';
    else if (onLeft && onRight) b.side = 'both';
    else if (onLeft) b.side = 'left';
    else if (onRight) b.side = 'right';
    // Bubbles line up on one of the two edges; what lines up on neither is a title or a notice.
    else b.side = 'none';
  }

  // A bubble as wide as the column is told apart by its colour, else by the avatar beside it.
  if (picture) {
    const background = backgroundOf(picture);
    const fills = (side: 'left' | 'right') =>
      body
        .filter((b) => b.side === side)
        .map((b) => fillOf(picture, b))
        .filter((c): c is [number, number, number] => c !== null);
    const [lf, rf] = [fills('left'), fills('right')];
    const mean = (cs: number[][]) =>
      cs.length ? [0, 1, 2].map((i) => cs.reduce((a, c) => a + c[i]!, 0) / cs.length) : null;
    const [lm, rm] = [mean(lf), mean(rf)];
    for (const b of body) {
      if (b.side !== 'both') continue;
      const fill = fillOf(picture, b);
      if (fill && lm && rm && distance(lm, rm) > 25) {
        b.side = distance(fill, lm) <= distance(fill, rm) ? 'left' : 'right';
        continue;
      }
      const [li, ri] = [
        inkBeside(picture, b, 'left', background),
        inkBeside(picture, b, 'right', background),
      ];
      if (li > 2 * ri && li > 3) b.side = 'left';
      else if (ri > 2 * li && ri > 3) b.side = 'right';
    }
  }

  const sides = new Set(body.map((b) => b.side));
  const isChat = body.some((b) => b.name) || (sides.has('left') && sides.has('right'));
  // A one-to-one chat's title bar names the other side.
  const first = body.findIndex((b) => b.side === 'left' || b.side === 'right');
  const title = body
    .slice(0, Math.max(0, first))
    .find(
      (b) =>
        b.side === 'none' &&
        b.bottom < height * 0.2 &&
        b.lines.length === 1 &&
        b.lines[0]!.text.length <= 10 &&
        !STAMP.test(b.lines[0]!.text) &&
        !SENTENCE.test(b.lines[0]!.text) &&
        !GROUP_TITLE.test(b.lines[0]!.text),
    )
    ?.lines[0]!.text.replace(/^[‹<＜]\s*|\s*[·.…]+$/g, '');
  const them = title && !body.some((b) => b.name) ? title : THEM;
  const said: Said[] = [];
  for (const b of body) {
    const text = b.lines.map((l) => l.text).join(isChat ? '' : '\n');
    const colon = COLON_NAME.exec(text);
    const named = colon && !NOT_NAMES.test(colon[1]!) ? colon : null;
    if (!isChat) {
      for (const line of b.lines) {
        const m = COLON_NAME.exec(line.text);
        if (m && !NOT_NAMES.test(m[1]!)) said.push({ speaker: m[1]!, side: 'none', text: m[2]! });
        else said.push({ speaker: null, side: 'none', text: line.text });
      }
      continue;
    }
    if (b.side === 'none') continue; // times and titles between messages
    if (b.side === 'right') said.push({ speaker: ME, side: 'right', text });
    else if (b.side === 'left') {
      if (b.name) said.push({ speaker: b.name, side: 'left', text });
      else if (named) said.push({ speaker: named[1]!, side: 'left', text: named[2]! });
      else said.push({ speaker: them, side: 'left', text });
    } else said.push({ speaker: null, side: 'none', text });
  }
  return said;
}

/** The conversation as the adviser reads it, one message a line ("王总监：……"). */
export function transcriptOf(said: readonly Said[]): string {
  return said.map((s) => (s.speaker ? `${s.speaker}：${s.text}` : s.text)).join('\n');
}
