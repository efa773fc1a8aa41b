/*
 * Turns an mdast tree into a Word file held in a Buffer. `renderDocxLite` puts a title and a label
 * line on top, then `blocks` walks the block nodes and calls `runs` for the inline text in them.
 * Both recurse and return flat arrays, so a node can give no, one or many pieces. Quote, list
 * depth and bold travel down as parameters; no state is shared between calls.
 */
import {
  BorderStyle,
  Document,
  HeadingLevel,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import type { BlockContent, DefinitionContent, PhrasingContent, Root } from 'mdast';

type Block = BlockContent | DefinitionContent;
const HEADINGS = [
  HeadingLevel.HEADING_1,
  HeadingLevel.HEADING_2,
  HeadingLevel.HEADING_3,
  HeadingLevel.HEADING_4,
  HeadingLevel.HEADING_5,
  HeadingLevel.HEADING_6,
];

/**
 * Bold is handed down the recursion, so text inside a link inside `strong` is still bold.
 * Emphasis, deletions and links add no style of their own: their children come out with the weight
 * they were given. Node types without a case, such as images, yield nothing.
 */
function runs(nodes: readonly PhrasingContent[], bold = false): TextRun[] {
  return nodes.flatMap((n): TextRun[] => {
    switch (n.type) {
      case 'text':
        return [new TextRun({ text: n.value, bold })];
      case 'inlineCode':
        return [new TextRun({ text: n.value, bold, font: 'Consolas' })];
      case 'strong':
        return runs(n.children, true);
      case 'break':
        return [new TextRun({ text: '', break: 1 })];
      case 'emphasis':
      case 'delete':
      case 'link':
      case 'linkReference':
        return runs(n.children, bold);
      default:
        return [];
    }
  });
}

/**
 * `level` counts the lists around a node and `quote` says whether it sits in a blockquote. As
 * `quote` is a flag and not a depth, a quote within a quote gets the same indent and bar as a
 * single one.
 */
function blocks(nodes: readonly Block[], quote = false, level = 0): (Paragraph | Table)[] {
  return nodes.flatMap((n): (Paragraph | Table)[] => {
    switch (n.type) {
      case 'paragraph':
        return [
          new Paragraph({
            children: runs(n.children),
            ...(quote
              ? {
                  indent: { left: 360 },
                  border: {
                    left: { style: BorderStyle.SINGLE, size: 12, color: 'D1D5DB', space: 8 },
                  },
                }
              : {}),
          }),
        ];
      case 'heading':
        // mdast depths run from 1 to 6, the array from 0 to 5.
        return [new Paragraph({ heading: HEADINGS[n.depth - 1], children: runs(n.children) })];
      case 'blockquote':
        return blocks(n.children, true, level);
      case 'list':
        // Markers are written as plain text, not as Word numbering: in a list that starts at 3,
        // the second item (i = 1) begins with "4. ". Only an item's first child carries the
        // marker. A paragraph indents by 360 per level, so 360 in an outer list and 720 in one
        // nested in it.
        return n.children.flatMap((item, i) =>
          item.children.flatMap((child, c): (Paragraph | Table)[] =>
            child.type === 'paragraph'
              ? [
                  new Paragraph({
                    indent: { left: 360 * (level + 1), hanging: 280 },
                    children: [
                      new TextRun({
                        text: c === 0 ? (n.ordered ? `${(n.start ?? 1) + i}. ` : '• ') : '',
                      }),
                      ...runs(child.children),
                    ],
                  }),
                ]
              : blocks([child], quote, level + 1),
          ),
        );
      case 'code':
        // A newline inside a run would not break the line in Word, so each code line becomes its
        // own paragraph.
        return n.value
          .split('\n')
          .map(
            (line) => new Paragraph({ children: [new TextRun({ text: line, font: 'Consolas' })] }),
          );
      case 'table':
        // Row 0 is the header and is set in bold. Each cell wraps its runs in a paragraph, because
        // Word cells hold blocks, not bare text.
        return [
          new Table({
            width: { size: 100, type: WidthType.PERCENTAGE },
            rows: n.children.map(
              (row, r) =>
                new TableRow({
                  children: row.children.map(
                    (cell) =>
                      new TableCell({
                        children: [new Paragraph({ children: runs(cell.children, r === 0) })],
                      }),
                  ),
                }),
            ),
          }),
        ];
      default:
        return [];
    }
  });
}

/** A Markdown tree as a Word file; headings, lists, bold, quotes and tables keep their form. */
export async function renderDocxLite(
  root: Root,
  o: { title: string; label: string; author: string },
): Promise<Buffer> {
  const doc = new Document({
    title: o.title,
    subject: o.label,
    description: o.label,
    keywords: `${o.label}, AIGC`,
    creator: o.author,
    sections: [
      {
        children: [
          new Paragraph({ heading: HeadingLevel.TITLE, children: [new TextRun(o.title)] }),
          new Paragraph({ children: [new TextRun({ text: o.label, color: '6B7280', size: 20 })] }),
          ...blocks(root.children as Block[]),
        ],
      },
    ],
  });
  return Packer.toBuffer(doc);
}
