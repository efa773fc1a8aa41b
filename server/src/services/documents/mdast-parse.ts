import type { Root } from 'mdast';
import { unified } from 'unified';
import remarkParse from 'remark-parse';
import remarkGfm from 'remark-gfm';
import remarkCjkFriendly from 'remark-cjk-friendly';

const processor = unified().use(remarkParse).use(remarkGfm).use(remarkCjkFriendly);

/** Markdown to its syntax tree, read the way the app's renderer reads it. */
export function parseMarkdown(text: string): Root {
  return processor.runSync(processor.parse(text)) as Root;
}
