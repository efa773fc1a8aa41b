// Reading the largest resume file of each kind the upload accepts (a 20-page PDF dense with
// Chinese text, a Word file of half the unpacked-size limit, a 10 MB text file) while a 1 ms timer
// on the main thread records how long the event loop is held. Read in this thread (what reading
// cost where requests are served) and through the reader workers, in the same run; then one
// upload while the export workers are all busy, to show it does not wait behind them.
// A Word 97 (.doc) file is left out: nothing here writes one.
// Prints figures and ratios; never fails on speed.
import { fmt, line, measure, median, ROUNDS } from './loop-delay';
import { Document, Packer, Paragraph } from 'docx';
import PDFDocument from 'pdfkit';
import { findCjkFonts, type FontFace } from '../src/services/documents/cjk-font';
import { DocumentRenderer } from '../src/services/documents/index';
import { DEFAULT_EXTRACT_LIMITS, extractResumeText } from '../src/services/resumes/extract';

const LINE =
  '2019.07-2023.06 星辰科技有限公司 高级产品经理：主导会员体系改版，付费转化率提升 18%。';

function pdf(face: FontFace, pages: number): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument({ size: 'A4' });
    const parts: Buffer[] = [];
    doc.on('data', (b: Buffer) => parts.push(b));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.font(face.path, face.face ?? '').fontSize(9);
    for (let p = 0; p < pages; p++) {
      if (p > 0) doc.addPage();
      // Full pages, never spilling onto a page of their own.
      const last = doc.page.height - doc.page.margins.bottom - 40;
      while (doc.y < last) doc.text(LINE);
    }
    doc.end();
  });
}

/** Paragraphs until the document part is half the unpacked-size limit: past about two thirds,
 * mammoth needs more than the workers' heap and the file is refused as too large. */
async function largeWord(): Promise<Buffer> {
  const perParagraph = Buffer.byteLength(`<w:p><w:r><w:t>${LINE}</w:t></w:r></w:p>`);
  const count = Math.floor((DEFAULT_EXTRACT_LIMITS.maxUnpackedBytes * 0.5) / perParagraph);
  const children = Array.from({ length: count }, () => new Paragraph({ text: LINE }));
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

function largeText(bytes: number): Buffer {
  const line = Buffer.from(`${LINE}\n`);
  return Buffer.concat(Array.from({ length: Math.floor(bytes / line.length) }, () => line));
}

const font = findCjkFonts(process.env.PDF_FONT ?? '');
const files: { name: string; bytes: Buffer }[] = [
  ...(font ? [{ name: 'PDF, 20 dense pages', bytes: await pdf(font.regular, 20) }] : []),
  { name: 'Word, half the unpacked limit', bytes: await largeWord() },
  { name: 'Text, 10 MB', bytes: largeText(10 * 1024 * 1024) },
];

const documents = new DocumentRenderer(process.env.PDF_FONT ?? '');
// The workers never hold the process open (a server's socket does): this bench does.
const alive = setInterval(() => {}, 1_000);
console.log(`median of ${ROUNDS} reads each; event-loop delay sampled every 1 ms`);
console.log('ratio = loop delay max through the workers / in this thread (lower is better)');
if (!font) console.log('no Chinese font on this machine: the PDF is left out');
for (const file of files) {
  const here = await median(() => extractResumeText(file.bytes));
  // Each read moves its bytes to the worker, so each gets a copy of its own.
  const pooled = await median(() => documents.readResume(new Uint8Array(file.bytes)));
  console.log(`${file.name} (${(file.bytes.length / 1024).toFixed(0)} kB)`);
  console.log(`  ${line('in this thread  ', here)}`);
  console.log(`  ${line('through workers ', pooled)}  ratio ${(pooled.max / here.max).toFixed(3)}`);
}

// An upload while every export worker has work queued: the readers are apart, so it is read at once.
const EXPORTS = 8;
const writing = `${'## 调岗降薪怎么办\n\n'}${`${LINE}\n\n`.repeat(2_000)}`;
const first = files[0]!;
const alone = await median(() => documents.readResume(new Uint8Array(first.bytes)));
const exporting = Promise.all(
  Array.from({ length: EXPORTS }, () => documents.renderDocx({ title: '写作', markdown: writing })),
);
const busy = await measure(() => documents.readResume(new Uint8Array(first.bytes)));
const exportsMs = await measure(() => exporting);
console.log(`${first.name} read while ${EXPORTS} Word exports render`);
console.log(`  ${line('alone           ', alone)}`);
console.log(`  ${line('beside exports  ', busy)}  ratio ${(busy.ms / alone.ms).toFixed(3)} (time)`);
console.log(`  the exports still took ${fmt(exportsMs.ms)} ms after the read`);
await documents.close();
clearInterval(alive);
process.exit(0);
