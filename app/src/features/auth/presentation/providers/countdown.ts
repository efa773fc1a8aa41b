import { ChangeNotifier } from '@/core/change-notifier';
import type { Clock, TimerHandle } from '@/core/clock';

/** The SMS resend countdown: 60 s down to 1 s, then 0 (resend allowed). */
export class Countdown extends ChangeNotifier {
  private _seconds: number;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _clock: Clock,
    initial = 0,
  ) {
    super();
    this._seconds = initial;
  }

  get seconds(): number {
    return this._seconds;
  }

  get running(): boolean {
    return this._seconds >= 1;
  }

  start(from = 60): void {
    this._seconds = from;
    this._clock.clearInterval(this._timer);
    this._timer = this._clock.setInterval(() => this._tick(), 1000);
    this.notifyListeners();
  }

  private _tick(): void {
    if (this._seconds <= 1) {
      this._clock.clearInterval(this._timer);
      this._timer = null;
      this._seconds = 0;
    } else {
      this._seconds -= 1;
    }
    this.notifyListeners();
  }

  /** Stops ticking where it is; a later start() begins again from 60. */
  stop(): void {
    this._clock.clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
