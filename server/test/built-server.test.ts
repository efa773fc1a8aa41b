/*
 * Builds the server into a temporary folder, starts the result as a separate instance and checks
 * over HTTP the work it hands to its workers: PDF, slide and Word exports, and reading uploaded
 * resumes. Setup builds, starts and signs in once, and the tests share that instance and its
 * authorization header. The last test stops the instance, so tests that need it have to come
 * before.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Document, Packer, Paragraph } from 'docx';
import JSZip from 'jszip';
import PDFDocument from 'pdfkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCjkFonts } from '../src/services/documents/cjk-font';
import { Instance } from './cluster/cluster';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Inside server/node_modules, so the bundle finds its dependencies as the real build does.
const CACHE = path.join(ROOT, 'server', 'node_modules', '.cache');

let dist: string;
let server: Instance;
let auth: Record<string, string>;

/**
 * Returns the parsed body whatever the HTTP status; callers judge success by `code` or by the data
 * they need.
 */
async function json<T>(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data?: T };
}

beforeAll(async () => {
  const { mkdirSync } = await import('node:fs');
  // `mkdtempSync` doesn't create missing parents, so the cache folder has to exist first.
  mkdirSync(CACHE, { recursive: true });
  dist = mkdtempSync(path.join(CACHE, 'yz-built-'));
  // The script is plain JavaScript loaded from a computed path, so the cast supplies the type of
  // `buildServer`.
  const { buildServer } = (await import(
    path.join(ROOT, 'scripts', 'build-server.mjs')
  )) as unknown as { buildServer: (dist: string) => Promise<void> };
  await buildServer(dist);
  server = await Instance.start(
    'built',
    { JWT_SECRET: randomBytes(32).toString('hex') },
    path.join(dist, 'server.js'),
  );
  const phone = '13700001234';
  // The code has to be requested before `nextCode()` can pick it up for the login.
  expect((await json('/api/auth/send-code', { phone })).code).toBe(200);
  const login = await json<{ token: string }>('/api/auth/login', {
    phone,
    code: await server.nextCode(),
  });
  auth = { authorization: `Bearer ${login.data!.token}` };
}, 120_000);

afterAll(async () => {
  // Setup may have failed before `server` or `dist` was set, hence both guards. The process is
  // stopped before its files are deleted.
  await server?.kill('SIGTERM');
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe('the built server', () => {
  it('has the render worker beside its bundle', () => {
    expect(existsSync(path.join(dist, 'render-worker.js'))).toBe(true);
  });

  // Skipped when no Chinese font is found on the machine, since the check needs the Chinese text
  // in the PDF.
  it.skipIf(!findCjkFonts(''))(
    'exports a shared reply as a PDF with its Chinese text',
    async () => {
      const created = await json<{ shareCode: string }>(
        '/api/api/share/create',
        { content: '## 加班费怎么算\n\n休息日加班，应安排补休或**支付加班费**。' },
        auth,
      );
      // Sent without the authorization header: the share code in the path is enough to export.
      const res = await fetch(
        `${server.base}/api/api/share/export/${created.data!.shareCode}?format=pdf`,
      );
      expect(res.status).toBe(200);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
      const doc = await pdfjs.getDocument({ data: bytes }).promise;
      const items = (await (await doc.getPage(1)).getTextContent()).items;
      // Page items without a `str` carry no text and count as empty.
      const text = items.map((i) => ('str' in i ? i.str : '')).join('');
      // Whitespace is removed because line wraps and separately placed pieces can split the
      // sentence. The expected text also shows that the Markdown was rendered: `**支付加班费**` appears
      // without its asterisks.
      expect(text.replace(/\s+/g, '')).toContain('休息日加班，应安排补休或支付加班费');
      await doc.destroy();
    },
  );

  it('exports slides and Word from the same workers', async () => {
    const post = (url: string, body: unknown) =>
      fetch(`${server.base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth },
        body: JSON.stringify(body),
      });
    // Both exports are requested at once, so they overlap on the server. The deck has no slides of
    // its own, yet its title must still appear on the first one.
    const [deck, word] = await Promise.all([
      post('/api/api/writing/export/ppt', { title: '述职报告', slides: [] }),
      post('/api/api/writing/export', { content: '# 会议纪要\n\n下周一评审' }),
    ]);
    expect([deck.status, word.status]).toEqual([200, 200]);
    // Both formats are zip archives of XML, so the text can be checked by opening the relevant
    // entry.
    const slides = await JSZip.loadAsync(Buffer.from(await deck.arrayBuffer()));
    expect(await slides.file('ppt/slides/slide1.xml')!.async('string')).toContain('述职报告');
    const doc = await JSZip.loadAsync(Buffer.from(await word.arrayBuffer()));
    expect(await doc.file('word/document.xml')!.async('string')).toContain('下周一评审');
  });

  it('reads uploaded Word and PDF resumes on its workers', async () => {
    const word = await Packer.toBuffer(
      new Document({ sections: [{ children: [new Paragraph({ text: '张三 | 产品经理' })] }] }),
    );
    const pdf = await new Promise<Buffer>((resolve) => {
      const doc = new PDFDocument({ size: 'A4' });
      const parts: Buffer[] = [];
      // The listeners are attached before any text is added, so no chunk of the PDF is missed.
      doc.on('data', (b: Buffer) => parts.push(b));
      doc.on('end', () => resolve(Buffer.concat(parts)));
      // Latin text, because the default PDFKit font has no Chinese glyphs.
      doc.text('Zhang San, product manager since 2019');
      doc.end();
    });
    const upload = async (bytes: Buffer, name: string) => {
      // No content type is set below: `fetch` adds the multipart one itself, with the boundary the
      // server needs to split the body.
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)]), name);
      const res = await fetch(`${server.base}/api/api/resume/upload`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      return [res.status, ((await res.json()) as { data?: { text: string } }).data?.text];
    };
    const [fromWord, fromPdf] = await Promise.all([
      upload(word, '简历.docx'),
      upload(pdf, '简历.pdf'),
    ]);
    expect(fromWord).toEqual([200, '张三 | 产品经理']);
    expect(fromPdf[0]).toBe(200);
    expect(fromPdf[1]).toContain('product manager since 2019');
  });

  it('with its workers started, still stops cleanly on SIGTERM', async () => {
    // The exports and uploads above have already used the workers, so this checks that they don't
    // keep the process from exiting with 0.
    expect(await server.kill('SIGTERM')).toBe(0);
  });
});
