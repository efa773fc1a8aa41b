/*
 * Lays a Markdown tree out with pdfkit and resolves with the finished bytes. renderPdf creates the
 * document and registers three font names, then PdfWriter walks the block nodes and draws their
 * inline text as runs. The writer keeps no position of its own: pdfkit's cursor, font, size and
 * colour are the shared state, so each step continues where the last one left doc.y. Pages stay
 * buffered until the end, because the footer needs the final page count.
 */
import PDFDocument from 'pdfkit';
import type { BlockContent, DefinitionContent, List, Root, Table } from 'mdast';
import type { CjkFonts } from './cjk-font';
import { plain, runsOf, type Run } from './pdf-runs';

export type PdfOptions = {
  /** Document title (properties and the first line). */
  title: string;
  /** The generated-content label, on every page and in the properties. */
  label: string;
  author: string;
  fonts: CjkFonts;
  createdAt: Date;
};

type Doc = PDFKit.PDFDocument;

const MARGIN = 56;
const BODY = 11.5;
const LINE_GAP = 4;
const INK = '#1f2937';
const MUTED = '#6b7280';
const LINK = '#2563eb';
const RULE = '#d1d5db';
const HEADING_SIZE = [18, 16, 14.5, 13, 12, 12];

// Marks the Chinese fonts draw; task boxes and emoji mostly are not among their glyphs.
const TASK_DONE = '■';
const TASK_OPEN = '□';

class PdfWriter {
  constructor(
    private readonly doc: Doc,
    private readonly draws: (codePoint: number) => boolean,
  ) {}

  /** Characters the font lacks are left out rather than printed as empty boxes. */
  private drawable(text: string): string {
    let out = '';
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      // Code points below 0x20 pass without asking the font, so the newlines in breaks and code
      // blocks still end lines.
      if (cp < 0x20 || this.draws(cp)) out += ch;
    }
    return out;
  }

  private get bottom(): number {
    return this.doc.page.height - this.doc.page.margins.bottom;
  }

  /**
   * Starts a new page when the height no longer fits above the bottom margin; an exact fit stays
   * on the page.
   */
  private ensure(height: number): void {
    if (this.doc.y + height > this.bottom) this.doc.addPage();
  }

  private font(run: { bold?: boolean; code?: boolean }): string {
    // Code wins over bold, so a bold code run prints in the mono font.
    return run.code ? 'mono' : run.bold ? 'bold' : 'regular';
  }

  /** One paragraph of styled runs, wrapped within [x, x + width]. */
  runs(all: Run[], x: number, width: number, size = BODY, color = INK): void {
    // Emptied runs are removed before the last one is picked, because continued has to be switched
    // off on a run that is really drawn. Otherwise the next paragraph would carry on in this one.
    const runs = all
      .map((r) => ({ ...r, text: this.drawable(r.text) }))
      .filter((r) => r.text !== '');
    if (runs.length === 0) return;
    const doc = this.doc;
    doc.fontSize(size);
    // Reserves only the first line; pdfkit breaks a longer paragraph across pages itself.
    this.ensure(size + LINE_GAP);
    runs.forEach((run, i) => {
      const last = i === runs.length - 1;
      doc.font(this.font(run)).fillColor(run.link ? LINK : run.code ? '#b45309' : color);
      // pdfkit carries the options of a continued run over wherever the next run leaves them
      // undefined. Passing false and null explicitly stops an underline, strike or link from
      // spreading to the runs after it.
      const options: PDFKit.Mixins.TextOptions = {
        width,
        lineGap: LINE_GAP,
        continued: !last,
        underline: Boolean(run.link),
        strike: Boolean(run.strike),
        link: run.link ?? null,
      } as PDFKit.Mixins.TextOptions;
      // Only the first run gets a position; the later ones flow on from the end of the previous
      // run.
      if (i === 0) doc.text(run.text, x, doc.y, options);
      else doc.text(run.text, options);
    });
    doc.fillColor(INK);
  }

  blocks(nodes: readonly (BlockContent | DefinitionContent)[], x: number, width: number): void {
    for (const node of nodes) this.block(node, x, width);
  }

  /**
   * moveDown counts in lines of the current font size, so the same number leaves more space after
   * a heading than after body text.
   */
  private gap(lines = 0.45): void {
    this.doc.moveDown(lines);
  }

  private block(node: BlockContent | DefinitionContent, x: number, width: number): void {
    const doc = this.doc;
    switch (node.type) {
      case 'paragraph':
        this.runs(runsOf(node.children), x, width);
        this.gap();
        break;
      case 'heading': {
        const size = HEADING_SIZE[node.depth - 1] ?? BODY;
        this.gap(0.3);
        // Asks for two and a half times the font size, 45 points for a level 1 heading (18 × 2.5),
        // so a heading is less likely to stand alone at the foot of a page.
        this.ensure(size * 2.5);
        this.runs(
          runsOf(node.children).map((r) => ({ ...r, bold: true })),
          x,
          width,
          size,
        );
        this.gap(0.35);
        break;
      }
      case 'list':
        this.list(node, x, width);
        this.gap(0.2);
        break;
      case 'blockquote': {
        const startPage = doc.page;
        const startY = doc.y;
        this.blocks(node.children, x + 14, width - 14);
        // If the quoted blocks moved to another page, startY belongs to the old one, so the bar
        // starts at the top margin of the page where the quote ended.
        const top = doc.page === startPage ? startY : doc.page.margins.top;
        // An empty quote puts end 4 points above top; the minimum of 6 below keeps the bar's
        // height positive.
        const end = doc.y - LINE_GAP;
        doc
          .save()
          .rect(x + 2, top, 3, Math.max(end - top, 6))
          .fill(RULE)
          .restore();
        break;
      }
      case 'code': {
        // Font and size are set before measuring, because heightOfString works with the current
        // ones.
        doc.font('mono').fontSize(10);
        const text = this.drawable(node.value) || ' ';
        const h = doc.heightOfString(text, { width: width - 16, lineGap: 2 });
        // The cap keeps a block taller than a page from asking for more room than an empty page
        // has.
        this.ensure(Math.min(h + 12, this.bottom - doc.page.margins.top));
        doc
          .save()
          .rect(x, doc.y, width, Math.min(h + 12, this.bottom - doc.y))
          .fill('#f3f4f6')
          .restore();
        doc.fillColor(INK).text(text, x + 8, doc.y + 6, { width: width - 16, lineGap: 2 });
        // Adds the lower padding; with the 6 points above the text it makes up the 12 in the box
        // height.
        doc.y += 6;
        this.gap();
        break;
      }
      case 'thematicBreak':
        this.ensure(12);
        doc
          .moveTo(x, doc.y + 4)
          .lineTo(x + width, doc.y + 4)
          .lineWidth(0.8)
          .strokeColor(RULE)
          .stroke();
        doc.y += 12;
        break;
      case 'table':
        this.table(node, x, width);
        this.gap();
        break;
      case 'html':
      case 'definition':
      case 'footnoteDefinition':
        break;
      default:
        break;
    }
  }

  private list(node: List, x: number, width: number): void {
    const doc = this.doc;
    const indent = node.ordered ? 20 : 14;
    node.children.forEach((item, i) => {
      // An ordered list that starts at 3 marks its second item 3 + 1 = 4. In other lists the loose
      // null check covers null and undefined, so only items without a task box get the bullet.
      const marker = node.ordered
        ? `${(node.start ?? 1) + i}.`
        : item.checked == null
          ? '•'
          : item.checked
            ? TASK_DONE
            : TASK_OPEN;
      // Room is secured before y is read. A paragraph asks for the same height in runs, so no page
      // break can come between the marker and its first line.
      this.ensure(BODY + LINE_GAP);
      const y = doc.y;
      doc.font('regular').fontSize(BODY).fillColor(INK);
      doc.text(marker, x, y, { width: indent, lineBreak: false });
      // Puts the cursor back on the marker's line, so the item's text starts beside the marker and
      // not below it.
      doc.y = y;
      item.children.forEach((child, c) => {
        if (child.type === 'paragraph') {
          this.runs(runsOf(child.children), x + indent, width - indent);
          if (item.spread || c < item.children.length - 1) this.gap(0.2);
        } else this.block(child, x + indent, width - indent);
      });
      this.gap(0.15);
    });
  }

  private table(node: Table, x: number, width: number): void {
    const doc = this.doc;
    // The longest row sets the column count: rows of 3 and 2 cells give 3 columns, and the short
    // row is filled up with an empty cell. The 1 keeps the division below valid for a table
    // without cells.
    const cols = Math.max(1, ...node.children.map((r) => r.children.length));
    const colW = width / cols;
    const pad = 5;
    doc.fontSize(10);
    node.children.forEach((row, r) => {
      const texts = Array.from({ length: cols }, (_, c) => {
        const cell = row.children[c];
        return cell ? this.drawable(plain(cell.children)) : '';
      });
      const font = r === 0 ? 'bold' : 'regular';
      doc.font(font);
      // The tallest wrapped cell sets the height of the whole row. It is measured in the row's own
      // font, since bold text may wrap differently.
      const h =
        Math.max(
          ...texts.map((t) => doc.heightOfString(t || ' ', { width: colW - 2 * pad, lineGap: 2 })),
        ) +
        2 * pad;
      this.ensure(h);
      // Each cell is placed from this fixed y, because drawing a cell's text moves doc.y.
      const y = doc.y;
      if (r === 0) doc.save().rect(x, y, width, h).fill('#f3f4f6').restore();
      texts.forEach((t, c) => {
        doc
          .rect(x + c * colW, y, colW, h)
          .lineWidth(0.6)
          .strokeColor(RULE)
          .stroke();
        doc
          .font(font)
          .fillColor(INK)
          .text(t, x + c * colW + pad, y + pad, { width: colW - 2 * pad, lineGap: 2 });
      });
      // The cell texts left the cursor inside the row; it goes back to the table's left edge, just
      // under the row.
      doc.x = x;
      doc.y = y + h;
    });
  }
}

/** A Markdown tree as an A4 PDF set in a Chinese font, labelled on every page and in its properties. */
export function renderPdf(root: Root, o: PdfOptions): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    bufferPages: true,
    info: {
      Title: o.title,
      Author: o.author,
      Subject: o.label,
      Keywords: `${o.label}, AIGC`,
      Creator: o.author,
      Producer: o.author,
      CreationDate: o.createdAt,
    },
    lang: 'zh-CN',
    displayTitle: true,
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk or error is missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // PdfWriter selects fonts by these three names. The last argument picks one font out of a
  // collection file.
  doc.registerFont('regular', o.fonts.regular.path, o.fonts.regular.face ?? '');
  doc.registerFont('bold', o.fonts.bold.path, o.fonts.bold.face ?? '');
  doc.registerFont('mono', o.fonts.mono.path, o.fonts.mono.face ?? '');

  const width = doc.page.width - 2 * MARGIN;
  const w = new PdfWriter(doc, o.fonts.draws);
  w.runs([{ text: o.title, bold: true }], MARGIN, width, 20);
  doc.moveDown(0.2);
  w.runs([{ text: o.label }], MARGIN, width, 10, MUTED);
  doc.moveDown(0.8);
  w.blocks(root.children as (BlockContent | DefinitionContent)[], MARGIN, width);

  // The label again at the foot of every page, outside the text area.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    // The footer sits 36 points above the page edge, inside the 56 point margin. Text past the
    // bottom margin can make pdfkit add a page, so the margin is zero while the footer is drawn
    // and is then put back.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('regular')
      .fontSize(9)
      .fillColor(MUTED)
      .text(`${o.label} · ${o.author} · ${i + 1}/${range.count}`, MARGIN, doc.page.height - 36, {
        width,
        align: 'center',
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
  // Writes out the buffered pages, so it has to come after the footer loop; the end event then
  // resolves the promise.
  doc.end();
  return done;
}
