/** Refused because too many recognitions are waiting (overall or for this user). */
export class RecognitionBusyError extends Error {
  constructor(readonly scope: 'global' | 'user') {
    super(`recognition queue full (${scope})`);
    this.name = 'RecognitionBusyError';
  }
}

export type QueueLimits = {
  /** Jobs running at once. */
  concurrency: number;
  /** Jobs running or waiting, overall. */
  maxQueued: number;
  /** Jobs running or waiting, per user. */
  perUser: number;
  /** Sum of the running jobs' memory estimates. */
  memoryBytes: number;
};

type Job = {
  user: string;
  bytes: number;
  start: () => void;
};

/**
 * First come, first served, within a count and a memory budget. A job waits until a slot is
 * free and its memory fits beside the running ones (alone, it always fits); jobs beyond the
 * queue's bounds are refused at once instead of piling up.
 */
export class RecognitionQueue {
  private readonly _waiting: Job[] = [];
  private readonly _perUser = new Map<string, number>();
  private _running = 0;
  private _memory = 0;

  constructor(private readonly _limits: QueueLimits) {}

  get running(): number {
    return this._running;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  async run<T>(
    user: string,
    bytes: number,
    work: () => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    const { maxQueued, perUser } = this._limits;
    if (this._running + this._waiting.length >= maxQueued) throw new RecognitionBusyError('global');
    if ((this._perUser.get(user) ?? 0) >= perUser) throw new RecognitionBusyError('user');
    signal?.throwIfAborted();
    this._perUser.set(user, (this._perUser.get(user) ?? 0) + 1);
    try {
      await new Promise<void>((resolve, reject) => {
        const job: Job = { user, bytes, start: resolve };
        const onAbort = () => {
          const at = this._waiting.indexOf(job);
          if (at === -1) return;
          this._waiting.splice(at, 1);
          reject(signal!.reason);
          this._pump();
        };
        job.start = () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        this._waiting.push(job);
        this._pump();
      });
    } catch (e) {
      this._leave(user);
      throw e;
    }
    try {
      return await work();
    } finally {
      this._running -= 1;
      this._memory -= bytes;
      this._leave(user);
      this._pump();
    }
  }

  private _leave(user: string): void {
    const n = (this._perUser.get(user) ?? 1) - 1;
    if (n <= 0) this._perUser.delete(user);
    else this._perUser.set(user, n);
  }

  private _pump(): void {
    const { concurrency, memoryBytes } = this._limits;
    while (this._waiting.length > 0 && this._running < concurrency) {
      const head = this._waiting[0]!;
      if (this._running > 0 && this._memory + head.bytes > memoryBytes) return;
      this._waiting.shift();
      this._running += 1;
      this._memory += head.bytes;
      head.start();
    }
  }
}
