// Lets a fast-changing value through at most once per animation frame and no sooner than a
// minimum interval after the previous pass. Plain TypeScript; frames and time are handed in.

export interface FrameSource {
  now(): number;
  requestFrame(fn: () => void): number;
  cancelFrame(handle: number): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export class UpdateGate {
  private _frame: number | null = null;
  private _timer: number | null = null;
  private _lastRun = -Infinity;

  constructor(
    private readonly _run: () => void,
    private readonly _minIntervalMs: number,
    private readonly _source: FrameSource,
  ) {}

  get pending(): boolean {
    return this._frame !== null || this._timer !== null;
  }

  /** Asks for one pass; asks made while one is pending join it. */
  request(): void {
    if (this.pending) return;
    const wait = this._lastRun + this._minIntervalMs - this._source.now();
    if (wait > 0) {
      this._timer = this._source.setTimeout(() => {
        this._timer = null;
        this._onTime();
      }, wait);
    } else this._onTime();
  }

  private _onTime(): void {
    this._frame = this._source.requestFrame(() => {
      this._frame = null;
      this._lastRun = this._source.now();
      this._run();
    });
  }

  cancel(): void {
    if (this._frame !== null) this._source.cancelFrame(this._frame);
    if (this._timer !== null) this._source.clearTimeout(this._timer);
    this._frame = null;
    this._timer = null;
  }
}

/** The browser's frames; without them (a test DOM without layout) a zero timeout stands in. */
export const browserFrames: FrameSource = {
  now: () => performance.now(),
  requestFrame: (fn) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => fn())
      : (setTimeout(fn, 0) as unknown as number),
  cancelFrame: (h) =>
    typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h) : clearTimeout(h),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h) => clearTimeout(h),
};
