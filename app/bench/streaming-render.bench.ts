// A 6,000-character Markdown reply arriving in 1,500 events: main-thread time per event and the
// worst event for the chat bubble (blocks memoised, only the growing one re-parsed), against a
// plain text append as the floor and a whole-text Markdown re-parse for comparison. Prints ratios.
import { createRequire, register } from 'node:module';

// The components import their stylesheets; outside a bundler those are empty modules here.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);

process.env.NODE_ENV = 'production';
const require = createRequire(import.meta.url);
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string, options?: object) => { window: Record<string, unknown> };
};
const dom = new JSDOM(
  '<!doctype html><html><head></head><body><div id="root"></div></body></html>',
  {
    pretendToBeVisual: true,
  },
);
const g = globalThis as Record<string, unknown>;
for (const key of [
  'window',
  'document',
  'navigator',
  'Node',
  'Element',
  'HTMLElement',
  'SVGElement',
  'Text',
  'DocumentFragment',
  'Event',
  'MouseEvent',
  'KeyboardEvent',
  'MutationObserver',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
]) {
  if (!(key in g) || key === 'navigator') {
    Object.defineProperty(g, key, { value: dom.window[key], configurable: true, writable: true });
  }
}
console.debug = () => {};

const [{ createElement: h }, { createRoot }, { flushSync }, markdown, gfm, models, bubble] =
  await Promise.all([
    import('react'),
    import('react-dom/client'),
    import('react-dom'),
    import('react-markdown'),
    import('remark-gfm'),
    import('@/features/consultation/data/chat-models'),
    import('@/features/consultation/presentation/widgets/chat-bubble'),
  ]);
const { ChatMessage } = models;
const ReactMarkdown = markdown.default;

const EVENTS = 1500;
const LENGTH = 6000;

function reply(): string {
  const parts: string[] = [];
  let n = 1;
  while (parts.join('\n\n').length < LENGTH) {
    parts.push(`## 第${n}步：先看清局面`);
    parts.push(
      `你现在的处境是**典型的夹心层**：上面要结果，下面要支持，同级还在观望。先别急着表态，把\`事实\`和\`感受\`分开写下来，再决定下一步。`,
    );
    parts.push(
      `1. 先确认领导真正要的结果\n2. 找一个他不忙的时间单独沟通\n3. 谈完用一条消息确认共识`,
    );
    parts.push(`> 可以这样说："这件事我这边遇到一个困难，我想了两个办法，想听听您的意见。"`);
    parts.push(`- 别越级反映\n- 别在群里争论\n- 留下书面记录`);
    n++;
  }
  return parts.join('\n\n').slice(0, LENGTH);
}

const text = reply();
const step = Math.ceil(text.length / EVENTS);
const prefixes = Array.from({ length: EVENTS }, (_, i) =>
  text.slice(0, Math.min(text.length, (i + 1) * step)),
);

type Frame = (shown: string, done: boolean) => unknown;

function run(name: string, frame: Frame): { perEvent: number; worst: number; p95: number } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // The conversation is on screen before the first word arrives; only the streaming is timed.
  flushSync(() => root.render(frame('', false) as never));
  const times: number[] = [];
  for (let i = 0; i < prefixes.length; i++) {
    const t0 = performance.now();
    flushSync(() => root.render(frame(prefixes[i]!, false) as never));
    times.push(performance.now() - t0);
  }
  flushSync(() => root.render(frame(text, true) as never));
  root.unmount();
  container.remove();
  const total = times.reduce((a, b) => a + b, 0);
  const sorted = [...times].sort((a, b) => a - b);
  void name;
  return {
    perEvent: total / times.length,
    worst: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

const floor: Frame = (shown) => h('div', { style: { whiteSpace: 'pre-wrap' } }, shown);
const plugins = [gfm.default];
const naive: Frame = (shown) => h('div', null, h(ReactMarkdown, { remarkPlugins: plugins }, shown));
const earlier = Array.from({ length: 8 }, (_, i) =>
  i % 2 === 0
    ? ChatMessage.user(`第${i}个问题：同事总把急活甩给我怎么办？`)
    : ChatMessage.ai(text.slice(0, 1500)),
);
const ours: Frame = (shown, done) =>
  h(
    'div',
    null,
    ...earlier.map((m) => h(bubble.ChatBubble, { key: m.id, message: m })),
    h(bubble.ChatBubble, {
      key: 'reply',
      message: ChatMessage.ai(shown, 'reply', !done, { thinkingHint: 'advice' }),
    }),
  );

// Warm-up so the JIT settles before measuring.
run('warm', floor);
run('warm', ours);

const rows = [
  ['plain text append (floor)', run('floor', floor)],
  ['chat bubble, memoised blocks (+8 earlier bubbles)', run('ours', ours)],
  ['whole-text Markdown re-parse', run('naive', naive)],
] as const;
const base = rows[0][1];
console.log(`${text.length} characters in ${EVENTS} events; times are main-thread ms per event`);
for (const [label, r] of rows) {
  console.log(
    `${label.padEnd(50)} mean ${r.perEvent.toFixed(3)} ms  p95 ${r.p95.toFixed(3)} ms  worst ${r.worst.toFixed(2)} ms` +
      `  ratio ${(r.perEvent / base.perEvent).toFixed(1)}× mean, ${(r.worst / base.worst).toFixed(1)}× worst`,
  );
}
const [oursRow, naiveRow] = [rows[1][1], rows[2][1]];
console.log(
  `memoised blocks vs whole re-parse: ${(naiveRow.perEvent / oursRow.perEvent).toFixed(1)}× less time per event`,
);
