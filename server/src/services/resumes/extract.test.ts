/*
 * Generates real PDF, Word and zip files in memory and feeds their bytes to extractResumeText.
 * Accepted files are compared by text and kind, refused ones by the AppError that the refusal
 * helper hands back. The archive cases cover both size checks, the declared total and the actual
 * inflated output.
 */
import { Document, Packer, Paragraph } from 'docx';
import JSZip from 'jszip';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../plugins/errors';
import { extractResumeText, sniffResumeFile } from './extract';

/**
 * The PDF cases need this font file on the machine; PDFKit's built-in fonts have no Chinese
 * glyphs.
 */
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const RESUME = [
  '张三 | 产品经理',
  '工作经历',
  '2019.07-2023.06 星辰科技 产品经理',
  '主导会员体系改版，付费转化率提升 18%',
];

/**
 * Listeners are attached before drawing, and the promise settles on the end event, once every
 * chunk has been collected.
 */
function pdf(draw: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument({ size: 'A4' });
    const parts: Buffer[] = [];
    doc.on('data', (b: Buffer) => parts.push(b));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    draw(doc);
    doc.end();
  });
}

const textPdf = (lines: string[], pages = 1) =>
  pdf((doc) => {
    // The file is a font collection, so the face inside it must be named.
    doc.font(CJK_FONT, 'NotoSansCJKsc-Regular');
    for (let p = 0; p < pages; p++) {
      // A new document already has its first page, so adding one from the second round on gives
      // exactly the requested number.
      if (p > 0) doc.addPage();
      for (const line of lines) doc.text(line);
    }
  });

const docx = (lines: string[]) =>
  Packer.toBuffer(
    new Document({ sections: [{ children: lines.map((l) => new Paragraph({ text: l })) }] }),
  );

async function zipWith(name: string, content: Buffer): Promise<Buffer> {
  const zip = new JSZip();
  zip.file('[Content_Types].xml', '<Types/>');
  zip.file(name, content);
  // DEFLATE matters for the bomb: it shrinks the content and sends the entry through the inflating
  // branch of the archive check.
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

/** The same archive with every declared uncompressed size turned into 1 byte. */
function lyingSizes(zip: Buffer): Buffer {
  // Copies the bytes, leaving the caller's archive unchanged.
  const out = Buffer.from(zip);
  for (let i = 0; i + 46 <= out.length; i++) {
    // Matches the signature of a central directory record and overwrites the field at offset 24,
    // the one zipEntries reads as the uncompressed size.
    if (out.readUInt32LE(i) === 0x02014b50) out.writeUInt32LE(1, i + 24);
  }
  return out;
}

async function refusal(bytes: Buffer): Promise<AppError> {
  // Success becomes null, so a file that is wrongly accepted fails the instance check below.
  const e = await extractResumeText(bytes).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AppError);
  return e as AppError;
}

describe('resume files', () => {
  it('reads the Chinese text of a PDF and of a Word file, told apart by their bytes', async () => {
    for (const bytes of [await textPdf(RESUME), await docx(RESUME)]) {
      const { text } = await extractResumeText(bytes);
      // Whitespace is removed on both sides because extraction may space or break lines
      // differently from the source.
      for (const line of RESUME)
        expect(text.replace(/\s+/g, '')).toContain(line.replace(/\s+/g, ''));
    }
    expect(sniffResumeFile(await textPdf(RESUME))).toBe('pdf');
    expect(sniffResumeFile(await docx(RESUME))).toBe('docx');
  });

  it.each([
    [
      'UTF-8 with a byte-order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('张三简历')]),
    ],
    [
      'GB18030 from a Chinese Windows editor',
      Buffer.from([0xd5, 0xc5, 0xc8, 0xfd, 0xbc, 0xf2, 0xc0, 0xfa]),
    ],
  ])('reads plain text in %s', async (_name, bytes) => {
    // The GB18030 bytes are invalid UTF-8 (0xd5 is not followed by a continuation byte), which
    // triggers the second decoder. Exact equality also proves that the byte-order mark is gone.
    expect(await extractResumeText(bytes)).toEqual({ kind: 'txt', text: '张三简历' });
  });

  // The picture matches no signature and holds control bytes, so it counts as unsupported. The
  // others are recognised as a kind and fail later, the blank text once tidying leaves nothing.
  it.each([
    ['a picture', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 415],
    [
      'a broken Word 97 file',
      Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(64)]),
      400,
    ],
    ['a PDF header with nothing behind it', Buffer.from('%PDF-1.7\n%%EOF'), 400],
    ['an empty text file', Buffer.from('  \n\n '), 400],
  ])('refuses %s with a Chinese message', async (_name, bytes, status) => {
    const e = await refusal(bytes);
    expect(e.status).toBe(status);
    expect(e.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('says plainly that a scanned PDF has no text', async () => {
    // A filled rectangle gives the page content but no text items, just as a scanned image would.
    const scan = await pdf((doc) => doc.rect(50, 50, 400, 600).fill('#999'));
    expect((await refusal(scan)).errorCode).toBe('RESUME_SCANNED');
  });

  it('refuses a PDF of more pages than a resume has', async () => {
    // The default limit is 20 pages, so 21 is the smallest count refused.
    expect((await refusal(await textPdf(['一页'], 21))).errorCode).toBe('RESUME_TOO_MANY_PAGES');
  });

  it('refuses a zip bomb before unpacking it, also when its directory lies about sizes', async () => {
    // 40 MiB of spaces exceeds the 30 MiB limit yet packs into under 200 KiB.
    const bomb = await zipWith('word/document.xml', Buffer.alloc(40 * 1024 * 1024, 0x20));
    expect(bomb.length).toBeLessThan(200 * 1024);
    expect((await refusal(bomb)).errorCode).toBe('RESUME_TOO_LARGE');
    // With the declared sizes now tiny, the first sum passes and the output cap during inflation
    // has to stop it.
    expect((await refusal(lyingSizes(bomb))).errorCode).toBe('RESUME_TOO_LARGE');
  });

  it('refuses a zip that is not a Word document', async () => {
    // Its sizes and structure pass; the refusal comes from the missing word/document.xml entry.
    const zip = await zipWith('hello.txt', Buffer.from('你好'));
    expect((await refusal(zip)).errorCode).toBe('RESUME_UNSUPPORTED');
  });
});
