import PptxGenJS from 'pptxgenjs';
import { AI_LABEL, PRODUCER } from './labels';
import { labelOfficePackage } from './ooxml-properties';

export interface SlideOutline {
  title: string;
  subtitle?: string;
  slides: ReadonlyArray<{ title: string; bullets: readonly string[] }>;
}

const FONT = 'Microsoft YaHei';
const INK = '1F2329';
const GREY = '8F959E';
const ACCENT = '2F5FEA';

/** Body area of a 16:9 slide, in inches, and how much text fits in it. */
const BODY = { x: 0.6, y: 1.35, w: 8.8, h: 3.85 };
const CHARS_PER_LINE = 34;
const LINES_PER_SLIDE = 10;
const BULLETS_PER_SLIDE = 6;

/** Lines a bullet takes on the slide: wide characters count whole, narrow ones half. */
function linesOf(text: string): number {
  let width = 0;
  for (const ch of text) width += ch.charCodeAt(0) < 0x100 ? 0.5 : 1;
  return Math.max(1, Math.ceil(width / CHARS_PER_LINE));
}

/**
 * Bullets cut into slide-sized pages: a page ends before it would overflow the body, so a long
 * list continues on the next slide instead of running off the bottom.
 */
export function paginate(bullets: readonly string[]): string[][] {
  const pages: string[][] = [];
  let page: string[] = [];
  let lines = 0;
  for (const bullet of bullets) {
    const need = linesOf(bullet);
    if (page.length > 0 && (lines + need > LINES_PER_SLIDE || page.length >= BULLETS_PER_SLIDE)) {
      pages.push(page);
      page = [];
      lines = 0;
    }
    page.push(bullet);
    lines += need;
  }
  if (page.length > 0 || pages.length === 0) pages.push(page);
  return pages;
}

function titleSlide(pptx: PptxGenJS, outline: SlideOutline): void {
  const slide = pptx.addSlide();
  slide.background = { color: 'F7F8FA' };
  slide.addShape('rect', { x: 0, y: 0, w: 0.18, h: 5.625, fill: { color: ACCENT } });
  slide.addText(outline.title, {
    x: 0.8,
    y: 1.5,
    w: 8.4,
    h: 1.3,
    fontFace: FONT,
    fontSize: 34,
    bold: true,
    color: INK,
    fit: 'shrink',
    valign: 'bottom',
  });
  if (outline.subtitle) {
    slide.addText(outline.subtitle, {
      x: 0.8,
      y: 2.95,
      w: 8.4,
      h: 0.8,
      fontFace: FONT,
      fontSize: 18,
      color: GREY,
      fit: 'shrink',
      valign: 'top',
    });
  }
  slide.addText(AI_LABEL, {
    x: 0.8,
    y: 4.9,
    w: 8.4,
    h: 0.4,
    fontFace: FONT,
    fontSize: 10,
    color: GREY,
  });
}

function contentSlide(pptx: PptxGenJS, title: string, bullets: readonly string[]): void {
  const slide = pptx.addSlide();
  slide.addShape('rect', { x: 0.6, y: 1.12, w: 0.9, h: 0.05, fill: { color: ACCENT } });
  slide.addText(title, {
    x: 0.6,
    y: 0.35,
    w: 8.8,
    h: 0.75,
    fontFace: FONT,
    fontSize: 24,
    bold: true,
    color: INK,
    fit: 'shrink',
    valign: 'bottom',
  });
  if (bullets.length === 0) return;
  slide.addText(
    bullets.map((text) => ({
      text,
      options: { bullet: { indent: 18 }, breakLine: true, paraSpaceAfter: 8 },
    })),
    {
      ...BODY,
      fontFace: FONT,
      fontSize: 18,
      color: INK,
      valign: 'top',
      lineSpacingMultiple: 1.15,
      fit: 'shrink',
    },
  );
}

/** A deck: a title slide with the subtitle and the AI label, then one slide per entry. */
export async function renderPptx(outline: SlideOutline): Promise<Buffer> {
  const pptx = new PptxGenJS();
  pptx.layout = 'LAYOUT_16x9';
  pptx.title = outline.title;
  pptx.subject = outline.subtitle ?? outline.title;
  pptx.author = PRODUCER;
  pptx.company = PRODUCER;
  titleSlide(pptx, outline);
  for (const entry of outline.slides) {
    const pages = paginate(entry.bullets);
    pages.forEach((page, i) =>
      contentSlide(pptx, i === 0 ? entry.title : `${entry.title}（续）`, page),
    );
  }
  const out = (await pptx.write({ outputType: 'nodebuffer' })) as Buffer;
  return labelOfficePackage(out);
}
