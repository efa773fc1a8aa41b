/*
 * Flattens mdast inline nodes for the PDF writer in two forms: one plain string with the styling
 * dropped, which suits table cells, or a flat list of styled runs. Both walk nested nodes
 * recursively. For runs, the style gathered so far is handed down to the children, so bold text
 * inside a link yields a run that carries both marks.
 */
import type { BlockContent, DefinitionContent, PhrasingContent } from 'mdast';

/** A stretch of text in one style. */
export type Run = { text: string; bold?: boolean; code?: boolean; strike?: boolean; link?: string };

/** The visible text of nodes, breaks as new lines. */
export function plain(
  nodes: readonly (PhrasingContent | BlockContent | DefinitionContent)[],
): string {
  return nodes
    .map((n) => {
      // Raw HTML has a value too, so it is excluded here and falls through to the empty string.
      if ('value' in n && typeof n.value === 'string' && n.type !== 'html') return n.value;
      if (n.type === 'break') return '\n';
      if ('children' in n) return plain(n.children as PhrasingContent[]);
      return n.type === 'image' ? (n.alt ?? '') : '';
    })
    .join('');
}

/** Inline Markdown as styled runs; only web and mail links stay links. */
export function runsOf(nodes: readonly PhrasingContent[], style: Omit<Run, 'text'> = {}): Run[] {
  const out: Run[] = [];
  for (const n of nodes) {
    switch (n.type) {
      case 'text':
        out.push({ ...style, text: n.value });
        break;
      case 'strong':
        out.push(...runsOf(n.children, { ...style, bold: true }));
        break;
      case 'emphasis':
        out.push(...runsOf(n.children, style));
        break;
      case 'delete':
        out.push(...runsOf(n.children, { ...style, strike: true }));
        break;
      case 'inlineCode':
        out.push({ ...style, code: true, text: n.value });
        break;
      case 'break':
        out.push({ ...style, text: '\n' });
        break;
      case 'link': {
        // A rejected address, such as a relative path, leaves link undefined, and the label still
        // prints as ordinary text.
        const link = /^(https?:\/\/|mailto:)/i.test(n.url) ? n.url : undefined;
        out.push(...runsOf(n.children, { ...style, link }));
        break;
      }
      case 'linkReference':
        out.push(...runsOf(n.children, style));
        break;
      case 'image':
        if (n.alt) out.push({ ...style, text: n.alt });
        break;
      default:
        break;
    }
  }
  return out.filter((r) => r.text !== '');
}
