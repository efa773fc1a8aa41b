// The analysing overlay's progress, as a function of time: a bar creeping toward 90 % over
// 30 seconds, stages that never reach the last one until the result is in, and a 500 ms finish.

export const CREEP_MS = 30_000;
export const FINISH_MS = 500;
export const ORBIT_MS = 7_600;

/** The decelerating curve 1 − (1 − t)². */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

export interface ProgressFrame {
  progress: number;
  stageIndex: number;
  /** The finish has run its 500 ms. */
  finished: boolean;
}

export class AnalysingProgress {
  private _finishStart: number | null = null;
  private _finishFrom = 0;
  private _stoppedAt: number | null = null;

  constructor(
    private readonly _stages: number,
    private readonly _startedAt: number,
  ) {}

  get finishing(): boolean {
    return this._finishStart !== null;
  }

  private _creep(now: number): number {
    const end = this._stoppedAt ?? now;
    return Math.min(1, Math.max(0, (end - this._startedAt) / CREEP_MS));
  }

  private _fake(now: number): number {
    return 0.9 * decelerate(this._creep(now));
  }

  /** The result is in: close the rest of the bar from where it stands. */
  finish(now: number): void {
    if (this._finishStart !== null) return;
    this._finishFrom = this.frame(now).progress;
    this._stoppedAt = now;
    this._finishStart = now;
  }

  frame(now: number): ProgressFrame {
    const n = this._stages;
    if (this._finishStart === null) {
      const d = decelerate(this._creep(now));
      const index = Math.min(Math.max(Math.floor(d * n), 0), Math.max(n - 2, 0));
      return { progress: this._fake(now), stageIndex: index, finished: false };
    }
    const f = Math.min(1, Math.max(0, (now - this._finishStart) / FINISH_MS));
    return {
      progress: this._finishFrom + (1 - this._finishFrom) * f,
      stageIndex: Math.max(n - 1, 0),
      finished: f >= 1,
    };
  }
}
