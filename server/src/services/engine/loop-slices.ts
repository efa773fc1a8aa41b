/**
 * CPU work that many callers ask for at once, done a slice at a time: each turn of the event
 * loop runs queued jobs for at most `budgetMs`, then leaves the rest to the next turn, so the
 * loop still accepts connections and writes to sockets in between. A burst of a thousand new
 * questions would otherwise compose a thousand replies in one go while new streams wait.
 *
 * The first job of a burst runs in the next turn, never in the caller's own: what the caller has
 * already written (a stream's first event) leaves first.
 */
export class LoopSlices {
  private _jobs: Array<() => void> = [];
  private _next = 0;
  private _scheduled = false;

  constructor(
    private readonly _budgetMs = 4,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** Runs `fn` in a later turn of the loop; a throw rejects only its own caller. */
  run<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._jobs.push(() => {
        try {
          resolve(fn());
        } catch (e) {
          reject(e);
        }
      });
      if (!this._scheduled) {
        this._scheduled = true;
        setImmediate(this._slice);
      }
    });
  }

  private readonly _slice = (): void => {
    const until = this._now() + this._budgetMs;
    // Jobs asked for by a job wait for the next turn too.
    const end = this._jobs.length;
    // At least one job a turn, however long it takes.
    do this._jobs[this._next++]!();
    while (this._next < end && this._now() < until);
    if (this._next < this._jobs.length) {
      // Drop what is done now and then, not on every job.
      if (this._next > 1024) {
        this._jobs = this._jobs.slice(this._next);
        this._next = 0;
      }
      setImmediate(this._slice);
      return;
    }
    this._jobs = [];
    this._next = 0;
    this._scheduled = false;
  };
}
