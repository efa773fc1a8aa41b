import { Worker, type ResourceLimits } from 'node:worker_threads';
import { AppError, ERRORS, type ErrorCode } from '../../plugins/errors';

/** Timers the pool waits with; tests hand in their own. */
export type PoolTimers = {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: PoolTimers = {
  set: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref();
    return t;
  },
  clear: (t) => clearTimeout(t as NodeJS.Timeout),
};

export type PoolOptions = {
  /** The worker's entry file (a `.ts` one runs through tsx), or its code as a string (tests). */
  source: URL | { code: string };
  /** Most workers running at once; they start one by one as jobs need them. */
  size: number;
  /** Most jobs waiting for a worker; one more is refused. */
  maxQueue: number;
  /** Longest a worker may spend on one job before it is ended and replaced. */
  timeoutMs: number;
  /** A worker without a job for this long ends; the next job starts one again. */
  idleMs: number;
  resourceLimits?: ResourceLimits;
  timers?: PoolTimers;
  /** Told when a job ran out of time: the caller sees a 503, the operator should see why. */
  onTimeout?: (ms: number) => void;
};

/** What a worker answers: the bytes of the file, or why there are none. */
export type WorkerReply =
  { id: number; bytes: ArrayBuffer } | { id: number; error: { code?: string; message: string } };

type Task = {
  id: number;
  job: unknown;
  resolve: (bytes: Buffer) => void;
  reject: (err: Error) => void;
};

type Slot = { worker: Worker; task: Task | null; timer: unknown; idle: unknown };

/**
 * TypeScript sources (tests, a server started through tsx) load the worker through tsx's loader,
 * registered inside the worker; a loader given as `--import` does not reach a worker's entry here.
 */
function startWorker(source: PoolOptions['source'], resourceLimits?: ResourceLimits): Worker {
  if (!(source instanceof URL)) return new Worker(source.code, { eval: true, resourceLimits });
  if (!source.pathname.endsWith('.ts')) return new Worker(source, { resourceLimits });
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot =
    `import(${JSON.stringify(tsx)}).then((tsx) => tsx.register())` +
    `.then(() => import(${JSON.stringify(source.href)}))`;
  return new Worker(boot, { eval: true, resourceLimits });
}

function isErrorCode(code: string | undefined): code is ErrorCode {
  return code !== undefined && Object.hasOwn(ERRORS, code);
}

/**
 * Runs CPU-heavy jobs on worker threads so the event loop keeps serving other requests. One job
 * per worker at a time; a bounded queue in front; a stuck or dead worker fails only its own job
 * and is replaced on demand.
 */
export class WorkerPool {
  private readonly _slots = new Set<Slot>();
  private readonly _queue: Task[] = [];
  private readonly _timers: PoolTimers;
  private _nextId = 1;
  private _closed = false;

  constructor(private readonly _o: PoolOptions) {
    this._timers = _o.timers ?? realTimers;
  }

  /** Workers alive now (for tests and diagnostics). */
  get workers(): number {
    return this._slots.size;
  }

  run(job: unknown): Promise<Buffer> {
    if (this._closed) return Promise.reject(new AppError('SERVICE_CLOSING'));
    const free = [...this._slots].some((s) => !s.task) || this._slots.size < this._o.size;
    if (!free && this._queue.length >= this._o.maxQueue) {
      return Promise.reject(new AppError('EXPORT_BUSY'));
    }
    return new Promise<Buffer>((resolve, reject) => {
      this._queue.push({ id: this._nextId++, job, resolve, reject });
      this._dispatch();
    });
  }

  /** Refuses what waits, fails what runs, and ends every worker. */
  async close(): Promise<void> {
    this._closed = true;
    for (const task of this._queue.splice(0)) task.reject(new AppError('SERVICE_CLOSING'));
    const ending = [...this._slots].map((slot) => {
      this._drop(slot, new AppError('SERVICE_CLOSING'));
      return slot.worker.terminate();
    });
    await Promise.all(ending);
  }

  private _dispatch(): void {
    while (this._queue.length > 0 && !this._closed) {
      let slot = [...this._slots].find((s) => !s.task);
      if (!slot && this._slots.size < this._o.size) slot = this._spawn();
      if (!slot) return;
      this._assign(slot, this._queue.shift()!);
    }
  }

  private _spawn(): Slot {
    const worker = startWorker(this._o.source, this._o.resourceLimits);
    // An idle worker never keeps the process alive.
    worker.unref();
    const slot: Slot = { worker, task: null, timer: undefined, idle: undefined };
    this._slots.add(slot);
    worker.on('message', (reply: WorkerReply) => this._settle(slot, reply));
    worker.on('error', (err: Error) =>
      this._drop(slot, new Error(`render worker failed: ${err.message}`)),
    );
    worker.on('exit', (code) => this._drop(slot, new Error(`render worker exited (${code})`)));
    return slot;
  }

  private _assign(slot: Slot, task: Task): void {
    this._timers.clear(slot.idle);
    slot.task = task;
    slot.timer = this._timers.set(() => {
      this._drop(slot, new AppError('EXPORT_TIMEOUT'));
      void slot.worker.terminate();
      this._o.onTimeout?.(this._o.timeoutMs);
    }, this._o.timeoutMs);
    slot.worker.postMessage({ id: task.id, job: task.job });
  }

  private _settle(slot: Slot, reply: WorkerReply): void {
    const task = slot.task;
    if (!task || task.id !== reply.id) return;
    this._timers.clear(slot.timer);
    slot.task = null;
    if ('bytes' in reply) task.resolve(Buffer.from(reply.bytes));
    else if (isErrorCode(reply.error.code)) task.reject(new AppError(reply.error.code));
    else task.reject(new Error(reply.error.message));
    slot.idle = this._timers.set(() => {
      if (slot.task || !this._slots.has(slot)) return;
      this._slots.delete(slot);
      void slot.worker.terminate();
    }, this._o.idleMs);
    this._dispatch();
  }

  /** Takes a worker out of the pool, failing the job it held; later events of it are ignored. */
  private _drop(slot: Slot, err: Error): void {
    if (!this._slots.delete(slot)) return;
    this._timers.clear(slot.timer);
    this._timers.clear(slot.idle);
    const task = slot.task;
    slot.task = null;
    task?.reject(err);
    this._dispatch();
  }
}
