/*
 * Drives TrackingService through the real ApiService and DioClient against a local HTTP server,
 * while a fake clock decides when flush ticks and retry delays fall due. A test needs an origin
 * before it calls setUp, then records events and compares what the server received with what the
 * watched fetch tried to send. Replies arrive in real time but timers run in fake time, so step
 * waits for requests in flight both before and after it moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@test/fake-clock';
import { fakeStorage } from '@test/fake-stores';
import { eventually, LocalHttpServer, sendJson } from '@test/local-http-server';
import { ApiService } from '../network/api-service';
import { DioClient } from '../network/dio-client';
import { SSEClient } from '../network/sse-client';
import type { DeviceInfo } from '../platform/device-info';
import { DeviceInfoService } from './device-info-service';
import { TRACKING_MAX_QUEUE, TrackingService } from './tracking-service';

vi.mock('../debug-log', () => ({ debugLog: () => {} }));

const device: DeviceInfo = {
  platform: () => 'android',
  deviceDetails: async () => ({ platform: 'android', deviceId: 'TP1A', osVersion: '14' }),
  packageDetails: async () => ({ version: '1.0.0', buildNumber: '7' }),
  operatingSystemVersion: () => '',
};

type Sent = { url: string; body: Record<string, unknown>; keepalive: boolean };

let server: LocalHttpServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/** Tracking through the real API service and HTTP client; `fetch` is only watched, not replaced. */
async function setUp(origin: string) {
  // Months count from 0 in Date.UTC, so 5 is June and the clock starts at
  // 2025-06-01T08:00:00.000Z.
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0, 0, 0));
  const { storage } = await fakeStorage({ token: 't', refreshToken: 'r' });
  const attempts: Sent[] = [];
  // Notes the attempt before calling fetch, so a refused connection counts too. Requests through
  // here need a JSON body, as JSON.parse would throw on a missing one.
  const watchedFetch: typeof fetch = (input, init) => {
    attempts.push({
      url: String(input),
      body: JSON.parse(String(init?.body)) as Record<string, unknown>,
      keepalive: init?.keepalive === true,
    });
    return fetch(input, init);
  };
  const dio = new DioClient(storage, () => {}, {
    baseUrl: `${origin}/api`,
    clock,
    fetch: watchedFetch,
  });
  const api = new ApiService(dio, new SSEClient(), storage);
  // Counts sends until they settle, so the test moves time only when the network is quiet.
  let inFlight = 0;
  for (const name of ['trackEvent', 'trackAppEvent'] as const) {
    // bind keeps `this` for the original method once the wrapper takes its place on the instance.
    // The finally below matters for failed sends: without it inFlight would never return to 0.
    const send = api[name].bind(api);
    api[name] = async (...args) => {
      inFlight++;
      try {
        return await send(...args);
      } finally {
        inFlight--;
      }
    };
  }
  const tracking = new TrackingService(api, new DeviceInfoService(device, clock), clock);

  /** Lets in-flight requests finish, then moves the fake time on. */
  const step = async (ms: number) => {
    // A reply still on its way has not yet led to its 2 s retry delay; moving time now would start
    // that delay late and shift the later timestamps.
    await eventually(() => inFlight === 0);
    await clock.advance(ms);
    await eventually(() => inFlight === 0);
    await clock.advance(0);
  };
  return { clock, tracking, attempts, step };
}

async function startServer(status: number) {
  server = await LocalHttpServer.start((_req, res) => sendJson(res, status, { code: status }));
  return server;
}

describe('TrackingService over HTTP', () => {
  it('sends at once on the tenth event, in order, to the two endpoints', async () => {
    const s = await startServer(200);
    const { tracking, attempts, step } = await setUp(s.origin);
    for (let i = 0; i < 8; i++) tracking.trackGeneralMessage(`s${i}`);
    // With a null session this becomes an app record, so it goes to the other endpoint. It is the
    // ninth event, one short of the batch trigger, so nothing may leave yet.
    tracking.trackError('会话创建失败', null, 'session_create');
    await step(0);
    expect(attempts).toHaveLength(0);
    expect(tracking.queueLength).toBe(9);

    tracking.trackStepEnter('s9', 'input_question', 'general');
    await s.until((rs) => rs.length === 10);
    expect(s.requests.map((r) => r.url)).toEqual([
      ...Array(8).fill('/api/workflow/tracking/event'),
      '/api/workflow/tracking/app',
      '/api/workflow/tracking/event',
    ]);
    // Index 8 is the error: it has no sessionId and carries its step inside eventData. Version and
    // build number arrive joined as 1.0.0+7.
    expect(JSON.parse(s.requests[8]!.body.toString())).toEqual({
      eventType: 'error',
      eventData: { step: 'session_create', error: '会话创建失败' },
      deviceId: 'TP1A',
      platform: 'android',
      appVersion: '1.0.0+7',
      osVersion: '14',
      timestamp: '2025-06-01T08:00:00.000Z',
    });
    // The timer stops only after the client has handled the last reply, which is later than the
    // server's receipt of the request.
    await eventually(() => !tracking.hasFlushTimer);
  });

  it('gives each event three tries with fresh timestamps when the backend fails', async () => {
    const s = await startServer(500);
    const { tracking, attempts, step } = await setUp(s.origin);
    tracking.trackImageSend('a');
    tracking.trackDeepPromptShown('b');
    // The tick at 5 s sends a, which fails and waits until 7 s; b then fails and waits until 9 s,
    // so the flush is over before the 10 s tick. The limit of 60 steps ends the loop even if the
    // timer never stops.
    for (let i = 0; i < 60 && (tracking.hasFlushTimer || attempts.length === 0); i++) {
      await step(1000);
    }
    expect(s.requests).toHaveLength(6);
    for (const id of ['a', 'b']) {
      const sends = attempts.filter((a) => a.body.sessionId === id);
      expect(sends).toHaveLength(3);
      expect(new Set(sends.map((a) => a.body.timestamp)).size).toBe(3);
    }
    // Sends go with the 5-second ticks; a failure holds the batch 2 s, a last failure does not.
    expect(attempts.map((a) => [a.body.sessionId, a.body.timestamp])).toEqual([
      ['a', '2025-06-01T08:00:05.000Z'],
      ['b', '2025-06-01T08:00:07.000Z'],
      ['a', '2025-06-01T08:00:10.000Z'],
      ['b', '2025-06-01T08:00:12.000Z'],
      ['a', '2025-06-01T08:00:15.000Z'],
      ['b', '2025-06-01T08:00:15.000Z'],
    ]);
    expect(tracking.queueLength).toBe(0);
    expect(tracking.hasFlushTimer).toBe(false);
  });

  it('with the backend unreachable tries each event at most three times and keeps the queue bounded', async () => {
    // Taking a port and giving it up leaves an origin where nothing listens, so connections fail.
    const gone = await LocalHttpServer.start();
    const origin = gone.origin;
    await gone.close();
    const { tracking, attempts, step } = await setUp(origin);
    const total = TRACKING_MAX_QUEUE + 30;
    // Of these 230 events, e0 to e9 leave the queue during the tenth call. The other 220 wait
    // behind that flush, so the cap of 200 drops e10 to e29 before any try.
    for (let i = 0; i < total; i++) tracking.trackGeneralMessage(`e${i}`);
    let maxQueue = tracking.queueLength;
    for (let i = 0; i < 3000 && (tracking.queueLength > 0 || tracking.hasFlushTimer); i++) {
      await step(2000);
      maxQueue = Math.max(maxQueue, tracking.queueLength);
    }
    expect(maxQueue).toBeLessThanOrEqual(TRACKING_MAX_QUEUE);
    expect(tracking.queueLength).toBe(0);
    expect(tracking.hasFlushTimer).toBe(false);
    const perEvent = new Map<unknown, number>();
    for (const a of attempts)
      perEvent.set(a.body.sessionId, (perEvent.get(a.body.sessionId) ?? 0) + 1);
    expect(Math.max(...perEvent.values())).toBe(3);
    // The first ten left at once on the tenth event and were never crowded out.
    for (let i = 0; i < 10; i++) expect(perEvent.get(`e${i}`)).toBe(3);
  });

  it('sends the app-close flush with keepalive', async () => {
    const s = await startServer(200);
    const { tracking, attempts } = await setUp(s.origin);
    tracking.trackCopy('message', 's1');
    // Sets the background state that flush reads when it starts, so the copy event queued earlier
    // goes with keepalive as well.
    tracking.trackAppClose();
    void tracking.flush();
    await s.until((rs) => rs.length === 2);
    expect(attempts.map((a) => [a.body.eventType, a.keepalive])).toEqual([
      ['copy', true],
      ['app_close', true],
    ]);
  });
});
