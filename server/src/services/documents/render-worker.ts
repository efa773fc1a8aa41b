// A document worker: makes one document, or reads the text of one upload, at a time, off the
// thread that serves requests. The libraries and the Chinese font load here on the first job
// and stay loaded.
import { parentPort } from 'node:worker_threads';
import { AppError } from '../../plugins/errors';
import type { CjkFonts } from './cjk-font';
import { ownBuffer, type ReadJob, type RenderJob } from './render-jobs';
import type { WorkerReply } from './worker-pool';

/**
 * Keyed by the font setting as given, so jobs with different settings keep separate entries.
 */
const fonts = new Map<string, CjkFonts>();

/** Looked up until found, so installing a font needs no restart. */
async function fontsOf(setting: string): Promise<CjkFonts> {
  let found = fonts.get(setting);
  if (!found) {
    found = (await import('./cjk-font')).findCjkFonts(setting) ?? undefined;
    if (!found) throw new AppError('PDF_FONT_MISSING');
    fonts.set(setting, found);
  }
  return found;
}

/**
 * The imports sit inside the branches, so a worker loads only the libraries for the kinds of job
 * it has been given; repeated imports come from the module cache.
 */
async function render(job: RenderJob): Promise<Buffer> {
  switch (job.kind) {
    case 'docx':
      return (await import('./docx-renderer')).renderDocx(job.input);
    case 'pptx':
      return (await import('./pptx-renderer')).renderPptx(job.outline);
    case 'pdf': {
      // Fonts come first, so a missing font fails the job before the PDF modules are loaded.
      const found = await fontsOf(job.fontSetting);
      const [{ renderPdf }, { parseMarkdown }] = await Promise.all([
        import('./pdf'),
        import('./markdown'),
      ]);
      // createdAt crosses between threads as a number and becomes a Date again here.
      return renderPdf(parseMarkdown(job.markdown), {
        title: job.title,
        label: job.label,
        author: job.author,
        fonts: found,
        createdAt: new Date(job.createdAt),
      });
    }
    case 'resume-docx': {
      const { renderResumeDocx, templateOf } = await import('../resumes/resume-docx');
      return renderResumeDocx(job.markdown, templateOf(job.templateStyle));
    }
  }
}

async function read(job: ReadJob) {
  const { extractResumeText } = await import('../resumes/extract');
  // Wraps the same memory without copying. Offset and length are passed on because a Uint8Array
  // may cover only part of its buffer.
  const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
  return extractResumeText(bytes);
}

/**
 * An AppError's class does not survive the structured clone between threads, so its code travels
 * as a field of a plain object. Other errors carry no code, and a thrown value that is not an
 * Error becomes a string.
 */
function errorOf(err: unknown): { code?: string; message: string } {
  if (err instanceof AppError) return { code: err.errorCode, message: err.message };
  return { message: err instanceof Error ? err.message : String(err) };
}

const port = parentPort!;
// Replies repeat the id of their job, which ties each result or error to its request.
port.on('message', ({ id, job }: { id: number; job: RenderJob | ReadJob }) => {
  const fail = (err: unknown) =>
    port.postMessage({ id, error: errorOf(err) } satisfies WorkerReply);
  if (job.kind === 'read-resume') {
    read(job).then((value) => port.postMessage({ id, value } satisfies WorkerReply), fail);
    return;
  }
  render(job).then((bytes) => {
    // The transfer list moves the buffer instead of copying it and leaves it detached here. A
    // small Buffer may share Node's pool, so ownBuffer first gives it memory of its own.
    const out = ownBuffer(bytes);
    port.postMessage({ id, bytes: out } satisfies WorkerReply, [out]);
  }, fail);
});
