// A line break inside a Chinese paragraph is drawn as a space by the browser; after full-width
// punctuation (which carries its own spacing) that space reads as a typo, so it is dropped there.

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/** Closing and middle full-width punctuation, and the opening marks that follow Chinese text. */
const closing = /[。，、；：？！…—”’」』）】》〉]$/u;
const opening = /^[“‘「『（【《〈]/u;
const han = /[\p{Script=Han}]$/u;

/** The text leaves of a paragraph in reading order; code is a leaf but never joined. */
function leaves(node: MdNode, out: MdNode[]): MdNode[] {
  if (node.type === 'text' || node.type === 'inlineCode') out.push(node);
  else if (node.type === 'break') out.push(node);
  else for (const child of node.children ?? []) leaves(child, out);
  return out;
}

function joinParagraph(paragraph: MdNode): void {
  const parts = leaves(paragraph, []);
  parts.forEach((leaf, i) => {
    if (leaf.type !== 'text' || !leaf.value?.includes('\n')) return;
    const before = i > 0 && parts[i - 1]!.type !== 'break' ? (parts[i - 1]!.value ?? '') : '';
    const after = i + 1 < parts.length ? (parts[i + 1]!.value ?? '') : '';
    leaf.value = leaf.value.replace(/[ \t]*\n[ \t]*/g, (brk: string, at: number, all: string) => {
      const prev = (before + all.slice(0, at)).trimEnd();
      const next = (all.slice(at + brk.length) + after).trimStart();
      return closing.test(prev) || (han.test(prev) && opening.test(next)) ? '' : brk;
    });
  });
}

function walk(node: MdNode): void {
  if (node.type === 'paragraph') joinParagraph(node);
  else for (const child of node.children ?? []) walk(child);
}

/** Remark plugin: drops soft line breaks that follow full-width punctuation. */
export function remarkCjkSoftBreaks() {
  return (tree: MdNode) => walk(tree);
}
