import { inflateRawSync } from 'node:zlib';
import { AppError } from '../../plugins/errors';

export type ResumeFileKind = 'pdf' | 'docx' | 'doc' | 'txt';

export interface ExtractLimits {
  /** Pages of a PDF read at most; a longer file is refused (a resume is a few pages). */
  maxPages: number;
  /** Sum of the uncompressed sizes inside a DOCX archive. */
  maxUnpackedBytes: number;
  /** Characters of extracted text kept. */
  maxChars: number;
}

export const DEFAULT_EXTRACT_LIMITS: ExtractLimits = {
  maxPages: 20,
  maxUnpackedBytes: 30 * 1024 * 1024,
  maxChars: 30_000,
};

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** The kind of file by its bytes, never by its name; null when it is none we read. */
export function sniffResumeFile(bytes: Buffer): ResumeFileKind | null {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (bytes.length >= 4 && bytes.readUInt32LE(0) === 0x04034b50) return 'docx';
  if (bytes.subarray(0, 8).equals(OLE)) return 'doc';
  return decodeText(bytes) === null ? null : 'txt';
}

/**
 * Plain text in UTF-8 (with or without a byte-order mark) or, as Chinese Windows editors save
 * it, GB18030. Null for anything with control bytes: that is a binary file.
 */
export function decodeText(bytes: Buffer): string | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    try {
      text = new TextDecoder('gb18030', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000e-\u001f]/.test(text)) return null;
  return text.replace(/^\uFEFF/, '');
}

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
}

/** The central directory of a zip archive, read without unpacking anything. */
export function zipEntries(bytes: Buffer): ZipEntry[] {
  const min = Math.max(0, bytes.length - 22 - 0xffff);
  let eocd = -1;
  for (let i = bytes.length - 22; i >= min; i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new AppError('RESUME_UNREADABLE');
  const count = bytes.readUInt16LE(eocd + 10);
  let at = bytes.readUInt32LE(eocd + 16);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || bytes.readUInt32LE(at) !== 0x02014b50) {
      throw new AppError('RESUME_UNREADABLE');
    }
    const nameLength = bytes.readUInt16LE(at + 28);
    const extra = bytes.readUInt16LE(at + 30);
    const comment = bytes.readUInt16LE(at + 32);
    entries.push({
      method: bytes.readUInt16LE(at + 10),
      compressedSize: bytes.readUInt32LE(at + 20),
      uncompressedSize: bytes.readUInt32LE(at + 24),
      localOffset: bytes.readUInt32LE(at + 42),
      name: bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8'),
    });
    at += 46 + nameLength + extra + comment;
  }
  return entries;
}

/**
 * Refuses an archive that would unpack past the limit. The sizes in the directory can lie, so
 * each entry is also inflated with the limit as its output cap.
 */
function checkArchive(bytes: Buffer, limit: number): void {
  const entries = zipEntries(bytes);
  if (entries.length > 2000) throw new AppError('RESUME_TOO_LARGE');
  let declared = 0;
  for (const e of entries) declared += e.uncompressedSize;
  if (declared > limit) throw new AppError('RESUME_TOO_LARGE');
  let total = 0;
  for (const e of entries) {
    const at = e.localOffset;
    if (at + 30 > bytes.length || bytes.readUInt32LE(at) !== 0x04034b50) {
      throw new AppError('RESUME_UNREADABLE');
    }
    const start = at + 30 + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
    const data = bytes.subarray(start, start + e.compressedSize);
    if (e.method === 0) total += data.length;
    else if (e.method === 8) {
      try {
        total += inflateRawSync(data, { maxOutputLength: Math.max(1, limit - total) }).length;
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'ERR_BUFFER_TOO_LARGE') throw new AppError('RESUME_TOO_LARGE');
        throw new AppError('RESUME_UNREADABLE');
      }
    } else throw new AppError('RESUME_UNREADABLE');
    if (total > limit) throw new AppError('RESUME_TOO_LARGE');
  }
  if (!entries.some((e) => e.name === 'word/document.xml')) {
    throw new AppError('RESUME_UNSUPPORTED');
  }
}

async function pdfText(bytes: Buffer, limits: ExtractLimits): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  let doc;
  try {
    doc = await pdfjs.getDocument({
      data: new Uint8Array(bytes),
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      stopAtErrors: false,
      verbosity: 0,
    }).promise;
  } catch {
    throw new AppError('RESUME_UNREADABLE');
  }
  try {
    if (doc.numPages > limits.maxPages) throw new AppError('RESUME_TOO_MANY_PAGES');
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      let text = '';
      for (const item of content.items) {
        if (!('str' in item)) continue;
        text += item.str;
        if (item.hasEOL) text += '\n';
      }
      pages.push(text);
      page.cleanup();
    }
    const text = pages.join('\n');
    if (text.trim() === '') throw new AppError('RESUME_SCANNED');
    return text;
  } finally {
    await doc.destroy();
  }
}

/** Text of a resume file, its kind told by its bytes. Bad files are the client's: 400. */
export async function extractResumeText(
  bytes: Buffer,
  limits: ExtractLimits = DEFAULT_EXTRACT_LIMITS,
): Promise<{ kind: ResumeFileKind; text: string }> {
  const kind = sniffResumeFile(bytes);
  if (!kind) throw new AppError('RESUME_UNSUPPORTED');
  let text: string;
  switch (kind) {
    case 'pdf':
      text = await pdfText(bytes, limits);
      break;
    case 'docx':
      checkArchive(bytes, limits.maxUnpackedBytes);
      try {
        const { default: mammoth } = await import('mammoth');
        text = (await mammoth.extractRawText({ buffer: bytes })).value;
      } catch {
        throw new AppError('RESUME_UNREADABLE');
      }
      break;
    case 'doc':
      try {
        const { default: WordExtractor } = await import('word-extractor');
        text = (await new WordExtractor().extract(bytes)).getBody();
      } catch {
        throw new AppError('RESUME_UNREADABLE');
      }
      break;
    case 'txt':
      text = decodeText(bytes) ?? '';
      break;
  }
  const clean = tidy(text).slice(0, limits.maxChars);
  if (clean === '') throw new AppError('RESUME_EMPTY');
  return { kind, text: clean };
}

/** Line ends unified, blanks at line ends and runs of empty lines dropped. */
export function tidy(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t\u3000]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
