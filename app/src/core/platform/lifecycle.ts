export type LifecycleState = 'resumed' | 'paused';

/** App foreground/background notifications, and leaving the app. */
export interface AppLifecycle {
  /** Calls `listener` on every change between foreground and background; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Asks the platform to close the app. */
  exit(): void;
}

/** Web: page visibility stands for foreground/background. */
export class WebLifecycle implements AppLifecycle {
  constructor(
    private readonly _doc: Document = document,
    private readonly _win: Window = window,
  ) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    let last: LifecycleState = this._doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onChange = () => {
      const next: LifecycleState = this._doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
      if (next === last) return;
      last = next;
      listener(next);
    };
    this._doc.addEventListener('visibilitychange', onChange);
    return () => this._doc.removeEventListener('visibilitychange', onChange);
  }

  exit(): void {
    this._win.close();
    // A tab the script did not open cannot close itself; leave the app for a blank page instead.
    if (!this._win.closed) this._win.location.replace('about:blank');
  }
}

export const webLifecycle: AppLifecycle =
  typeof document !== 'undefined' ? new WebLifecycle() : { subscribe: () => () => {}, exit() {} };
