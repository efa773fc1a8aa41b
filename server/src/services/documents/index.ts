import { availableParallelism } from 'node:os';
import type { DocxInput } from './docx-renderer';
import type { SlideOutline } from './pptx-renderer';
import type { RenderJob } from './render-jobs';
import { WorkerPool, type PoolOptions } from './worker-pool';

export type RendererOptions = Partial<Omit<PoolOptions, 'source'>>;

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

export type PdfInput = {
  markdown: string;
  title: string;
  label: string;
  author: string;
  createdAt: Date;
};

/**
 * Word, PDF and slide files, made on worker threads; the renderers and their libraries load
 * there with the first document asked for, never in the thread that serves requests.
 */
export class DocumentRenderer {
  private readonly _pool: WorkerPool;

  constructor(
    private readonly _fontSetting: string,
    options: RendererOptions = {},
  ) {
    this._pool = new WorkerPool({ ...DEFAULTS, ...options, source: WORKER_FILE });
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

  close(): Promise<void> {
    return this._pool.close();
  }

  private _run(job: RenderJob): Promise<Buffer> {
    return this._pool.run(job);
  }
}

export type { DocxInput, SlideOutline };
export { AI_LABEL, AI_PROPERTIES, PRODUCER } from './labels';
