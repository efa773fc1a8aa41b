/*
 * Turns a resume's Markdown into the bytes of a Word file. The Markdown is first read into a plain
 * outline (name, opening lines, titled blocks), and one of three layout functions turns that
 * outline into paragraphs or a table. The layouts share no state and see only the outline, so a
 * change in how Markdown is read reaches all three at once. Each ends with the same AI label,
 * which also goes into the document's description.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  Packer,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import type { Heading, List, Paragraph as MdParagraph, PhrasingContent, RootContent } from 'mdast';
import { AI_LABEL, AI_PROPERTIES, PRODUCER } from '../documents/labels';
import { parseMarkdown, plainText } from '../documents/markdown';

export type TemplateStyle = 'MODERN' | 'BUSINESS' | 'FORM';

export function templateOf(style: string): TemplateStyle {
  // Case and outer spaces don't matter, so " form " gives FORM. Anything unknown, the empty string
  // included, falls back to MODERN instead of failing.
  const s = style.trim().toUpperCase();
  return s === 'BUSINESS' || s === 'FORM' ? s : 'MODERN';
}

/**
 * Word picks a font by the script of each character, so Chinese text takes the eastAsia entry
 * while Latin letters and digits take ascii or hAnsi.
 */
const FONT = { ascii: 'Calibri', hAnsi: 'Calibri', eastAsia: 'Microsoft YaHei', cs: 'Calibri' };

interface Block {
  title: string;
  items: { heading: string; lines: string[] }[];
}

interface Outline {
  name: string;
  intro: string[];
  blocks: Block[];
}

/**
 * Bold, links and other inline marks are flattened to their words; the layouts decide on emphasis
 * themselves.
 */
const inline = (nodes: PhrasingContent[]) => nodes.map((n) => plainText(n)).join('');

/** The optimised resume's Markdown read back into name, opening lines and titled blocks. */
function outline(markdown: string): Outline {
  const root = parseMarkdown(markdown);
  const out: Outline = { name: '', intro: [], blocks: [] };
  let block: Block | null = null;
  // Gives the entry that new lines belong to, creating one with an empty heading when a block has
  // text before any sub-heading. Null means no block is open yet, and the caller then puts the
  // lines into the intro.
  const item = () => {
    if (!block) return null;
    if (block.items.length === 0) block.items.push({ heading: '', lines: [] });
    return block.items.at(-1)!;
  };
  for (const node of root.children as RootContent[]) {
    if (node.type === 'heading') {
      const text = inline((node as Heading).children);
      // A second top-level heading replaces the name, so the last one wins. It doesn't close the
      // open block.
      if (node.depth === 1) out.name = text;
      else if (node.depth === 2) {
        block = { title: text, items: [] };
        out.blocks.push(block);
      } else if (block) block.items.push({ heading: text, lines: [] });
    } else if (node.type === 'list') {
      // Each direct child of the list becomes one line; ordered and bulleted lists are treated
      // alike.
      const lines = (node as List).children.map((li) => plainText(li).trim());
      const at = item();
      if (at) at.lines.push(...lines);
      else out.intro.push(...lines);
    } else if (node.type === 'paragraph') {
      const text = inline((node as MdParagraph).children);
      const at = item();
      if (at) at.lines.push(text);
      else out.intro.push(text);
    }
  }
  return out;
}

/**
 * Word counts font sizes in half-points: the default 21 is 10.5 pt, and a size of 40 is 20 pt.
 */
const run = (text: string, opts: { bold?: boolean; size?: number; color?: string } = {}) =>
  new TextRun({ text, font: FONT, size: opts.size ?? 21, bold: opts.bold, color: opts.color });

/**
 * The spread replaces whole options and doesn't merge inside them. A caller that passes spacing {
 * before: 240 } therefore loses the default after: 80 and must repeat it if wanted. Spacing is in
 * twentieths of a point, so 80 is 4 pt.
 */
const para = (children: TextRun[], extra: ConstructorParameters<typeof Paragraph>[0] = {}) =>
  new Paragraph({ children, spacing: { after: 80 }, ...(typeof extra === 'object' ? extra : {}) });

const footer = () =>
  para([run(AI_LABEL, { size: 16, color: '8C8C8C' })], {
    alignment: AlignmentType.CENTER,
    spacing: { before: 240 },
  });

/** A single column with a coloured name band and accent rules under each block title. */
function modern(o: Outline): Paragraph[] {
  const accent = '2563EB';
  const out = [
    para([run(o.name || '个人简历', { bold: true, size: 40, color: accent })], {
      spacing: { after: 60 },
    }),
    ...o.intro.map((l) => para([run(l, { color: '4B5563' })])),
  ];
  for (const b of o.blocks) {
    // Border width is in eighths of a point, so size 8 draws a 1 pt rule, set 2 pt below the
    // title.
    out.push(
      para([run(b.title, { bold: true, size: 26, color: accent })], {
        spacing: { before: 240, after: 80 },
        border: { bottom: { style: BorderStyle.SINGLE, size: 8, color: accent, space: 2 } },
      }),
    );
    for (const it of b.items) {
      // Entries made for text without a sub-heading have an empty heading; skipping it avoids a
      // blank bold line.
      if (it.heading)
        out.push(para([run(it.heading, { bold: true })], { spacing: { before: 120, after: 40 } }));
      for (const l of it.lines) out.push(para([run(l)], { bullet: { level: 0 } }));
    }
  }
  return [...out, footer()];
}

/** Centred name, small caps-like block titles on grey bands, dense and conservative. */
function business(o: Outline): Paragraph[] {
  const out = [
    para([run(o.name || '个人简历', { bold: true, size: 36 })], {
      alignment: AlignmentType.CENTER,
    }),
    ...o.intro.map((l) => para([run(l, { size: 19 })], { alignment: AlignmentType.CENTER })),
  ];
  for (const b of o.blocks) {
    out.push(
      para([run(b.title, { bold: true, size: 22 })], {
        spacing: { before: 200, after: 60 },
        shading: { type: ShadingType.CLEAR, color: 'auto', fill: 'E5E7EB' },
      }),
    );
    for (const it of b.items) {
      if (it.heading) out.push(para([run(it.heading, { bold: true, size: 20 })]));
      // The dot is ordinary text here, not a Word list bullet, so the indent of 240 (12 pt) is set
      // by hand.
      for (const l of it.lines)
        out.push(para([run(`· ${l}`, { size: 20 })], { indent: { left: 240 } }));
    }
  }
  return [...out, footer()];
}

/**
 * Widths are percentages of the table, so the cells of a row should add up to 100, as 20 and 80 do
 * below.
 */
const cell = (children: Paragraph[], width: number, fill?: string) =>
  new TableCell({
    children,
    width: { size: width, type: WidthType.PERCENTAGE },
    ...(fill ? { shading: { type: ShadingType.CLEAR, color: 'auto', fill } } : {}),
  });

/** The form layout Chinese employers hand out: a bordered table, titles in the left column. */
function form(o: Outline): (Paragraph | Table)[] {
  // The name row is there even when the outline has no name or blocks. Its right cell also holds
  // the intro lines, since this layout has no room for them above the table.
  const rows = [
    new TableRow({
      children: [
        cell([para([run('姓名', { bold: true })])], 20, 'F3F4F6'),
        cell(
          [
            para([run(o.name || '', { bold: true, size: 24 })]),
            ...o.intro.map((l) => para([run(l, { size: 19 })])),
          ],
          80,
        ),
      ],
    }),
    ...o.blocks.map(
      (b) =>
        new TableRow({
          children: [
            cell([para([run(b.title, { bold: true })])], 20, 'F3F4F6'),
            cell(
              b.items.flatMap((it) => [
                ...(it.heading ? [para([run(it.heading, { bold: true })])] : []),
                ...it.lines.map((l) => para([run(`${l}`)], { bullet: { level: 0 } })),
              ]),
              80,
            ),
          ],
        }),
    ),
  ];
  return [
    para([run('个人简历', { bold: true, size: 36 })], {
      alignment: AlignmentType.CENTER,
      spacing: { after: 200 },
    }),
    new Table({ rows, width: { size: 100, type: WidthType.PERCENTAGE } }),
    footer(),
  ];
}

/** The optimised resume as a Word document in one of three layouts. */
export async function renderResumeDocx(markdown: string, style: TemplateStyle): Promise<Buffer> {
  const o = outline(markdown);
  const children = style === 'BUSINESS' ? business(o) : style === 'FORM' ? form(o) : modern(o);
  // The title falls back to a generic word when no name was found. The default font set here
  // covers text that brings no font of its own.
  const doc = new Document({
    creator: PRODUCER,
    title: `${o.name || '个人简历'} - 简历`,
    description: AI_LABEL,
    customProperties: AI_PROPERTIES.map((p) => ({ ...p })),
    styles: { default: { document: { run: { font: FONT } } } },
    sections: [{ children }],
  });
  return Packer.toBuffer(doc);
}
