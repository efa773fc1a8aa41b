/*
 * Drives real server processes over HTTP to check that what one instance starts, counts or stores
 * holds on the other. Requests go to an instance's own `base` when the scenario must pick the
 * process, and to `cluster.base` when the balancer may choose. A typical path is sign in, start a
 * session, open a chat stream, cut it or stop its process, then compare the events received with
 * the saved record. The scenarios share one database and one Redis, so accounts and counters from
 * earlier ones stay in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savedRecordSchema, type SavedRecord } from '../../src/services/sessions/saved-record';
import {
  chatUrl,
  openStream,
  PNG_1PX,
  readStream,
  textOf,
  type ParsedEvent,
} from '../consultation-helpers';
import {
  buildServerIfStale,
  clusterUnavailable,
  Instance,
  startCluster,
  type Cluster,
} from './cluster';

/**
 * Worked out while the file loads, because `describe.skipIf` needs the answer before `beforeAll`
 * or a test runs.
 */
const unavailable = clusterUnavailable();
if (unavailable) console.log(`cluster test not run: ${unavailable}`);

/**
 * `code` is the application's own result and can differ from the HTTP status: a throttled code
 * request comes back as status 200 with `code` 429.
 */
type Envelope<T = unknown> = { code: number; message?: string; data?: T };

async function api<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  url: string,
  o: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Envelope<T> }> {
  // The JSON content type is sent just with a body, and the caller's headers are spread last, so
  // they win over it.
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(o.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...o.headers,
    },
    ...(o.body === undefined ? {} : { body: JSON.stringify(o.body) }),
  });
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}

let phoneSeq = 0;
/**
 * The first call gives 10000000 + 7919, so 13710007919. The counter is shared by the whole file,
 * so no two calls get the same number and one scenario cannot trip another's per-number throttle.
 */
const nextPhone = () => `137${String(10_000_000 + ++phoneSeq * 7919).slice(-8)}`;

/** Asks `sender` for a code, signs in at `verifier`; the bearer headers. */
async function signIn(sender: Instance, verifier: { base: string }) {
  // Taken before `from` is built, since `nextPhone` advances `phoneSeq`, which also picks the
  // address: the first call uses 198.51.100.1.
  const phone = nextPhone();
  // Must come before the request: the throttle scenario leaves unread codes queued, and `nextCode`
  // would hand out one of those for the wrong phone.
  sender.forgetCodes();
  // Each sign-in from its own address, so the address limit tested below is not used up.
  const from = { 'x-forwarded-for': `198.51.100.${phoneSeq % 250}` };
  const sent = await api(sender.base, 'POST', '/api/auth/send-code', {
    body: { phone },
    headers: from,
  });
  expect(sent.body.code).toBe(200);
  // The code is read from the output of the process that handled the request, so `sender` has to
  // be an `Instance`, while `verifier` can be the balancer too.
  const code = await sender.nextCode();
  const login = await api<{ token: string }>(verifier.base, 'POST', '/api/auth/login', {
    body: { phone, code },
    headers: from,
  });
  expect(login.status).toBe(200);
  return { authorization: `Bearer ${login.body.data!.token}` };
}

async function startSession(base: string, who: Record<string, string>) {
  const r = await api<{ sessionId: string }>(base, 'POST', '/api/workflow/session/start', {
    body: {},
    headers: who,
  });
  expect(r.status).toBe(200);
  return r.body.data!.sessionId;
}

async function record(base: string, who: Record<string, string>, sid: string) {
  const r = await api<SavedRecord>(base, 'GET', `/api/workflow/${sid}`, { headers: who });
  expect(r.status).toBe(200);
  // Parsing throws when the record does not fit the schema, so each read checks the shape as well.
  return savedRecordSchema.parse(r.body.data);
}

/** Polls `probe` until it returns a value, within a generous bound. */
async function eventually<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
  // Checked after a probe, so at least one runs. A probe that throws ends the wait at once, and
  // `undefined` alone means "not yet".
  const deadline = Date.now() + 60_000;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The number after the last dash of an event id, so an id ending in "-3" gives 3.
 */
const ordinals = (events: ParsedEvent[]) => events.map((e) => Number(e.id!.split('-').pop()));
const QUESTION = '试用期最后一周公司突然说我不符合录用条件，要我走人，我该怎么办？';

// The scenarios run in order on one cluster: A is killed in the fourth, B stopped in the last.
describe.skipIf(unavailable)('two instances behind a balancer', () => {
  let cluster: Cluster;
  let a: Instance;
  let b: Instance;

  beforeAll(async () => {
    buildServerIfStale();
    cluster = await startCluster({
      instances: 2,
      env: {
        // Long enough that a reply is still running when its connection is cut or A dies.
        STREAM_DELAY_MS: '15',
        SEND_CODE_MAX_PER_ADDRESS: '6',
        SHUTDOWN_GRACE_MS: '60000',
      },
    });
    [a, b] = cluster.instances as [Instance, Instance];
  }, 180_000);
  // `cluster` is still undefined when the start failed, hence the `?.`.
  afterAll(() => cluster?.stop(), 60_000);

  it('signs in with a code sent through the other instance; both serve the session and its pictures', async () => {
    const who = await signIn(a, b);
    for (const base of [a.base, b.base, cluster.base, cluster.base]) {
      const r = await api(base, 'GET', '/api/user/profile-detail', { headers: who });
      expect(r.status).toBe(200);
    }
    // A picture uploaded through A is served by B.
    const form = new FormData();
    form.append('file', new Blob([PNG_1PX], { type: 'image/png' }), 'shot.png');
    // Sent without `api`, which would turn the body into JSON; `fetch` sets the multipart boundary
    // itself.
    const up = await fetch(`${a.base}/api/workflow/upload-image`, {
      method: 'POST',
      headers: who,
      body: form,
    });
    const uploaded = (await up.json()) as Envelope<{ url: string }>;
    expect(uploaded.code).toBe(200);
    // Keeps just the path of the returned URL, so the request reaches B whatever host the URL
    // names.
    const picture = await fetch(`${b.base}${new URL(uploaded.data!.url).pathname}`);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG_1PX)).toBe(true);

    // Readiness: database and Redis reachable on both.
    for (const i of [a, b]) {
      expect((await api(i.base, 'GET', '/api/health/ready')).status).toBe(200);
    }
  });

  it('a reply started on A and cut off is resumed on B: the whole reply once, in order', async () => {
    const who = await signIn(a, a);
    const sid = await startSession(cluster.base, who);
    const url = chatUrl(sid, QUESTION);
    const first = await readStream(`${a.base}${url}`, who, 3);
    expect(first.events).toHaveLength(3);

    const rest = await readStream(`${b.base}${url}`, {
      ...who,
      'last-event-id': first.events.at(-1)!.id!,
    });
    expect(rest.ended).toBe('end');
    const all = [...first.events, ...rest.events];
    // With three events read from A, B must go on at 4: a repeat (1, 2, 3, 3) or a gap (1, 2, 3,
    // 5) fails here.
    expect(ordinals(all)).toEqual(all.map((_, i) => i + 1));
    // One shared id prefix shows that B continued the same reply instead of starting a second one.
    expect(new Set(all.map((e) => e.id!.split('-')[0])).size).toBe(1);
    expect(all.at(-1)!.data).toBe('[DONE]');

    const saved = await record(cluster.base, who, sid);
    expect(saved.chatHistory.map((m) => [m.role, m.interrupted ?? false])).toEqual([
      ['user', false],
      ['assistant', false],
    ]);
    expect(saved.chatHistory[1]!.content).toBe(textOf(all));
  });

  it('rate limits and code throttles hold across both instances', async () => {
    // Its own client address (the instances trust the balancer's X-Forwarded-For).
    const from = { 'x-forwarded-for': '203.0.113.7' };
    // A new phone per call keeps the per-number throttle out of the way, leaving the address limit
    // as what is measured.
    const send = (base: string, phone = nextPhone()) =>
      api(base, 'POST', '/api/auth/send-code', { body: { phone }, headers: from });
    const allowed = [];
    // Six requests use up `SEND_CODE_MAX_PER_ADDRESS`. Counted per process, A would have seen four
    // at most, so the refusals below need a shared count.
    for (const base of [a.base, b.base, a.base, b.base, cluster.base, cluster.base]) {
      allowed.push((await send(base)).status);
    }
    expect(allowed).toEqual([200, 200, 200, 200, 200, 200]);
    for (const base of [a.base, b.base, cluster.base]) {
      const r = await send(base);
      expect(r.status).toBe(429);
      expect(r.body.message).toMatch(/[\u4e00-\u9fff]/);
    }

    // One number: a second code right after the first is refused wherever it is asked.
    const phone = nextPhone();
    // A second address, because the first is used up and its 429 would hide the per-number one.
    const other = { 'x-forwarded-for': '203.0.113.8' };
    const firstCode = await api(a.base, 'POST', '/api/auth/send-code', {
      body: { phone },
      headers: other,
    });
    expect(firstCode.status).toBe(200);
    const again = await api(b.base, 'POST', '/api/auth/send-code', {
      body: { phone },
      headers: other,
    });
    // Refusals the sign-in screen shows come in the envelope of a 200.
    expect(again.body).toEqual({ code: 429, message: '验证码发送太频繁，请稍后再试' });
  });

  it('A killed mid-reply: the reply ends interrupted, the conversation stays whole, B serves all', async () => {
    // Signed in through B, while the reply below runs on A, the process about to die.
    const who = await signIn(b, b);
    const sid = await startSession(cluster.base, who);
    const url = chatUrl(sid, QUESTION);
    const first = await readStream(`${a.base}${url}`, who, 2);
    expect(first.events).toHaveLength(2);
    // Null is the exit code of a process ended by a signal: A was still running and had no chance
    // to save anything.
    expect(await a.kill('SIGKILL')).toBeNull();

    // A follower through the balancer lands on B, replays and ends without [DONE].
    const followed = await readStream(`${cluster.base}${url}`, {
      ...who,
      'last-event-id': first.events.at(-1)!.id!,
    });
    expect(followed.events.some((e) => e.event === 'done')).toBe(false);

    // Polled because A could not mark its own reply; the mark appears some time after its death.
    const saved = await eventually(async () => {
      const r = await record(cluster.base, who, sid);
      return r.chatHistory.at(-1)?.interrupted ? r : undefined;
    }, 'the reply to be marked interrupted');
    expect(saved.chatHistory.map((m) => m.role)).toEqual(['user', 'assistant']);
    // A prefix check, since more text may have been stored than the client had read.
    expect(saved.chatHistory[1]!.content.startsWith(textOf(first.events))).toBe(true);

    // Asked again through the balancer: answered in place of the broken reply, not stored twice.
    const answered = await readStream(`${cluster.base}${url}`, who);
    expect(answered.ended).toBe('end');
    const after = await record(cluster.base, who, sid);
    expect(after.chatHistory.map((m) => [m.role, m.interrupted ?? false])).toEqual([
      ['user', false],
      ['assistant', false],
    ]);

    // Everything else goes on through the balancer.
    for (let i = 0; i < 6; i++) {
      // Requests the balancer hands to A's dead port are refused there and retried on B, so the
      // client still sees 200.
      const r = await api(cluster.base, 'GET', '/api/user/session-history', { headers: who });
      expect(r.status).toBe(200);
    }
    const fresh = await signIn(b, cluster);
    expect(
      (await api(cluster.base, 'GET', '/api/user/profile-detail', { headers: fresh })).status,
    ).toBe(200);
  });

  it('an instance stopped with no grace left saves its reply as interrupted; B replays it', async () => {
    // Takes the cluster's database, Redis and secret but is not among the balancer's upstreams, so
    // it is called directly. The zero grace comes after the spread to override the 60000 in
    // `shared`.
    const c = await Instance.start('c', { ...cluster.shared, SHUTDOWN_GRACE_MS: '0' });
    try {
      const who = await signIn(c, c);
      const sid = await startSession(c.base, who);
      const url = chatUrl(sid, QUESTION);
      const first = await readStream(`${c.base}${url}`, who, 2);
      expect(await c.kill('SIGTERM')).toBe(0);

      // Saved before C went: no waiting for a missed heartbeat.
      const saved = await record(b.base, who, sid);
      expect(saved.chatHistory.map((m) => [m.role, m.interrupted ?? false])).toEqual([
        ['user', false],
        ['assistant', true],
      ]);
      const followed = await readStream(`${b.base}${url}`, {
        ...who,
        'last-event-id': first.events.at(-1)!.id!,
      });
      expect(followed.events.some((e) => e.event === 'done')).toBe(false);
      // What was read from C plus what B replays after that last id must add up to the saved text,
      // with nothing lost or doubled.
      expect(textOf([...first.events, ...followed.events])).toBe(saved.chatHistory[1]!.content);
    } finally {
      // `cluster.stop` does not know this instance. After a normal run it has already exited and
      // this returns at once.
      await c.kill('SIGKILL');
    }
  });

  it('B stopped with SIGTERM finishes its running reply, then exits 0', async () => {
    const who = await signIn(b, b);
    const sid = await startSession(b.base, who);
    const reply = openStream(`${b.base}${chatUrl(sid, QUESTION)}`, who);
    // The signal must find a reply under way, otherwise there would be nothing to finish.
    await reply.firstEvent;
    // Not awaited yet: the signal goes out immediately, and the exit is checked once the reply has
    // been read to its end.
    const exit = b.kill('SIGTERM');
    const read = await reply.result;
    expect(read.ended).toBe('end');
    expect(read.events.at(-1)!.data).toBe('[DONE]');
    expect(await exit).toBe(0);
  });
});
