import { availableParallelism } from 'node:os';
import type { DocxInput } from './docx-renderer';
import type { SlideOutline } from './pptx-renderer';
import { AppError } from '../../plugins/errors';
import { ownBuffer, type ReadJob, type RenderJob } from './render-jobs';
import { WorkerPool, type PoolOptions } from './worker-pool';

export type RendererOptions = Partial<Omit<PoolOptions, 'source' | 'errors'>> & {
  /** The workers that read uploads; apart, so an upload never waits behind long renders. */
  readers?: Partial<Omit<PoolOptions, 'source' | 'errors'>>;
};

/** The kind of an uploaded resume and its text. */
export type ReadResult = { kind: 'pdf' | 'docx' | 'doc' | 'txt'; text: string };

/** Beside this module in the sources, beside the bundle in the built server. */
const WORKER_FILE = new URL(
  import.meta.url.endsWith('.ts') ? './render-worker.ts' : './render-worker.js',
  import.meta.url,
);

/** Rendering is CPU-bound: a few workers, leaving a core for the requests themselves. */
const DEFAULTS = {
  size: Math.min(3, Math.max(1, availableParallelism() - 1)),
  maxQueue: 24,
  timeoutMs: 30_000,
  idleMs: 5 * 60_000,
  // A runaway document ends its worker, not the server.
  resourceLimits: { maxOldGenerationSizeMb: 512 },
};

/** Reading a resume takes well under a second; one that runs this long never ends. */
const READER_DEFAULTS = {
  size: 2,
  maxQueue: 16,
  timeoutMs: 10_000,
  idleMs: 5 * 60_000,
  resourceLimits: { maxOldGenerationSizeMb: 512 },
};

export type PdfInput = {
  markdown: string;
  title: string;
  label: string;
  author: string;
  createdAt: Date;
};

/**
 * Word, PDF and slide files, made on worker threads, and uploaded files read there; the
 * renderers, the readers and their libraries load there with the first job asked for, never in
 * the thread that serves requests.
 */
export class DocumentRenderer {
  private readonly _pool: WorkerPool;
  private readonly _readers: WorkerPool;

  constructor(
    private readonly _fontSetting: string,
    { readers, ...options }: RendererOptions = {},
  ) {
    this._pool = new WorkerPool({ ...DEFAULTS, ...options, source: WORKER_FILE });
    this._readers = new WorkerPool({
      ...READER_DEFAULTS,
      onTimeout: options.onTimeout,
      ...readers,
      source: WORKER_FILE,
      errors: { busy: 'RESUME_READ_BUSY', timeout: 'RESUME_READ_TIMEOUT' },
    });
  }

  /**
   * The text of an uploaded resume. The bytes move to the worker: `bytes` is empty afterwards.
   * A file that ends its worker is the file's fault: too large when it ran out of memory (a Word
   * file of tens of megabytes of text does), else unreadable.
   */
  async readResume(bytes: Uint8Array): Promise<ReadResult> {
    const buffer = ownBuffer(bytes);
    const job: ReadJob = { kind: 'read-resume', bytes: new Uint8Array(buffer) };
    try {
      return await this._readers.run<ReadResult>(job, [buffer]);
    } catch (err) {
      if (err instanceof AppError) throw err;
      const cause = (err as Error).cause as { code?: string } | undefined;
      if (cause?.code === 'ERR_WORKER_OUT_OF_MEMORY') throw new AppError('RESUME_TOO_LARGE');
      throw new AppError('RESUME_UNREADABLE');
    }
  }

  renderDocx(input: DocxInput): Promise<Buffer> {
    return this._run({ kind: 'docx', input });
  }

  renderPptx(outline: SlideOutline): Promise<Buffer> {
    return this._run({ kind: 'pptx', outline });
  }

  /** Set in a Chinese font; `PDF_FONT_MISSING` when the machine has none. */
  renderPdf(input: PdfInput): Promise<Buffer> {
    return this._run({
      kind: 'pdf',
      ...input,
      createdAt: input.createdAt.getTime(),
      fontSetting: this._fontSetting,
    });
  }

  renderResumeDocx(markdown: string, templateStyle: string): Promise<Buffer> {
    return this._run({ kind: 'resume-docx', markdown, templateStyle });
  }

  async close(): Promise<void> {
    await Promise.all([this._pool.close(), this._readers.close()]);
  }

  private _run(job: RenderJob): Promise<Buffer> {
    return this._pool.run(job);
  }
}

export type { DocxInput, SlideOutline };
export { AI_LABEL, AI_PROPERTIES, PRODUCER } from './labels';
