import { systemClock, type Clock, type TimerHandle } from '../clock';
import type { CommonParams } from './device-info-service';

export type TrackingPayload = Record<string, unknown>;

export type TrackingSendOptions = {
  /** Let the request outlive the page (sent after the app went to the background). */
  keepalive?: boolean;
};

/** The two tracking operations of the API service. */
export interface TrackingApi {
  trackEvent(payload: TrackingPayload, options?: TrackingSendOptions): Promise<unknown>;
  trackAppEvent(payload: TrackingPayload, options?: TrackingSendOptions): Promise<unknown>;
}

export interface CommonParamsSource {
  getCommonParams(): Promise<CommonParams>;
}

type _TrackingEvent = {
  payload: TrackingPayload;
  isApp: boolean;
  retryCount: number;
};

export const TRACKING_FLUSH_INTERVAL_MS = 5000;
export const TRACKING_RETRY_DELAY_MS = 2000;
export const TRACKING_MAX_ATTEMPTS = 3;
/** Flush at once when this many events wait. */
export const TRACKING_BATCH_TRIGGER = 10;
/** Oldest events give way beyond this, so a long outage cannot grow the queue without end. */
export const TRACKING_MAX_QUEUE = 200;

/** Records usage in memory and sends it in the background; never throws to its callers. */
export class TrackingService {
  private _queue: _TrackingEvent[] = [];
  private _flushTimer: TimerHandle | null = null;
  private _isFlushing = false;
  private _activeFlushes = 0;
  private _inBackground = false;

  constructor(
    private readonly _api: TrackingApi,
    private readonly _deviceInfo: CommonParamsSource,
    private readonly _clock: Clock = systemClock,
  ) {}

  get queueLength(): number {
    return this._queue.length;
  }

  get hasFlushTimer(): boolean {
    return this._flushTimer !== null;
  }

  trackAppOpen(): void {
    this._inBackground = false;
    this._trackApp('app_open');
  }

  /** The flush that follows is sent so that it survives the page being hidden or closed. */
  trackAppClose(): void {
    this._inBackground = true;
    this._trackApp('app_close');
  }

  trackToolClick(toolId: string): void {
    this._trackApp('tool_click', { toolId });
  }

  trackStepEnter(sessionId: string, step: string, consultationType: string): void {
    this._track(sessionId, 'step_enter', step, consultationType);
  }

  trackStepComplete(sessionId: string, step: string, consultationType: string): void {
    this._track(sessionId, 'step_complete', step, consultationType);
  }

  trackGeneralMessage(sessionId: string): void {
    this._track(sessionId, 'general_message');
  }

  trackToolEnter(sessionId: string, toolId: string): void {
    this._track(sessionId, 'tool_enter', toolId, 'tool');
  }

  trackToolMessage(sessionId: string, toolId: string): void {
    this._track(sessionId, 'tool_message', toolId, 'tool');
  }

  trackToolComplete(sessionId: string, toolId: string): void {
    this._track(sessionId, 'tool_complete', toolId, 'tool');
  }

  trackToolImage(sessionId: string, toolId: string): void {
    this._track(sessionId, 'tool_image', toolId, 'tool');
  }

  trackImageSend(sessionId: string): void {
    this._track(sessionId, 'image_send');
  }

  trackDeepPromptShown(sessionId: string): void {
    this._track(sessionId, 'deep_prompt_shown');
  }

  trackDeepPromptClicked(sessionId: string): void {
    this._track(sessionId, 'deep_prompt_clicked');
  }

  trackDeepPromptSkipped(sessionId: string): void {
    this._track(sessionId, 'deep_prompt_skipped');
  }

  trackCopy(contentType: string, sessionId: string): void {
    this._track(sessionId, 'copy', undefined, undefined, { contentType });
  }

  trackFeedback(feedback: string, sessionId: string, targetType: string): void {
    this._track(sessionId, 'feedback', targetType, undefined, { feedback });
  }

  /** With a session id a session record; without one an app record that carries the step. */
  trackError(error: string, sessionId: string | null | undefined, step: string): void {
    if (sessionId) this._track(sessionId, 'error', step, undefined, { error });
    else this._trackApp('error', { step, error });
  }

  /** Sends what is queued now. Resolves when done; never rejects. */
  async flush(): Promise<void> {
    if (this._queue.length === 0) return;
    const keepalive = this._inBackground;
    // The send after going to the background must not wait behind a flush that is pausing
    // for a retry: the page may be gone by then.
    if (this._isFlushing && !keepalive) return;
    this._isFlushing = true;
    this._activeFlushes++;
    const batch = this._queue;
    this._queue = [];
    try {
      if (keepalive) {
        // Every request starts now, while the page is still there to start it.
        await Promise.all(batch.map((e) => this._sendEvent(e, keepalive)));
      } else {
        for (const event of batch) await this._sendEvent(event, keepalive);
      }
    } finally {
      this._activeFlushes--;
      this._isFlushing = this._activeFlushes > 0;
      if (!this._isFlushing && this._queue.length === 0) this._stopFlushTimer();
    }
  }

  private _track(
    sessionId: string,
    eventType: string,
    eventStep?: string,
    consultationType?: string,
    eventData?: Record<string, unknown>,
  ): void {
    const payload: TrackingPayload = { sessionId, eventType };
    if (eventStep !== undefined) payload.eventStep = eventStep;
    if (consultationType !== undefined) payload.consultationType = consultationType;
    if (eventData !== undefined) payload.eventData = eventData;
    this._enqueue({ payload, isApp: false, retryCount: 0 });
  }

  private _trackApp(eventType: string, eventData?: Record<string, unknown>): void {
    const payload: TrackingPayload = { eventType };
    if (eventData !== undefined) payload.eventData = eventData;
    this._enqueue({ payload, isApp: true, retryCount: 0 });
  }

  private _enqueue(event: _TrackingEvent): void {
    this._append(event);
    if (this._queue.length > TRACKING_BATCH_TRIGGER - 1) void this.flush();
  }

  private _append(event: _TrackingEvent): void {
    this._queue.push(event);
    if (this._queue.length > TRACKING_MAX_QUEUE) {
      this._queue.splice(0, this._queue.length - TRACKING_MAX_QUEUE);
    }
    this._startFlushTimer();
  }

  private _startFlushTimer(): void {
    if (this._flushTimer) return;
    this._flushTimer = this._clock.setInterval(() => {
      void this.flush();
    }, TRACKING_FLUSH_INTERVAL_MS);
  }

  private _stopFlushTimer(): void {
    this._clock.clearInterval(this._flushTimer);
    this._flushTimer = null;
  }

  private async _sendEvent(event: _TrackingEvent, keepalive: boolean): Promise<void> {
    try {
      // Fresh common members on every attempt: the timestamp is that of the send.
      const common = await this._deviceInfo.getCommonParams();
      const body: TrackingPayload = { ...event.payload, ...common };
      const options: TrackingSendOptions | undefined = keepalive ? { keepalive: true } : undefined;
      if (event.isApp) await this._api.trackAppEvent(body, options);
      else await this._api.trackEvent(body, options);
    } catch {
      event.retryCount++;
      if (event.retryCount >= TRACKING_MAX_ATTEMPTS) return;
      try {
        await this._clock.delay(TRACKING_RETRY_DELAY_MS);
      } catch {
        // A clock delay without a signal does not reject; keep the event anyway.
      }
      this._append(event);
    }
  }
}
