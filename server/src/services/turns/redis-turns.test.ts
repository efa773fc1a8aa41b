/*
 * Runs two app instances against one Redis and checks that a chat reply begun on one can be
 * followed, replayed or rescued through the other. Some tests stream real replies over HTTP;
 * others write a turn's keys into Redis by hand, to stage an instance that died or a stream with a
 * missing entry. The raw client and the database rows then show what was kept. The instances, the
 * Redis server and the caller are shared by the suite, while each test opens its own session so
 * that turns do not mix.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  listen,
  newCaller,
  readStream,
  startSession,
  type Caller,
  type ParsedEvent,
} from '../../../test/consultation-helpers';
import { redisUnavailable, startRedis, type RunningRedis } from '../../../test/services/redis';
import { buildTwins } from '../../../test/twins';
import { TEST_JWT_SECRET, type TestApp } from '../../../test/build';
import { sealer } from '../tokens/sealing';
import { deriveKey } from '../tokens/server-secret';
import { redisTurnKeys } from './redis-turns';

/**
 * Worked out at module level because describe.skipIf needs the answer while tests are being
 * collected, before any beforeAll runs.
 */
const unavailable = redisUnavailable();
if (unavailable) console.log(`skipped: turn buffers in Redis — ${unavailable}`);

const QUESTION = '领导总是当众否定我的方案，我该怎么跟他沟通才不会把关系搞僵？';
const chatPath = (sid: string) =>
  `/api/workflow/chat/stream?sessionId=${sid}&message=${encodeURIComponent(QUESTION)}`;
/**
 * An event id is the turn id, a hyphen and a position counted from 1: 'deadturn0001-2' gives 2.
 * Cutting at the last hyphen leaves hyphens inside a turn id harmless.
 */
const ordinals = (events: ParsedEvent[]) => events.map((e) => Number(e.id!.split('-').pop()));
const textOf = (events: ParsedEvent[]) =>
  events
    .filter((e) => e.event === 'message')
    .map((e) => e.data)
    .join('');

describe.skipIf(unavailable)('a reply followed from another instance', () => {
  let redis: RunningRedis;
  let twins: Awaited<ReturnType<typeof buildTwins>>;
  let a: TestApp;
  let b: TestApp;
  let baseA: string;
  let baseB: string;
  let who: Caller;
  let raw: Redis;

  beforeAll(async () => {
    redis = await startRedis();
    // A short owner time-out so a dead instance is noticed within a test's patience.
    twins = await buildTwins(redis.url, { STREAM_DELAY_MS: '3', TURN_OWNER_TIMEOUT_MS: '1500' });
    ({ a, b } = twins);
    // Both instances need a real port, as readStream is given full URLs.
    baseA = await listen(a);
    baseB = await listen(b);
    who = await newCaller(a);
    raw = new Redis(redis.url);
  });
  // The optional calls matter when beforeAll fails halfway: whatever had started is still shut
  // down. Redis stops last, after its clients.
  afterAll(async () => {
    raw?.disconnect();
    await twins?.close();
    await redis?.stop();
  });

  // The expected text comes from asking A's engine directly, with no turn or stream between.
  // Comparing it with a streamed reply relies on the engine answering the same session and
  // question identically each time.
  async function undisturbed(sid: string): Promise<string> {
    let text = '';
    for await (const p of a.engine.chat({ sessionId: sid, history: [], message: QUESTION })) {
      if (p.type === 'text') text += p.text;
    }
    return text;
  }

  const assistantRows = (sid: string) =>
    a.db.all<{ content: string; status: string }>(
      `SELECT content, status FROM consult_messages WHERE session_id = ? AND role = 'assistant'`,
      [sid],
    );

  it('cut on A, resumed on B with Last-Event-ID: the whole reply once, in order', async () => {
    const sid = await startSession(a, who);
    const first = await readStream(`${baseA}${chatPath(sid)}`, who.headers, 4);
    // The client leaves early on purpose; 'aborted' confirms that the reading stopped before the
    // stream's own end.
    expect(first.ended).toBe('aborted');
    const rest = await readStream(`${baseB}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': first.events.at(-1)!.id!,
    });
    expect(rest.ended).toBe('end');
    const all = [...first.events, ...rest.events];
    // Positions must run 1, 2, 3 and so on across both reads. If A delivered 1 to 4, B has to
    // begin at 5; a repeated or skipped event breaks the equality.
    expect(ordinals(all)).toEqual(all.map((_, i) => i + 1));
    // One distinct turn id means that B continued A's turn and did not start another.
    expect(new Set(all.map((e) => e.id!.slice(0, e.id!.lastIndexOf('-')))).size).toBe(1);
    expect(all.at(-1)).toMatchObject({ event: 'done', data: '[DONE]' });
    const expected = await undisturbed(sid);
    expect(textOf(all)).toBe(expected);

    // A kept generating and saved the reply; B only followed.
    await a.turns.settle(sid);
    expect(b.turns.latest(`${sid}:chat`)).toBeUndefined();
    const turnId = all[0]!.id!.slice(0, all[0]!.id!.lastIndexOf('-'));
    expect(await raw.get(redisTurnKeys.latestKey(`${sid}:chat`))).toBe(turnId);
    const meta = JSON.parse((await raw.get(redisTurnKeys.metaKey(turnId)))!);
    expect(meta).toMatchObject({ key: `${sid}:chat`, sessionId: sid });
    // A living instance puts its owner in the turn's meta; the hand-made meta in deadInstanceTurn
    // has none.
    expect(typeof meta.owner).toBe('string');
    // Exactly one row: neither the cut connection nor the follower on B led to a second save.
    expect(await assistantRows(sid)).toEqual([{ content: expected, status: 'done' }]);
  });

  it('a finished reply replays whole on the other instance; no header there starts anew', async () => {
    const sid = await startSession(a, who);
    const whole = await readStream(`${baseA}${chatPath(sid)}`, who.headers);
    expect(whole.ended).toBe('end');
    const replay = await readStream(`${baseB}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': '',
    });
    // Whole events are compared, ids included, so a replay has to keep the original numbering.
    expect(replay.events).toEqual(whole.events);
    // Past its end marker there is nothing more to send: the stream ends as a finished one.
    const past = await readStream(`${baseB}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': whole.events.at(-1)!.id!,
    });
    expect(past).toMatchObject({ ended: 'end', events: [] });

    const fresh = await readStream(`${baseB}${chatPath(sid)}`, who.headers);
    const turnOf = (e: ParsedEvent) => e.id!.slice(0, e.id!.lastIndexOf('-'));
    expect(turnOf(fresh.events[0]!)).not.toBe(turnOf(whole.events[0]!));
    // Now B's turn is the latest: a reconnect on A follows B's.
    const back = await readStream(`${baseA}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': fresh.events[2]!.id!,
    });
    // The reconnect names the third event (index 2), so A must send from the fourth on; the first
    // three plus that remainder equal B's full stream.
    expect([...fresh.events.slice(0, 3), ...back.events]).toEqual(fresh.events);
  });

  /** What an instance killed mid-reply leaves in Redis: three events and no heartbeat. */
  async function deadInstanceTurn(sid: string, turnId: string, replaceId?: string) {
    const session = await a.sessions.owned(who.userId, sid);
    // A regenerate asks the saved question again; a new question was saved before its reply.
    if (!replaceId) {
      await a.sessions.addMessage(session, {
        role: 'user',
        content: QUESTION,
        imageUrl: null,
        status: 'done',
        kind: 'chat',
      });
    }
    const k = redisTurnKeys;
    // Same secret and purpose label as the instances use. Under another key the GCM tag check in
    // open would throw and the text could not be recovered.
    const { seal } = sealer(deriveKey(Buffer.from(TEST_JWT_SECRET), 'live-state'));
    // salvage says for whom and as what the text is to be saved. replaceId is present only for a
    // regenerated reply.
    const meta = {
      key: `${sid}:chat`,
      sessionId: sid,
      salvage: { userId: who.userId, kind: 'chat', ...(replaceId ? { replaceId } : {}) },
    };
    // MULTI makes the keys appear together, so a sweep cannot find the turn in the running set
    // before its events exist. The explicit entry ids carry the positions: '0-2' is read back as
    // event 2 of the turn. The 60-second expiry outlasts the 15-second polls below.
    await raw
      .multi()
      .set(k.metaKey(turnId), JSON.stringify(meta), 'PX', 60_000)
      .set(k.latestKey(`${sid}:chat`), turnId, 'PX', 60_000)
      .xadd(k.eventsKey(turnId), '0-1', 'e', 'message', 'd', seal('先别急着'))
      .xadd(k.eventsKey(turnId), '0-2', 'e', 'message', 'd', seal('当场反驳，'))
      .xadd(k.eventsKey(turnId), '0-3', 'e', 'message', 'd', seal('会后约他单独聊'))
      .sadd(k.running, turnId)
      .exec();
  }

  async function record(sid: string) {
    const res = await b.inject({
      method: 'GET',
      url: `/api/workflow/${sid}`,
      headers: who.headers,
    });
    return res.json().data as {
      chatHistory: { role: string; content: string; interrupted?: boolean }[];
    };
  }

  it('a follower of a dead instance gets what was made, then the stream breaks off; the text is kept as interrupted', async () => {
    const sid = await startSession(a, who);
    await deadInstanceTurn(sid, 'deadturn0001');
    const read = await readStream(`${baseB}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': 'deadturn0001-1',
    });
    expect(read.events.map((e) => e.id)).toEqual(['deadturn0001-2', 'deadturn0001-3']);
    // The staged stream has no done event, so the client must not be told that the reply is
    // complete.
    expect(read.ended).not.toBe('end');
    // The follower drops when the owner is found dead; the sweep that saves the text may land a
    // moment later on either instance (bounded poll, no fixed wait).
    const deadline = Date.now() + 15_000;
    let history = (await record(sid)).chatHistory;
    while (history.length < 2 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      history = (await record(sid)).chatHistory;
    }
    // Two entries: the question saved by deadInstanceTurn and the rescued reply.
    expect(history).toHaveLength(2);
    // The saved text joins all three pieces, including the first, which this follower skipped by
    // resuming after event 1.
    expect(history[1]).toMatchObject({
      role: 'assistant',
      content: '先别急着当场反驳，会后约他单独聊',
      interrupted: true,
    });
  });

  /** The assistant rows once the dead turn has been dealt with (bounded poll, no fixed wait). */
  async function afterReaping(sid: string, turnId: string) {
    // Fifteen seconds is ten times the 1500 ms owner time-out set in beforeAll. If it runs out,
    // the rows are returned as they stand and the caller's comparison fails.
    const deadline = Date.now() + 15_000;
    let rows = await assistantRows(sid);
    while (!rows.some((r) => r.status === 'interrupted') && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      rows = await assistantRows(sid);
    }
    // Both instances sweep; the claim lets only one of them save it.
    expect(await raw.sismember(redisTurnKeys.running, turnId)).toBe(0);
    return rows;
  }

  it('with nobody following, a surviving instance still keeps the dead reply once', async () => {
    const sid = await startSession(a, who);
    await deadInstanceTurn(sid, 'deadturn0002');
    // No stream is opened in this test, so the rescue cannot depend on a follower. A save by each
    // instance would show up as two rows.
    expect(await afterReaping(sid, 'deadturn0002')).toEqual([
      { content: '先别急着当场反驳，会后约他单独聊', status: 'interrupted' },
    ]);
  });

  it("a regenerated reply its instance died in takes the old reply's place", async () => {
    const sid = await startSession(a, who);
    await readStream(`${baseA}${chatPath(sid)}`, who.headers);
    // The first reply must be in the database before its id can be read below.
    await a.turns.settle(sid);
    const [old] = await a.db.all<{ id: string }>(
      `SELECT id FROM consult_messages WHERE session_id = ? AND role = 'assistant'`,
      [sid],
    );
    // Passing the old id also stops the helper from saving the question a second time.
    await deadInstanceTurn(sid, 'deadturn0003', old!.id);
    // A single row with the new text shows that the old reply was replaced, not joined by another.
    expect(await afterReaping(sid, 'deadturn0003')).toEqual([
      { content: '先别急着当场反驳，会后约他单独聊', status: 'interrupted' },
    ]);
  });

  it('a stream with a hole breaks off at the hole instead of passing for whole', async () => {
    const sid = await startSession(a, who);
    const { seal } = sealer(deriveKey(Buffer.from(TEST_JWT_SECRET), 'live-state'));
    const k = redisTurnKeys;
    const id = 'holeyturn001';
    // Position 2 is left out while 3 and the done event are present, so only the numbering reveals
    // the loss.
    await raw
      .multi()
      .set(k.latestKey(`${sid}:chat`), id, 'PX', 60_000)
      .xadd(k.eventsKey(id), '0-1', 'e', 'message', 'd', seal('第一段'))
      .xadd(k.eventsKey(id), '0-3', 'e', 'message', 'd', seal('第三段'))
      .xadd(k.eventsKey(id), '0-4', 'e', 'done', 'd', seal('[DONE]'))
      .exec();
    const read = await readStream(`${baseB}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': '',
    });
    // The third piece is withheld too: passing it on would join text that does not belong
    // together.
    expect(read.events.map((e) => e.data)).toEqual(['第一段']);
    expect(read.ended).not.toBe('end');
  });

  it('keeps the text of a reply sealed in Redis', async () => {
    const sid = await startSession(a, who);
    const read = await readStream(`${baseA}${chatPath(sid)}`, who.headers);
    const turnId = read.events[0]!.id!.slice(0, read.events[0]!.id!.lastIndexOf('-'));
    // The stream is written behind the reply: wait (bounded) for its last entry.
    const deadline = Date.now() + 5_000;
    let entries = await raw.xrange(redisTurnKeys.eventsKey(turnId), '-', '+');
    while (entries.length < read.events.length && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
      entries = await raw.xrange(redisTurnKeys.eventsKey(turnId), '-', '+');
    }
    expect(entries.length).toBe(read.events.length);
    // Each entry is an id with a flat list of field names and values; all of them are searched,
    // not just the text field.
    const stored = entries.flatMap(([, f]) => f);
    // Sealed text is base64; a piece with Chinese in it can only be there in the clear.
    const pieces = read.events.filter(
      (x) => x.event === 'message' && /[\u4e00-\u9fff]/.test(x.data),
    );
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(pieces.length).toBeGreaterThan(0);
    for (const e of pieces) for (const field of stored) expect(field).not.toContain(e.data);
  });
});
