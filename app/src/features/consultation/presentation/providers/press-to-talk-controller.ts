import { ChangeNotifier } from '@/core/change-notifier';
import type { Clock, TimerHandle } from '@/core/clock';
import { HttpError } from '@/core/network/dio-client';
import type { Haptics } from '@/core/platform/haptics';
import type { MicrophonePermission } from '@/core/platform/microphone-permission';
import { isRecognitionUnavailable, type VoiceService } from '@/core/services/voice-service';
import { strings } from '../strings';

export type VoiceState = 'idle' | 'recording' | 'processing';

/** The finger this far above where it went down arms cancel (logical pixels). */
export const CANCEL_DISTANCE = 50;
/** A press on the collapsed text field becomes a hold after this long. */
export const HOLD_MS = 220;
/** Releases sooner than this after the pointer-down are discarded silently. */
export const MIN_PRESS_MS = 180;

export interface PressToTalkState {
  readonly voiceState: VoiceState;
  readonly cancelArmed: boolean;
  /** Smoothed microphone level, 0..about 1. */
  readonly micLevel: number;
}

export interface PointerAt {
  pointerId: number;
  x: number;
  y: number;
}

/** What the input bar does for press-to-talk. */
export interface PressToTalkHost {
  onSend(text: string): void;
  onVoiceSubmit?(): Promise<void>;
  activateTextInput(): void;
  closeDrawer(): void;
  showMessage(text: string): void;
  /** "需要麦克风权限" with "取消" and "去设置". */
  showPermissionDialog(): void;
  /** Forces the soft keyboard down; answers whether the text field had it up. */
  hideKeyboard(): boolean;
  /** Focuses the text field again after the next frame. */
  restoreKeyboard(): void;
  /** Recognition is not set up on the server: offer the keyboard instead. */
  switchToKeyboard(): void;
  /** Sees every move, up and cancel of this pointer wherever it goes, until released. */
  capturePointer(pointerId: number): void;
  releasePointer(pointerId: number): void;
}

export interface PressToTalkDeps {
  clock: Clock;
  haptics: Haptics;
  permission: MicrophonePermission;
}

const IDLE: PressToTalkState = { voiceState: 'idle', cancelArmed: false, micLevel: 0 };

/**
 * Hold to talk, slide up to cancel, release to send: the gesture and its recording states.
 * Pointer events of the captured pointer come in through `pointerMove`, `pointerUp` and
 * `pointerCancel`; every other pointer is ignored.
 */
export class PressToTalkController extends ChangeNotifier {
  private _state: PressToTalkState = IDLE;
  private _voice: VoiceService | null = null;
  private _micLevelSub: (() => void) | null = null;

  private _restoreKeyboard = false;
  private _pressActive = false;
  private _pressStart: { x: number; y: number } | null = null;
  private _pressStartTime = 0;
  private _activePointer: number | null = null;
  private _routeAttached = false;
  private _holdTimer: TimerHandle | null = null;
  private _tapPending = false;
  private _pressOnTextTrigger = false;
  private _micGranted = false;

  constructor(
    private readonly _host: PressToTalkHost,
    private readonly _deps: PressToTalkDeps,
  ) {
    super();
  }

  get state(): PressToTalkState {
    return this._state;
  }

  get voiceService(): VoiceService | null {
    return this._voice;
  }

  /** Binds the level of another service (or none); warms it up for the first press. */
  setVoiceService(service: VoiceService | null): void {
    if (service === this._voice) return;
    this._micLevelSub?.();
    this._micLevelSub = null;
    this._voice = service;
    this._set({ micLevel: 0 });
    if (!service) return;
    void service.warmUp().catch(() => undefined);
    this._micLevelSub = service.micLevelStream.listen((v) => {
      if (this.isDisposed) return;
      const level = Math.min(1, Math.max(0, v - 0.08));
      this._set({ micLevel: 0.65 * this._state.micLevel + 0.35 * (level / 0.92) });
    });
  }

  /** Pointer-down on the voice bar: recording starts at once. */
  voicePressDown(p: PointerAt): void {
    if (!this._beginPress(p, false)) return;
    void this._startVoicePressSession();
  }

  /** Pointer-down on the collapsed text field: a tap opens the keyboard, a hold records. */
  collapsedTextPointerDown(p: PointerAt): void {
    if (!this._beginPress(p, true)) return;
    this._deps.clock.clearTimeout(this._holdTimer);
    this._holdTimer = this._deps.clock.setTimeout(() => {
      this._holdTimer = null;
      if (this._pressActive && this._pressOnTextTrigger && this._tapPending) {
        this._tapPending = false;
        void this._startVoicePressSession();
      }
    }, HOLD_MS);
  }

  pointerMove(p: PointerAt): void {
    if (p.pointerId !== this._activePointer) return;
    if (!this._pressActive || !this._pressStart || this._state.voiceState !== 'recording') return;
    const armed = p.y - this._pressStart.y < -CANCEL_DISTANCE;
    if (armed !== this._state.cancelArmed) {
      this._set({ cancelArmed: armed });
      this._deps.haptics.selectionClick();
    }
  }

  pointerUp(p: { pointerId: number }): void {
    if (p.pointerId !== this._activePointer) return;
    this._deps.clock.clearTimeout(this._holdTimer);
    this._holdTimer = null;
    const tap = this._tapPending && this._pressOnTextTrigger;
    this._pressActive = false;
    this._tapPending = false;
    this._pressOnTextTrigger = false;
    if (this._state.voiceState !== 'idle') void this._finishVoicePressSession();
    else if (tap) this._host.activateTextInput();
    this._detachRoute();
  }

  pointerCancel(p: { pointerId: number }): void {
    if (p.pointerId !== this._activePointer) return;
    this._deps.clock.clearTimeout(this._holdTimer);
    this._holdTimer = null;
    this._pressActive = false;
    this._tapPending = false;
    this._pressOnTextTrigger = false;
    if (this._state.voiceState !== 'idle') this._abandon();
    this._detachRoute();
  }

  override dispose(): void {
    this._detachRoute();
    this._deps.clock.clearTimeout(this._holdTimer);
    this._micLevelSub?.();
    this._micLevelSub = null;
    // A bar that goes away mid-recording must not leave the microphone open.
    if (this._state.voiceState === 'recording') void this._voice?.cancel().catch(() => undefined);
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------

  /** A second finger while one press is going on is not a new press. */
  private _beginPress(p: PointerAt, onTextTrigger: boolean): boolean {
    if (this.isDisposed || this._pressActive || this._state.voiceState !== 'idle') return false;
    this._pressActive = true;
    this._pressStart = { x: p.x, y: p.y };
    this._pressStartTime = this._deps.clock.now();
    this._pressOnTextTrigger = onTextTrigger;
    this._tapPending = onTextTrigger;
    this._activePointer = p.pointerId;
    if (!this._routeAttached) {
      this._routeAttached = true;
      this._host.capturePointer(p.pointerId);
    }
    return true;
  }

  private _detachRoute(): void {
    if (this._routeAttached && this._activePointer !== null)
      this._host.releasePointer(this._activePointer);
    this._routeAttached = false;
    this._activePointer = null;
  }

  private async _startVoicePressSession(): Promise<void> {
    const granted = await this._ensureMicPermission();
    if (!granted || !this._pressActive || this.isDisposed) return;
    this._restoreKeyboard = this._host.hideKeyboard();
    this._host.closeDrawer();
    this._set({ voiceState: 'recording', cancelArmed: false, micLevel: 0 });
    this._deps.haptics.mediumImpact();
    try {
      await this._voice?.startRecording();
    } catch {
      if (this.isDisposed) return;
      this._toIdle();
      this._host.showMessage(strings.voiceStartFailed);
    }
  }

  private async _ensureMicPermission(): Promise<boolean> {
    if (this._micGranted) return true;
    const { permission } = this._deps;
    const status = await permission.status().catch(() => 'unknown' as const);
    if (this.isDisposed) return false;
    if (status === 'granted') return (this._micGranted = true);
    if (status === 'permanentlyDenied') {
      this._host.showPermissionDialog();
      return false;
    }
    const asked = await permission.request().catch(() => 'denied' as const);
    if (this.isDisposed) return false;
    if (asked === 'granted') return (this._micGranted = true);
    if (asked === 'permanentlyDenied') this._host.showPermissionDialog();
    else this._host.showMessage(strings.voicePermissionNeeded);
    return false;
  }

  private _abandon(): void {
    this._pressActive = false;
    this._detachRoute();
    if (!this.isDisposed) {
      this._toIdle();
      this._restoreKeyboardIfNeeded();
    }
    void this._voice?.cancel().catch(() => undefined);
  }

  private async _finishVoicePressSession(): Promise<void> {
    if (this._state.voiceState !== 'recording') return;
    const elapsed = this._deps.clock.now() - this._pressStartTime;
    if (elapsed < MIN_PRESS_MS || this._state.cancelArmed) {
      this._toIdle();
      void this._voice?.cancel().catch(() => undefined);
      this._restoreKeyboardIfNeeded();
      return;
    }
    this._set({ voiceState: 'processing' });
    this._deps.haptics.lightImpact();
    try {
      const recognition = this._voice ? this._voice.stopAndRecognize() : Promise.resolve(null);
      const submit = (this._host.onVoiceSubmit?.() ?? Promise.resolve()).catch(() => undefined);
      const text = await recognition;
      await submit;
      if (this.isDisposed) return;
      this._restoreKeyboard = false;
      this._toIdle();
      if (text && text.trim() !== '') this._host.onSend(text);
      else this._host.showMessage(strings.voiceNothingHeard);
    } catch (e) {
      if (this.isDisposed) return;
      this._toIdle();
      this._host.showMessage(serverMessage(e) ?? strings.voiceRecognitionFailed);
      if (isRecognitionUnavailable(e)) this._host.switchToKeyboard();
    }
  }

  private _restoreKeyboardIfNeeded(): void {
    if (!this._restoreKeyboard) return;
    this._restoreKeyboard = false;
    this._host.restoreKeyboard();
  }

  private _toIdle(): void {
    this._set(IDLE);
  }

  /** The one place that changes the state and notifies. */
  private _set(patch: Partial<PressToTalkState>): void {
    if (this.isDisposed) return;
    const next = { ...this._state, ...patch };
    if (
      next.voiceState === this._state.voiceState &&
      next.cancelArmed === this._state.cancelArmed &&
      next.micLevel === this._state.micLevel
    )
      return;
    this._state = next;
    this.notifyListeners();
  }
}

/** The server's own "message" of an HTTP failure, when it sent one. */
function serverMessage(e: unknown): string | null {
  if (!(e instanceof HttpError) || e.type !== 'status') return null;
  const data = e.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
