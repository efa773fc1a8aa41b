import { memo, useMemo, type ComponentProps, type ReactNode } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkCjkFriendly from 'remark-cjk-friendly';
import remend from 'remend';
import { preprocessReplyMarkdown, splitMarkdownBlocks } from './markdown-blocks';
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

/** One top-level block; re-parsed only when its own text changes. */
const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  return (
    <div>
      <ReactMarkdown remarkPlugins={plugins} components={components} skipHtml>
        {text}
      </ReactMarkdown>
    </div>
  );
});

export interface MarkdownViewProps {
  text: string;
  /** The text is still growing: its last block is healed so half-written marks never show raw. */
  streaming?: boolean;
  tone?: 'ai' | 'user';
  /** Already-normalised numbered lines: skip the reply preprocessing. */
  raw?: boolean;
}

/** Reply Markdown split into blocks: finished blocks are memoised, only the growing one re-renders. */
export const MarkdownView = memo(function MarkdownView({
  text,
  streaming = false,
  tone = 'ai',
  raw = false,
}: MarkdownViewProps) {
  const blocks = useMemo(
    () => splitMarkdownBlocks(raw ? text : preprocessReplyMarkdown(text)),
    [text, raw],
  );
  return (
    <div className={`cg-md cg-md-${tone}`}>
      {blocks.map((block, i) => (
        <MarkdownBlock
          key={i}
          text={streaming && i === blocks.length - 1 ? remend(block) : block}
        />
      ))}
    </div>
  );
});
