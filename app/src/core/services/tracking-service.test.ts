/*
 * Checks TrackingService alone, with an in-memory API that records each send and a fake clock that
 * drives the flush interval and the retry delay. The first group runs one tracking call per table
 * row, flushes, and compares endpoint, members and member order. The second group looks at the
 * queue: when a flush starts, what happens while another is held or pausing, and how the cap and
 * the background state act. Each test gets its own clock, API and service from setup.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@test/fake-clock';
import type { CommonParams } from './device-info-service';
import {
  TRACKING_MAX_QUEUE,
  TrackingService,
  type TrackingApi,
  type TrackingPayload,
  type TrackingSendOptions,
} from './tracking-service';

type Sent = { endpoint: 'event' | 'app'; body: TrackingPayload; options?: TrackingSendOptions };

/**
 * Both operations end in _send, which tags the record with its endpoint, so `sent` shows the order
 * of calls across the two endpoints.
 */
class FakeApi implements TrackingApi {
  sent: Sent[] = [];
  fail = false;
  /** When set, every send waits until released. */
  hold: Array<() => void> | null = null;

  trackEvent(body: TrackingPayload, options?: TrackingSendOptions) {
    return this._send('event', body, options);
  }

  trackAppEvent(body: TrackingPayload, options?: TrackingSendOptions) {
    return this._send('app', body, options);
  }

  private async _send(
    endpoint: Sent['endpoint'],
    body: TrackingPayload,
    options?: TrackingSendOptions,
  ) {
    this.sent.push({ endpoint, body, options });
    // The send is already recorded here, and `fail` is read only after the release, so a test can
    // still change the outcome of a waiting send. Setting hold to null does not free sends that
    // already wait.
    if (this.hold) await new Promise<void>((r) => this.hold!.push(r));
    if (this.fail) throw new Error('unreachable');
  }
}

function setup() {
  // Month 0 is January, so this is 2025-01-02T03:04:05.678Z; it must agree with the timestamp in
  // commonMembers.
  const clock = new FakeClock(Date.UTC(2025, 0, 2, 3, 4, 5, 678));
  const api = new FakeApi();
  const common = {
    getCommonParams: async (): Promise<CommonParams> => ({
      deviceId: 'dev',
      platform: 'android',
      appVersion: '1.0.0+1',
      osVersion: '14',
      timestamp: new Date(clock.now()).toISOString(),
    }),
  };
  const tracking = new TrackingService(api, common, clock);
  return { clock, api, tracking };
}

/**
 * Valid only while the clock stands at its start from setup. The member order counts, because the
 * records test compares the keys in sequence.
 */
const commonMembers = {
  deviceId: 'dev',
  platform: 'android',
  appVersion: '1.0.0+1',
  osVersion: '14',
  timestamp: '2025-01-02T03:04:05.678Z',
};

describe('TrackingService records', () => {
  // The payload in a row lists just the record's own members, in wire order; the check adds the
  // common ones. A member that the record leaves out must be absent from the row too.
  it.each<[string, (t: TrackingService) => void, Sent['endpoint'], TrackingPayload]>([
    ['trackAppOpen', (t) => t.trackAppOpen(), 'app', { eventType: 'app_open' }],
    ['trackAppClose', (t) => t.trackAppClose(), 'app', { eventType: 'app_close' }],
    [
      'trackToolClick',
      (t) => t.trackToolClick('mind_reader'),
      'app',
      { eventType: 'tool_click', eventData: { toolId: 'mind_reader' } },
    ],
    [
      'trackStepEnter',
      (t) => t.trackStepEnter('s1', 'input_question', 'general'),
      'event',
      {
        sessionId: 's1',
        eventType: 'step_enter',
        eventStep: 'input_question',
        consultationType: 'general',
      },
    ],
    [
      'trackStepComplete',
      (t) => t.trackStepComplete('s1', 'diagnosis_insight', 'deep_analysis'),
      'event',
      {
        sessionId: 's1',
        eventType: 'step_complete',
        eventStep: 'diagnosis_insight',
        consultationType: 'deep_analysis',
      },
    ],
    [
      'trackGeneralMessage',
      (t) => t.trackGeneralMessage('s1'),
      'event',
      { sessionId: 's1', eventType: 'general_message' },
    ],
    ...(
      [
        ['tool_enter', (t) => t.trackToolEnter('s1', 'ghost_writer')],
        ['tool_message', (t) => t.trackToolMessage('s1', 'ghost_writer')],
        ['tool_complete', (t) => t.trackToolComplete('s1', 'ghost_writer')],
        ['tool_image', (t) => t.trackToolImage('s1', 'ghost_writer')],
      ] as Array<[string, (t: TrackingService) => void]>
    ).map(
      ([type, record]) =>
        [
          type,
          record,
          'event',
          { sessionId: 's1', eventType: type, eventStep: 'ghost_writer', consultationType: 'tool' },
        ] as [string, (t: TrackingService) => void, Sent['endpoint'], TrackingPayload],
    ),
    [
      'trackImageSend',
      (t) => t.trackImageSend('s1'),
      'event',
      { sessionId: 's1', eventType: 'image_send' },
    ],
    [
      'trackDeepPromptShown',
      (t) => t.trackDeepPromptShown('s1'),
      'event',
      { sessionId: 's1', eventType: 'deep_prompt_shown' },
    ],
    [
      'trackDeepPromptClicked',
      (t) => t.trackDeepPromptClicked('s1'),
      'event',
      { sessionId: 's1', eventType: 'deep_prompt_clicked' },
    ],
    [
      'trackDeepPromptSkipped',
      (t) => t.trackDeepPromptSkipped('s1'),
      'event',
      { sessionId: 's1', eventType: 'deep_prompt_skipped' },
    ],
    [
      'trackCopy',
      (t) => t.trackCopy('coach_review', 's1'),
      'event',
      { sessionId: 's1', eventType: 'copy', eventData: { contentType: 'coach_review' } },
    ],
    [
      'trackFeedback',
      (t) => t.trackFeedback('LIKE', 's1', 'message'),
      'event',
      {
        sessionId: 's1',
        eventType: 'feedback',
        eventStep: 'message',
        eventData: { feedback: 'LIKE' },
      },
    ],
    [
      'trackError with a session',
      (t) => t.trackError('超时', 's1', 'streaming_chat'),
      'event',
      {
        sessionId: 's1',
        eventType: 'error',
        eventStep: 'streaming_chat',
        eventData: { error: '超时' },
      },
    ],
    [
      'trackError without a session',
      (t) => t.trackError('超时', null, 'session_create'),
      'app',
      { eventType: 'error', eventData: { step: 'session_create', error: '超时' } },
    ],
    [
      'trackError with an empty session id',
      (t) => t.trackError('x', '', 'session_create'),
      'app',
      { eventType: 'error', eventData: { step: 'session_create', error: 'x' } },
    ],
  ])('%s', async (_name, record, endpoint, payload) => {
    const { api, tracking } = setup();
    record(tracking);
    // One event is below the batch trigger of ten, so this explicit flush is what sends it.
    await tracking.flush();
    expect(api.sent).toHaveLength(1);
    expect(api.sent[0]!.endpoint).toBe(endpoint);
    // toEqual ignores key order and members that are undefined. The key comparison after it
    // catches both, for example an eventStep present but undefined on a general message.
    expect(api.sent[0]!.body).toEqual({ ...payload, ...commonMembers });
    // Member order as on the wire: the record's own members, then the common ones.
    expect(Object.keys(api.sent[0]!.body)).toEqual([
      ...Object.keys(payload),
      ...Object.keys(commonMembers),
    ]);
  });

  it('common members replace record members of the same name', async () => {
    const { api, tracking } = setup();
    tracking.trackToolClick('x');
    await tracking.flush();
    expect(api.sent[0]!.body.timestamp).toBe(commonMembers.timestamp);
  });
});

describe('TrackingService queue', () => {
  it('sends nine events only on the 5-second tick, then stops its timer', async () => {
    const { clock, api, tracking } = setup();
    // Nine is one short of the trigger, so these wait for the interval that the first event
    // started: nothing at 4999 ms, all nine at 5000 ms.
    for (let i = 0; i < 9; i++) tracking.trackGeneralMessage(`s${i}`);
    await clock.advance(4999);
    expect(api.sent).toHaveLength(0);
    await clock.advance(1);
    expect(api.sent.map((s) => s.body.sessionId)).toEqual(
      Array.from({ length: 9 }, (_, i) => `s${i}`),
    );
    expect(tracking.hasFlushTimer).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    // The emptied queue stopped the interval, so the next event has to start a new one.
    tracking.trackAppOpen();
    expect(tracking.hasFlushTimer).toBe(true);
  });

  it('does not start a second flush while one runs; later events go with the next', async () => {
    const { clock, api, tracking } = setup();
    api.hold = [];
    tracking.trackGeneralMessage('a');
    void tracking.flush();
    // flush takes the queue at once but awaits the common members before it calls the API; this
    // lets 'a' reach the held send.
    await flushMicrotasks();
    expect(api.sent).toHaveLength(1);
    tracking.trackGeneralMessage('b');
    // Returns without sending because the held flush still runs. The tick at 5000 ms does the
    // same, so 'b' stays queued.
    await tracking.flush();
    await clock.advance(5000);
    expect(api.sent).toHaveLength(1);
    // The waiting send must be released before hold is cleared, or its resolver would be lost. As
    // 'b' is still queued, the first flush leaves the interval running, and the tick at 10 000 ms
    // sends 'b'.
    api.hold.splice(0).forEach((r) => r());
    api.hold = null;
    await clock.advance(5000);
    expect(api.sent.map((s) => s.body.sessionId)).toEqual(['a', 'b']);
  });

  it('keeps at most the newest events while the backend stays away', async () => {
    const { api, tracking } = setup();
    api.hold = [];
    tracking.trackGeneralMessage('first');
    void tracking.flush();
    // 'first' has left the queue with the running flush, so 250 events pile up behind it and q0 to
    // q49 give way.
    for (let i = 0; i < TRACKING_MAX_QUEUE + 50; i++) tracking.trackGeneralMessage(`q${i}`);
    expect(tracking.queueLength).toBe(TRACKING_MAX_QUEUE);
  });

  it('sends the app-close flush with keepalive, all at once, even behind a pausing flush', async () => {
    const { clock, api, tracking } = setup();
    api.fail = true;
    tracking.trackGeneralMessage('failing');
    void tracking.flush();
    await flushMicrotasks();
    // That flush now waits 2 s before requeueing; the app goes to the background meanwhile.
    api.fail = false;
    // Holding the sends proves that they start together: sent one after another, app_close would
    // wait for the copy event and be absent from `closing`.
    api.hold = [];
    tracking.trackCopy('message', 's1');
    tracking.trackAppClose();
    void tracking.flush();
    await flushMicrotasks();
    const closing = api.sent.slice(1);
    expect(closing.map((s) => s.body.eventType)).toEqual(['copy', 'app_close']);
    expect(closing.every((s) => s.options?.keepalive === true)).toBe(true);
    api.hold.splice(0).forEach((r) => r());
    api.hold = null;
    tracking.trackAppOpen();
    // The failed event rejoins the queue at 2 s, behind app_open, and the tick at 5 s sends both.
    // trackAppOpen has cleared the background state, so neither carries keepalive.
    await clock.advance(10_000);
    const reopened = api.sent.slice(3);
    expect(reopened.map((s) => [s.body.eventType, s.options?.keepalive ?? false])).toEqual([
      ['app_open', false],
      ['general_message', false],
    ]);
  });
});
