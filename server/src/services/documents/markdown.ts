import type { Nodes, Root } from 'mdast';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';

// The same dialect the app renders: GitHub tables, lists and strikethrough, and bold that closes
// right after full-width punctuation ("**局面判断：**你…").
const extensions = [gfm(), cjkFriendlyExtension()];
const mdastExtensions = [gfmFromMarkdown()];

/** A numbered line written without a space after its dot ("2.下一步") still reads as a list item. */
function normaliseReply(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/(^|\n)(\d+)\.(\S)/g, (m, start: string, n: string, next: string) =>
      /\d/.test(next) ? m : `${start}${n}. ${next}`,
    );
}

/** Reply Markdown as an mdast tree. Never throws: any text is a valid document. */
export function parseMarkdown(text: string): Root {
  return fromMarkdown(normaliseReply(text), { extensions, mdastExtensions });
}

/** The visible text of a node: what a reader sees, marks and markup removed. */
export function plainText(node: Nodes): string {
  switch (node.type) {
    case 'text':
    case 'inlineCode':
    case 'code':
      return node.value;
    case 'html':
      return '';
    case 'break':
      return '\n';
    case 'image':
    case 'imageReference':
      return node.alt ?? '';
    default:
      return 'children' in node ? node.children.map((c) => plainText(c as Nodes)).join('') : '';
  }
}

/** The text of the first top-level heading, when the document opens with one. */
export function leadingHeading(root: Root): string | undefined {
  const first = root.children.find((n) => n.type !== 'html');
  return first?.type === 'heading' ? plainText(first).trim() || undefined : undefined;
}
