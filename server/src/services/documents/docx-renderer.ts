/*
 * Builds a labelled Word document from Markdown. `renderDocx` parses the text, and `blocks` and
 * `block` walk the tree, handing lists to `list` and `listItem`, tables to `table` and inline
 * content to `runs`. Quote depth and indent travel down in a `Block` that is copied, not changed,
 * for inner nodes. The one piece of shared state is the `Numbering` of the render, which gathers
 * list starts during the walk, so its options may be read only after the body is built.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  Footer,
  HeadingLevel,
  LevelFormat,
  Packer,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
  type INumberingOptions,
  type IParagraphOptions,
  type ParagraphChild,
} from 'docx';
import type {
  BlockContent,
  List,
  ListItem,
  Nodes,
  PhrasingContent,
  TableRow as MdRow,
} from 'mdast';
import { AI_LABEL, AI_PROPERTIES, PRODUCER } from './labels';
import { parseMarkdown } from './markdown';

export interface DocxInput {
  /** Document title: the file's title property and, with `showTitle`, a title line on top. */
  title: string;
  markdown: string;
  showTitle?: boolean;
  /**
   * Falls back to the document title when left out.
   */
  subject?: string;
}

/**
 * Word picks a font by script within a single run, so Latin letters use Calibri while Chinese
 * characters use the `eastAsia` font.
 */
const FONT = { ascii: 'Calibri', hAnsi: 'Calibri', eastAsia: 'Microsoft YaHei', cs: 'Calibri' };
const MONO = { ascii: 'Consolas', hAnsi: 'Consolas', eastAsia: 'Microsoft YaHei', cs: 'Consolas' };
const HEADINGS = [
  HeadingLevel.HEADING_1,
  HeadingLevel.HEADING_2,
  HeadingLevel.HEADING_3,
  HeadingLevel.HEADING_4,
  HeadingLevel.HEADING_5,
  HeadingLevel.HEADING_6,
] as const;
/**
 * Levels count from 0, so this allows the nine list levels Word has; deeper lists stay on the last
 * one.
 */
const MAX_LEVEL = 8;
const GREY = '8C8C8C';
const RULE = 'D9D9D9';

/**
 * Inline styles in force at a point of the tree. Each nested mark spreads them into a new object,
 * so bold inside italics keeps both and siblings are not affected.
 */
interface Marks {
  bold?: boolean;
  italics?: boolean;
  strike?: boolean;
  code?: boolean;
}

interface Block {
  quote: number;
  /** Left indent of a list item's continuation paragraphs, in list levels. */
  indent: number;
}

/** Collects the numbered lists of one document: each list restarts at its own start number. */
class Numbering {
  /**
   * Counts the numbered lists of the document, so that no two lists share an instance.
   */
  private instances = 0;
  /**
   * Holds each start number once; lists with the same start share a definition. Seeding it with 1
   * means there is a definition even without numbered lists.
   */
  readonly starts = new Set<number>([1]);
  /**
   * Call it once per list, not per item. Two lists that start at 1 both get "ordered-1", but with
   * instances 1 and 2, and the differing instance is what makes Word restart the count.
   */
  next(start: number): { reference: string; instance: number } {
    this.starts.add(start);
    this.instances += 1;
    return { reference: `ordered-${start}`, instance: this.instances };
  }
  /**
   * Level 0 begins at the list's own start, deeper levels at 1. The placeholder `%2.` prints the
   * number of the second level alone, so "1." and not "1.1.". Indents grow by 420 a level: level 2
   * sits at 1260.
   */
  options(): INumberingOptions {
    return {
      config: [...this.starts].map((start) => ({
        reference: `ordered-${start}`,
        levels: Array.from({ length: MAX_LEVEL + 1 }, (_, level) => ({
          level,
          format: LevelFormat.DECIMAL,
          text: `%${level + 1}.`,
          start: level === 0 ? start : 1,
          alignment: AlignmentType.START,
          style: { paragraph: { indent: { left: 420 * (level + 1), hanging: 360 } } },
        })),
      })),
    };
  }
}

/**
 * Flattens nested inline nodes into runs in reading order. Links keep their text but not their
 * target.
 */
function runs(nodes: PhrasingContent[], marks: Marks = {}): ParagraphChild[] {
  const out: ParagraphChild[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case 'text':
        out.push(textRun(node.value, marks));
        break;
      case 'strong':
        out.push(...runs(node.children, { ...marks, bold: true }));
        break;
      case 'emphasis':
        out.push(...runs(node.children, { ...marks, italics: true }));
        break;
      case 'delete':
        out.push(...runs(node.children, { ...marks, strike: true }));
        break;
      case 'inlineCode':
        out.push(textRun(node.value, { ...marks, code: true }));
        break;
      case 'break':
        out.push(new TextRun({ break: 1 }));
        break;
      case 'link':
      case 'linkReference':
        out.push(...runs(node.children, marks));
        break;
      case 'image':
      case 'imageReference':
        // Pictures are not embedded; the alt text stands in, and one without alt text leaves
        // nothing.
        if (node.alt) out.push(textRun(node.alt, marks));
        break;
      case 'footnoteReference':
        // Footnotes are plain bracketed text here; `block` prints the same bracketed label above
        // the note itself.
        out.push(textRun(`[${node.label ?? node.identifier}]`, marks));
        break;
      default:
        // Raw HTML is never rendered, as in the app.
        break;
    }
  }
  return out;
}

function textRun(text: string, marks: Marks): TextRun {
  // Soft line breaks inside a paragraph read as one line, as on screen.
  const value = text.replace(/[ \t]*\n[ \t]*/g, (brk, at: number, all: string) =>
    /[\u3000-\u303f\uff00-\uffef\u4e00-\u9fff]$/.test(all.slice(0, at)) ? '' : ' ',
  );
  return new TextRun({
    text: value,
    bold: marks.bold,
    italics: marks.italics,
    strike: marks.strike,
    ...(marks.code ? { font: MONO, shading: { type: ShadingType.CLEAR, fill: 'F2F3F5' } } : {}),
  });
}

/**
 * The style id must match the one `renderDocx` declares. The indent adds both depths: a
 * second-level quote within one list level gives 360 * 2 + 420 = 1140.
 */
function quoteStyle(ctx: Block): Partial<IParagraphOptions> {
  if (ctx.quote === 0) return {};
  return {
    style: 'Quote',
    indent: { left: 360 * ctx.quote + 420 * ctx.indent },
    border: { left: { style: BorderStyle.SINGLE, size: 18, color: RULE, space: 8 } },
  };
}

/**
 * Returns nothing inside a quote, where `quoteStyle` already counts the list indent; the two can
 * thus be spread together without one overwriting the other.
 */
function indentStyle(ctx: Block): Partial<IParagraphOptions> {
  return ctx.indent > 0 && ctx.quote === 0 ? { indent: { left: 420 * ctx.indent } } : {};
}

function blocks(nodes: Nodes[], ctx: Block, numbering: Numbering): Array<Paragraph | Table> {
  const out: Array<Paragraph | Table> = [];
  for (const node of nodes) out.push(...block(node, ctx, numbering));
  return out;
}

/**
 * Returns an array because a node may give several paragraphs, as code does, or none, as raw HTML
 * does.
 */
function block(node: Nodes, ctx: Block, numbering: Numbering): Array<Paragraph | Table> {
  switch (node.type) {
    case 'heading':
      return [
        new Paragraph({
          heading: HEADINGS[Math.min(node.depth, 6) - 1],
          children: runs(node.children),
          ...quoteStyle(ctx),
        }),
      ];
    case 'paragraph':
      return [
        new Paragraph({ children: runs(node.children), ...indentStyle(ctx), ...quoteStyle(ctx) }),
      ];
    case 'blockquote':
      return blocks(node.children, { ...ctx, quote: ctx.quote + 1 }, numbering);
    case 'list':
      // Lists reached from here start at level 0. Lists directly inside an item do not pass
      // through here: `listItem` calls `list` itself with the next level.
      return list(node, ctx, 0, numbering);
    case 'code':
      // One paragraph per line keeps the line breaks. Zero spacing overrides the document default
      // of 120 after a paragraph, which would leave gaps between the shaded lines.
      return node.value.split('\n').map(
        (line) =>
          new Paragraph({
            children: [new TextRun({ text: line, font: MONO, size: 20 })],
            shading: { type: ShadingType.CLEAR, fill: 'F5F6F7' },
            spacing: { before: 0, after: 0 },
            ...indentStyle(ctx),
          }),
      );
    case 'thematicBreak':
      return [
        new Paragraph({
          children: [],
          border: { bottom: { style: BorderStyle.SINGLE, size: 6, color: RULE, space: 1 } },
        }),
      ];
    case 'table':
      return [table(node.children, node.align ?? [])];
    case 'footnoteDefinition':
      return [
        new Paragraph({ children: [textRun(`[${node.label ?? node.identifier}]`, {})] }),
        ...blocks(node.children, ctx, numbering),
      ];
    case 'html':
    case 'definition':
      // Link definitions only hold targets, and the text that refers to them is already printed by
      // `runs`.
      return [];
    default:
      // Phrasing content that sits directly in a block container (e.g. a table cell's content).
      return 'children' in node || node.type === 'text'
        ? [new Paragraph({ children: runs([node as PhrasingContent]), ...quoteStyle(ctx) })]
        : [];
  }
}

function list(
  node: List,
  ctx: Block,
  level: number,
  numbering: Numbering,
): Array<Paragraph | Table> {
  const lvl = Math.min(level, MAX_LEVEL);
  // Taken once for the whole list, so its items count on together, while a nested numbered list
  // gets an instance of its own.
  const numbered = node.ordered ? numbering.next(node.start ?? 1) : undefined;
  const out: Array<Paragraph | Table> = [];
  for (const item of node.children) out.push(...listItem(item, ctx, lvl, numbered, numbering));
  return out;
}

function listItem(
  item: ListItem,
  ctx: Block,
  level: number,
  numbered: { reference: string; instance: number } | undefined,
  numbering: Numbering,
): Array<Paragraph | Table> {
  const out: Array<Paragraph | Table> = [];
  const marker: Partial<IParagraphOptions> = numbered
    ? { numbering: { ...numbered, level } }
    : { bullet: { level } };
  // `checked` is null or undefined on ordinary items, so it is compared with both booleans; a
  // plain falsy test would give each item an empty box.
  const task = item.checked === true ? '☑ ' : item.checked === false ? '☐ ' : '';
  // Further paragraphs of the item line up with its text: at level 0 the indent is 1 * 420, the
  // same left edge the numbering definition uses.
  const inner: Block = { ...ctx, indent: level + 1 };
  let first = true;
  for (const child of item.children) {
    if (child.type === 'list') {
      // Skips the `first` update below, so a nested list does not use up the item's marker.
      out.push(...list(child, ctx, level + 1, numbering));
      continue;
    }
    // Only the opening paragraph or heading takes the marker; a second one would show as another
    // item and push the count on.
    if (first && (child.type === 'paragraph' || child.type === 'heading')) {
      out.push(
        new Paragraph({
          ...marker,
          children: [...(task ? [new TextRun(task)] : []), ...runs(child.children)],
          ...quoteStyle(ctx),
        }),
      );
    } else {
      out.push(...block(child as BlockContent, inner, numbering));
    }
    first = false;
  }
  // An empty item still prints its bullet, number or box, so the numbers after it stay right.
  if (first) out.push(new Paragraph({ ...marker, children: task ? [new TextRun(task)] : [] }));
  return out;
}

const ALIGN = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
} as const;

function table(rows: MdRow[], align: Array<'left' | 'right' | 'center' | null>): Table {
  // The widest row sets the column count, and shorter rows are filled up: with rows of two and one
  // cells, the second gets an empty cell. The 1 keeps a table without rows from having zero
  // columns.
  const columns = Math.max(1, ...rows.map((r) => r.children.length));
  const border = { style: BorderStyle.SINGLE, size: 4, color: 'BFBFBF' };
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    borders: {
      top: border,
      bottom: border,
      left: border,
      right: border,
      insideHorizontal: border,
      insideVertical: border,
    },
    rows: rows.map(
      (row, r) =>
        new TableRow({
          tableHeader: r === 0,
          children: Array.from({ length: columns }, (_, c) => {
            // Undefined past the end of a short row; the cell then holds an empty paragraph, since
            // Word requires one in each cell.
            const cell = row.children[c];
            const a = align[c];
            return new TableCell({
              ...(r === 0 ? { shading: { type: ShadingType.CLEAR, fill: 'F2F3F5' } } : {}),
              children: [
                new Paragraph({
                  alignment: a ? ALIGN[a] : undefined,
                  children: cell ? runs(cell.children, r === 0 ? { bold: true } : {}) : [],
                }),
              ],
            });
          }),
        }),
    ),
  });
}

/** A Word document of the Markdown: headings, lists, bold, quotes, tables and code kept. */
export async function renderDocx(input: DocxInput): Promise<Buffer> {
  const root = parseMarkdown(input.markdown);
  const numbering = new Numbering();
  // Must come before `numbering.options()` below: the walk registers the list starts, and a list
  // whose start was not yet known would refer to a missing definition.
  const body = blocks(root.children, { quote: 0, indent: 0 }, numbering);
  // A title of nothing but spaces also falls back, so the title property is not blank.
  const title = input.title.trim() || '文档';
  // Font sizes are in half-points, so 22 is 11 pt and the footer's 16 is 8 pt; a line value of 360
  // is one and a half lines. A body without blocks gets one empty paragraph, so the section has
  // content.
  const doc = new Document({
    title,
    subject: input.subject ?? title,
    creator: PRODUCER,
    lastModifiedBy: PRODUCER,
    description: AI_LABEL,
    keywords: 'AIGC',
    customProperties: [...AI_PROPERTIES],
    numbering: numbering.options(),
    styles: {
      default: {
        document: {
          run: { font: FONT, size: 22 },
          paragraph: { spacing: { after: 120, line: 360 } },
        },
      },
      paragraphStyles: [
        {
          id: 'Quote',
          name: 'Quote',
          basedOn: 'Normal',
          next: 'Normal',
          run: { color: '595959' },
        },
      ],
    },
    sections: [
      {
        footers: {
          default: new Footer({
            children: [
              new Paragraph({
                alignment: AlignmentType.CENTER,
                children: [new TextRun({ text: AI_LABEL, size: 16, color: GREY })],
              }),
            ],
          }),
        },
        children: [
          ...(input.showTitle
            ? [new Paragraph({ heading: HeadingLevel.TITLE, children: [new TextRun(title)] })]
            : []),
          ...(body.length > 0 ? body : [new Paragraph({ children: [] })]),
        ],
      },
    ],
  });
  return Packer.toBuffer(doc);
}
