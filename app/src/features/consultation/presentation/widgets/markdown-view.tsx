import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { defaultUrlTransform, type Components } from 'react-markdown';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import remarkCjkFriendly from 'remark-cjk-friendly';
import remend from 'remend';
import { IncrementalBlocks, preprocessReplyMarkdown, splitMarkdownBlocks } from './markdown-blocks';
import { UpdateGate, browserFrames } from './update-gate';
import './consultation.css';
import { remarkCjkSoftBreaks } from './cjk-soft-breaks';

// Chinese replies close bold right after full-width punctuation ("**局面判断：**你…").
const plugins = [remarkGfm, remarkCjkFriendly, remarkCjkSoftBreaks];

// Links look like links but go nowhere; pictures inside replies are not loaded.
const components: Components = {
  a: ({ children }: { children?: ReactNode }) => <span className="cg-md-link">{children}</span>,
  img: ({ alt }: { alt?: string }) => (alt ? <span>{alt}</span> : null),
  ol: ({ start, children }: ComponentProps<'ol'>) => (
    <ol
      start={start}
      style={start && start > 1 ? { counterReset: `cg-li ${start - 1}` } : undefined}
    >
      {children}
    </ol>
  ),
  table: ({ children }: ComponentProps<'table'>) => (
    <div className="cg-md-table">
      <table>{children}</table>
    </div>
  ),
};

/** The growing block is re-parsed at most this often (and never more than once a frame). */
export const GROWING_BLOCK_INTERVAL_MS = 50;
/** Parsed finished blocks kept for bubbles built again (scrolled back into reach). */
const CACHE_LIMIT = 4000;

const parsed = new Map<string, ReactNode>();

// Built once: setting a processor up (its plugins and syntax extensions) costs as much as
// parsing a short block, and replies are parsed block by block.
const processor = unified()
  .use(remarkParse)
  .use(plugins)
  .use(remarkRehype, { allowDangerousHtml: true })
  .freeze();

type HastNode = {
  type: string;
  tagName?: string;
  properties?: Record<string, unknown>;
  children?: HastNode[];
};

/** Raw HTML is dropped; link and picture addresses pass the safe-URL filter. */
function clean(node: HastNode): void {
  const children = node.children;
  if (!children) return;
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i]!;
    if (child.type === 'raw') {
      children.splice(i, 1);
      continue;
    }
    if (child.type === 'element' && child.properties) {
      for (const key of ['href', 'src'] as const) {
        if (key in child.properties)
          child.properties[key] = defaultUrlTransform(String(child.properties[key] ?? ''));
      }
    }
    clean(child);
  }
}

function parse(text: string): ReactNode {
  const tree = processor.runSync(processor.parse(text));
  clean(tree as HastNode);
  return toJsxRuntime(tree, {
    Fragment,
    components,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}

/** A finished block's elements, parsed once for every bubble that shows the same text. */
/** The growing block's last parse: when the reply ends on it, finishing it costs no parse. */
let lastGrowing: { text: string; node: ReactNode } | null = null;

function parseGrowing(text: string): ReactNode {
  const healed = remend(text);
  const node = parse(healed);
  // Nothing was healed: it is exactly what the finished block parses to.
  lastGrowing = healed === text ? { text, node } : null;
  return node;
}

function parsedBlock(text: string): ReactNode {
  const hit = parsed.get(text);
  if (hit !== undefined) {
    // Most recently used last, so the oldest goes first.
    parsed.delete(text);
    parsed.set(text, hit);
    return hit;
  }
  const node = lastGrowing?.text === text ? lastGrowing.node : parse(text);
  parsed.set(text, node);
  if (parsed.size > CACHE_LIMIT) parsed.delete(parsed.keys().next().value!);
  return node;
}

/** Parses a finished text's blocks ahead of need (idle time before it scrolls into reach). */
export function warmMarkdown(text: string, raw = false): void {
  for (const block of splitMarkdownBlocks(raw ? text : preprocessReplyMarkdown(text))) {
    if (!parsed.has(block)) void parsedBlock(block);
  }
}

/** One top-level block; a finished one comes from the cache, the growing one is healed. */
const MarkdownBlock = memo(function MarkdownBlock({
  text,
  growing,
  last,
}: {
  text: string;
  growing: boolean;
  last: boolean;
}) {
  return (
    <div data-last={last || undefined}>{growing ? parseGrowing(text) : parsedBlock(text)}</div>
  );
});

/** While streaming, the text as of the last pass of the gate; otherwise the text itself. */
function useGatedText(text: string, streaming: boolean): string {
  const [shown, setShown] = useState(text);
  const latest = useRef(text);
  const gate = useRef<UpdateGate | null>(null);
  useEffect(() => {
    latest.current = text;
    if (!streaming) {
      gate.current?.cancel();
      return;
    }
    if (text === shown) return;
    gate.current ??= new UpdateGate(
      () => setShown(latest.current),
      GROWING_BLOCK_INTERVAL_MS,
      browserFrames,
    );
    gate.current.request();
  }, [text, streaming, shown]);
  useEffect(() => () => gate.current?.cancel(), []);
  return streaming ? shown : text;
}

/**
 * A reply written here keeps its finished blocks out of layout and paint while they are off
 * screen (each holds the room it took), so the growing end costs the same however long the reply
 * already is. Reading the bubble whole (a long press for a picture or a selection, focus) lays
 * everything out again.
 */
function useContainedBlocks(blocks: readonly string[], streaming: boolean) {
  const box = useRef<HTMLDivElement>(null);
  const [streamed, setStreamed] = useState(streaming);
  if (streaming && !streamed) setStreamed(true);
  const [whole, setWhole] = useState(false);
  const contain = streamed && !whole;
  // The text of each block when its room was taken.
  const sized = useRef<string[]>([]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!contain || !el) return;
    // The growing block keeps changing; every other one is measured once, margins included.
    const end = Math.min(el.children.length, streaming ? blocks.length - 1 : blocks.length);
    for (let i = 0; i < end; i++) {
      if (sized.current[i] === blocks[i]) continue;
      const block = el.children[i] as HTMLElement;
      const next = el.children[i + 1] as HTMLElement | undefined;
      const height = next ? next.offsetTop - block.offsetTop : block.offsetHeight;
      block.style.containIntrinsicSize = `auto ${height}px`;
      block.dataset.sized = '';
      sized.current[i] = blocks[i]!;
    }
  }, [blocks, streaming, contain]);

  useEffect(() => {
    const el = box.current;
    if (!contain || !el) return;
    // The whole bubble with its feedback bar: sharing a picture starts there too.
    const target =
      el.closest<HTMLElement>('.chat-bubble') ?? el.closest<HTMLElement>('[role="article"]') ?? el;
    const all = () => setWhole(true);
    const events = ['pointerdown', 'focusin', 'contextmenu'] as const;
    for (const e of events) target.addEventListener(e, all);
    return () => {
      for (const e of events) target.removeEventListener(e, all);
    };
  }, [contain]);

  return { box, contain };
}

export interface MarkdownViewProps {
  text: string;
  /** The text is still growing: its last block is healed so half-written marks never show raw. */
  streaming?: boolean;
  tone?: 'ai' | 'user';
  /** Already-normalised numbered lines: skip the reply preprocessing. */
  raw?: boolean;
}

/**
 * Reply Markdown split into blocks: finished blocks are parsed once and memoised; while the
 * text grows, it is split only from its last block and shown at most once a frame.
 */
export const MarkdownView = memo(function MarkdownView({
  text,
  streaming = false,
  tone = 'ai',
  raw = false,
}: MarkdownViewProps) {
  const shown = useGatedText(text, streaming);
  // One splitter per view: a growing text is cut only from its last block.
  const splitter = useMemo(() => new IncrementalBlocks(!raw), [raw]);
  const blocks = useMemo(() => splitter.update(shown), [splitter, shown]);
  const { box, contain } = useContainedBlocks(blocks, streaming);
  return (
    <div ref={box} className={`cg-md cg-md-${tone}`} data-contain={contain || undefined}>
      {blocks.map((block, i) => (
        <MarkdownBlock
          key={i}
          text={block}
          growing={streaming && i === blocks.length - 1}
          last={i === blocks.length - 1}
        />
      ))}
    </div>
  );
});
