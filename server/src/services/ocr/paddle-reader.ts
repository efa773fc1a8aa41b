import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { OcrLine, PreparedPicture, TextReader } from './types';

/** Longest one picture may take before its worker is ended and started afresh. */
const TIMEOUT_MS = 60_000;
/** Lines the recogniser is unsure of are mostly noise (icons, cut-off glyphs). */
const MIN_CONFIDENCE = 0.5;
/** The detector wants sides in multiples of this. */
const BASE = 32;

type RawLine = { text: string; mean: number; box: number[][] };
type Reply = { id: number; lines?: RawLine[]; error?: string };

type Loaded = { worker: Worker; pending: Map<number, (r: Reply) => void> };

/**
 * The detector scales the picture into sides that are multiples of 32 (letterboxed, centred);
 * map its boxes back onto the picture we gave it.
 */
export function toLine(raw: RawLine, width: number, height: number): OcrLine {
  const w = Math.max(BASE, Math.ceil(width / BASE) * BASE);
  const h = Math.max(BASE, Math.ceil(height / BASE) * BASE);
  const scale = Math.min(w / width, h / height);
  const dx = (w - width * scale) / 2;
  const dy = (h - height * scale) / 2;
  const xs = raw.box.map((p) => (p[0]! - dx) / scale);
  const ys = raw.box.map((p) => (p[1]! - dy) / scale);
  return {
    // The recogniser often takes 一 between two characters for a hyphen.
    text: raw.text.trim().replace(/(?<=[\u4e00-\u9fff])-(?=[\u4e00-\u9fff])/g, '一'),
    left: Math.round(Math.min(...xs)),
    top: Math.round(Math.min(...ys)),
    right: Math.round(Math.max(...xs)),
    bottom: Math.round(Math.max(...ys)),
  };
}

let shared: Promise<Loaded | null> | undefined;
let nextId = 0;

/** One worker per process, the models loaded into it once; null when they cannot load here. */
function load(threads: number): Promise<Loaded | null> {
  return (shared ??= new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./paddle-worker.mjs', import.meta.url), {
        workerData: { threads },
        resourceLimits: { maxOldGenerationSizeMb: 768 },
        stdout: true,
        stderr: true,
      });
    } catch {
      resolve(null);
      return;
    }
    worker.unref();
    // The library's own console output is not ours to log.
    worker.stdout.resume();
    worker.stderr.resume();
    let ready = false;
    const loaded: Loaded = { worker, pending: new Map() };
    const failAll = () => {
      for (const done of loaded.pending.values()) done({ id: -1, error: 'worker ended' });
      loaded.pending.clear();
    };
    worker.on('message', (m: { type?: string } & Reply) => {
      if (m.type === 'ready') {
        ready = true;
        resolve(loaded);
      } else if (m.type === 'failed') {
        resolve(null);
        void worker.terminate();
      } else loaded.pending.get(m.id)?.(m);
    });
    worker.on('error', () => {
      resolve(null);
      failAll();
    });
    worker.on('exit', () => {
      resolve(null);
      failAll();
      // A worker that died after loading (a timeout, a crash) starts again on the next picture;
      // one that could not load stays refused.
      if (ready) shared = undefined;
    });
  }));
}

/**
 * PP-OCR Chinese detection and recognition models (shipped inside their npm package) on the
 * CPU build of ONNX Runtime, in a worker thread.
 */
export function paddleReader(options: { concurrency: number }): TextReader {
  const threads = Math.max(
    1,
    // Two threads each: nearly as fast as four, and the machine is shared with the requests.
    Math.min(2, Math.floor(availableParallelism() / Math.max(1, options.concurrency))),
  );
  return {
    name: 'paddle',
    async read(picture: PreparedPicture, signal?: AbortSignal) {
      const loaded = await load(threads);
      if (!loaded) return null;
      const id = ++nextId;
      const png = new Uint8Array(picture.png);
      const reply = await new Promise<Reply>((resolve) => {
        const timer = setTimeout(() => {
          // Native work cannot be interrupted; ending the thread is the only way to stop it.
          void loaded.worker.terminate();
          resolve({ id, error: 'timeout' });
        }, TIMEOUT_MS);
        loaded.pending.set(id, (r) => {
          clearTimeout(timer);
          loaded.pending.delete(id);
          resolve(r);
        });
        loaded.worker.postMessage({ id, png: png.buffer }, [png.buffer]);
      });
      signal?.throwIfAborted();
      if (!reply.lines) return [];
      return reply.lines
        .filter((l) => l.mean >= MIN_CONFIDENCE && l.text.trim())
        .map((l) => toLine(l, picture.width, picture.height));
    },
  };
}

/** Whether the models load on this machine (for the fallback and for tests). */
export async function paddleAvailable(): Promise<boolean> {
  return (await load(2)) !== null;
}
