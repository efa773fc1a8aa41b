/** Short vibration feedback. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

/** Web: navigator.vibrate where the browser has it, nothing elsewhere. */
export class WebHaptics implements Haptics {
  lightImpact(): void {
    this._vibrate(10);
  }

  mediumImpact(): void {
    this._vibrate(18);
  }

  heavyImpact(): void {
    this._vibrate(30);
  }

  selectionClick(): void {
    this._vibrate(5);
  }

  private _vibrate(ms: number): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(ms);
      }
    } catch {
      // Some browsers throw when vibration is blocked; feedback is optional.
    }
  }
}

export const haptics: Haptics = new WebHaptics();
