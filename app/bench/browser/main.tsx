// Bench-only page (never part of the app's build): the conversation widgets under a streaming
// reply or a long restored conversation, each against its floor. Driven by e2e/bench through
// window.bench; every run measures in the page and reports plain numbers.
import { useRef, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatMessage } from '@/features/consultation/data/chat-models';
import { installGlobalStyles } from '@/core/theme/app-theme';
import '@/core/theme/global.css';
import { prepareBubble } from '@/features/consultation/presentation/widgets/bubble-markdown';
import { loadMarkdown } from '@/features/consultation/presentation/widgets/markdown-lazy';
import { loadLaterIcons } from '@/core/theme/icon-table';
import { ChatBubble } from '@/features/consultation/presentation/widgets/chat-bubble';
import {
  MessageList,
  type MessageListHandle,
} from '@/features/consultation/presentation/widgets/message-list';
import { estimateMessageHeight } from '@/features/consultation/presentation/pages/consultation-page';
import '@/features/consultation/presentation/pages/consultation-page.css';
import { reply } from './replies';

installGlobalStyles();

export interface Frames {
  frames: number;
  over50: number;
  worstFrame: number;
  worstLongTask: number;
  longTasks: number;
  /** Each frame over 50 ms: its length and where the run was (`mark()`) when it ended. */
  long: { ms: number; at: string }[];
}

/** Where a run is (the last event sent, or the end), stamped on each long frame. */
let where = '';
const mark = (at: string) => (where = at);

/** Frame lengths (from animation frames) and long tasks between start() and stop(). */
function recorder() {
  const deltas: number[] = [];
  const tasks: number[] = [];
  const long: Frames['long'] = [];
  let running = true;
  let prev = performance.now();
  const tick = (t: number) => {
    deltas.push(t - prev);
    if (t - prev > 50) {
      long.push({ ms: Math.round(t - prev), at: where });
      // Found again in a trace of the run.
      performance.mark(`long frame ${Math.round(t - prev)} ms, ${where}`, { startTime: prev });
    }
    prev = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    prev = t;
    requestAnimationFrame(tick);
  });
  const po = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  po.observe({ type: 'longtask' });
  return {
    stop(): Frames {
      running = false;
      po.disconnect();
      return {
        frames: deltas.length,
        over50: deltas.filter((d) => d > 50).length,
        worstFrame: Math.max(0, ...deltas),
        worstLongTask: Math.max(0, ...tasks),
        longTasks: tasks.length,
        long,
      };
    },
  };
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves once nothing changed in `el` and no frame ran long for `quietMs`; returns when the last change was. */
async function settled(el: HTMLElement, quietMs = 1000): Promise<number> {
  let last = performance.now();
  const mo = new MutationObserver(() => (last = performance.now()));
  mo.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
  let prev = await nextFrame();
  for (;;) {
    const t = await nextFrame();
    if (t - prev > 34) last = t;
    prev = t;
    if (performance.now() - last >= quietMs) break;
  }
  mo.disconnect();
  return last;
}

class Store<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}
  get = () => this.value;
  subscribe = (l: () => void) => (this.listeners.add(l), () => this.listeners.delete(l));
  set(value: T) {
    this.value = value;
    for (const l of this.listeners) l();
  }
}

const root = createRoot(document.getElementById('root')!);

function Column({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>{children}</div>
  );
}

const earlier = Array.from({ length: 8 }, (_, i) =>
  i % 2 === 0
    ? ChatMessage.user(`第${i}个问题：同事总把急活甩给我怎么办？`)
    : ChatMessage.ai(reply(1500, i)),
);

/** The conversation with a growing reply: as Markdown in the real bubble, or as plain text. */
function StreamScreen({
  store,
  plain,
}: {
  store: Store<{ text: string; streaming: boolean }>;
  plain: boolean;
}) {
  const { text, streaming } = useSyncExternalStore(store.subscribe, store.get);
  const list = useRef<MessageListHandle>(null);
  const keys = [...earlier.map((m) => m.id), 'reply'];
  const renderItem = (i: number) =>
    i < earlier.length ? (
      <ChatBubble message={earlier[i]!} />
    ) : plain ? (
      <div className="cg-md cg-md-ai" style={{ whiteSpace: 'pre-wrap' }}>
        {text}
      </div>
    ) : (
      <ChatBubble message={ChatMessage.ai(text, 'reply', streaming)} />
    );
  return (
    <Column>
      <MessageList keys={keys} renderItem={renderItem} isStreaming={streaming} handleRef={list} />
    </Column>
  );
}

async function stream(kind: 'markdown' | 'plain', length: number, events: number, everyMs: number) {
  const text = reply(length);
  const step = Math.ceil(text.length / events);
  const store = new Store({ text: '', streaming: true });
  root.render(<StreamScreen store={store} plain={kind === 'plain'} />);
  await settled(document.body, 500);
  mark('start');
  const rec = recorder();
  const started = performance.now();
  for (let i = 1; i <= events; i++) {
    await sleep(everyMs);
    mark(i < events ? `event ${i}` : 'end');
    store.set({ text: text.slice(0, Math.min(text.length, i * step)), streaming: i < events });
  }
  await settled(document.body, 500);
  return { ...rec.stop(), ms: performance.now() - started, characters: text.length };
}

function restored(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? ChatMessage.user(`第${i / 2 + 1}个问题：试用期被口头辞退，要不要签离职协议？`)
      : ChatMessage.ai(reply(400 + ((i * 37) % 1200), i)),
  );
}

function ListScreen({
  messages,
  virtual,
  handle,
}: {
  messages: ChatMessage[];
  virtual: boolean;
  handle: Ref<MessageListHandle>;
}) {
  if (virtual)
    return (
      <Column>
        <MessageList
          keys={messages.map((m) => m.id)}
          renderItem={(i) => <ChatBubble message={messages[i]!} />}
          isStreaming={false}
          estimateHeight={(i) => estimateMessageHeight(messages[i])}
          prepareItem={(i) => prepareBubble(messages[i])}
          handleRef={handle}
        />
      </Column>
    );
  return (
    <Column>
      <div className="message-list">
        <div className="message-list__log cg-list" role="log">
          {messages.map((m) => (
            <div key={m.id}>
              <ChatBubble message={m} />
            </div>
          ))}
        </div>
      </div>
    </Column>
  );
}

const scroller = () => document.querySelector<HTMLElement>('[role="log"]')!;

/** The last messages that fill one screen: what any list opening at the end must build. */
function firstScreen(messages: ChatMessage[]): ChatMessage[] {
  let height = 0;
  let i = messages.length;
  while (i > 0 && height < window.innerHeight) height += estimateMessageHeight(messages[--i]);
  return messages.slice(i);
}

/** `screen`: only the messages of the first screen, unvirtualised, as the least any list shows. */
async function list(kind: 'virtual' | 'plain' | 'screen', count: number) {
  const all = restored(count);
  const messages = kind === 'screen' ? firstScreen(all) : all;
  const handle = { current: null as MessageListHandle | null };
  const started = performance.now();
  flushSync(() =>
    root.render(<ListScreen messages={messages} virtual={kind === 'virtual'} handle={handle} />),
  );
  // A restored conversation opens at its end.
  if (handle.current) handle.current.scrollToBottom();
  else scroller().scrollTop = scroller().scrollHeight;
  const last = await settled(document.body);
  return { mountMs: last - started };
}

/** From the top to the end at `stepPx` a frame, as a hard fling would. */
async function scroll(stepPx: number) {
  const el = scroller();
  el.scrollTop = 0;
  await settled(document.body);
  mark('scroll');
  const rec = recorder();
  let atEnd = 0;
  for (let n = 0; n < 20_000 && atEnd < 3; n++) {
    el.scrollTop += stepPx;
    await nextFrame();
    atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? atEnd + 1 : 0;
  }
  return rec.stop();
}

// The code fetched on first use is here before anything is measured: each figure is rendering
// alone, and a lazy part resolving in time slices would look settled before it is.
await Promise.all([loadMarkdown(), loadLaterIcons()]);
Object.assign(window, { bench: { stream, list, scroll } });
document.body.dataset.ready = 'true';
