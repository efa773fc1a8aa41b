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
  /** Told when a job ran out of time: the caller sees an error, the operator should see why. */
  onTimeout?: (ms: number) => void;
  /** What the caller is told when the queue is full and when a job ran out of time. */
  errors?: { busy: ErrorCode; timeout: ErrorCode };
};

/** What a worker answers: the bytes of a file, another result, or why there is none. */
export type WorkerReply =
  | { id: number; bytes: ArrayBuffer }
  | { id: number; value: unknown }
  | { id: number; error: { code?: string; message: string } };

type Task = {
  id: number;
  job: unknown;
  transfer: ArrayBuffer[];
  resolve: (result: unknown) => void;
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

  /**
   * A job's result: a Buffer when the worker answers with bytes. What `transfer` lists moves to
   * the worker instead of being copied, and is unusable here from then on.
   */
  run<T = Buffer>(job: unknown, transfer: ArrayBuffer[] = []): Promise<T> {
    if (this._closed) return Promise.reject(new AppError('SERVICE_CLOSING'));
    const free = [...this._slots].some((s) => !s.task) || this._slots.size < this._o.size;
    if (!free && this._queue.length >= this._o.maxQueue) {
      return Promise.reject(new AppError(this._o.errors?.busy ?? 'EXPORT_BUSY'));
    }
    return new Promise<T>((resolve, reject) => {
      const settle = resolve as (result: unknown) => void;
      this._queue.push({ id: this._nextId++, job, transfer, resolve: settle, reject });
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
      this._drop(slot, new Error(`render worker failed: ${err.message}`, { cause: err })),
    );
    worker.on('exit', (code) => this._drop(slot, new Error(`render worker exited (${code})`)));
    return slot;
  }

  private _assign(slot: Slot, task: Task): void {
    this._timers.clear(slot.idle);
    slot.task = task;
    slot.timer = this._timers.set(() => {
      this._drop(slot, new AppError(this._o.errors?.timeout ?? 'EXPORT_TIMEOUT'));
      void slot.worker.terminate();
      this._o.onTimeout?.(this._o.timeoutMs);
    }, this._o.timeoutMs);
    slot.worker.postMessage({ id: task.id, job: task.job }, task.transfer);
  }

  private _settle(slot: Slot, reply: WorkerReply): void {
    const task = slot.task;
    if (!task || task.id !== reply.id) return;
    this._timers.clear(slot.timer);
    slot.task = null;
    if ('bytes' in reply) task.resolve(Buffer.from(reply.bytes));
    else if ('value' in reply) task.resolve(reply.value);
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
