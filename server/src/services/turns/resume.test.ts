/*
 * Streams chat and diagnosis replies, stops reading after a few events and reconnects with a
 * last-event-id header, then compares the joined parts with text read directly from the engine.
 * That comparison needs the engine to give the same text for the same inputs each time. One app,
 * caller and base address serve the tests except the shutdown one, which builds its own because it
 * closes the turns service. Each test starts its own session, which keeps its turn keys and
 * database rows apart from the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../../test/build';
import {
  listen,
  newCaller,
  readStream,
  startSession,
  type Caller,
  type ParsedEvent,
} from '../../../test/consultation-helpers';

// Real HTTP on a free port; a small delay between pieces so a stream is still running when
// the socket is dropped.
let app: TestApp;
let base: string;
let who: Caller;

beforeAll(async () => {
  app = await build({ STREAM_DELAY_MS: '2' });
  who = await newCaller(app);
  base = await listen(app);
});
afterAll(() => app.close());

/**
 * The stream URL, the direct engine read and the question saved by hand share this text; their
 * replies are comparable only while it is the same.
 */
const QUESTION = '领导总是当众否定我的方案，我该怎么跟他沟通才不会把关系搞僵？';

const chatPath = (sid: string) =>
  `/api/workflow/chat/stream?sessionId=${sid}&message=${encodeURIComponent(QUESTION)}`;

/** What the engine says for these inputs, read straight from it: the undisturbed run. */
async function undisturbedChat(sid: string): Promise<string> {
  let text = '';
  // The empty history matches a session in which this is the first question.
  for await (const p of app.engine.chat({ sessionId: sid, history: [], message: QUESTION })) {
    if (p.type === 'text') text += p.text;
  }
  return text;
}

/**
 * Picking one event name also leaves out the closing event, whose data is not part of the reply.
 */
const joined = (events: ParsedEvent[], name: string) =>
  events
    .filter((e) => e.event === name)
    .map((e) => e.data)
    .join('');

/**
 * A turn id is base64url and may hold a dash itself, so the number is what follows the last one:
 * "ab-cdefg-12" gives 12.
 */
const ordinals = (events: ParsedEvent[]) => events.map((e) => Number(e.id!.split('-').pop()));

/**
 * The query has no order, so this suits only sessions with a single assistant reply.
 */
async function savedReply(sid: string) {
  return app.db.get<{ content: string; status: string }>(
    `SELECT content, status FROM consult_messages WHERE session_id = ? AND role = 'assistant'`,
    [sid],
  );
}

describe('a dropped stream resumes from its last event id', () => {
  it('chat: the parts before and after the drop join to the undisturbed reply, nothing twice', async () => {
    const sid = await startSession(app, who);
    const first = await readStream(`${base}${chatPath(sid)}`, who.headers, 4);
    expect(first.ended).toBe('aborted');
    expect(first.events).toHaveLength(4);
    const lastId = first.events.at(-1)!.id!;

    // The URL is unchanged; the header alone makes this a reconnect. For an id ending in -4,
    // indexAfter gives 4, and replay starts at events[4], which is event 5.
    const rest = await readStream(`${base}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': lastId,
    });
    expect(rest.ended).toBe('end');
    const all = [...first.events, ...rest.events];
    // Numbers running 1, 2, 3 and on across the seam rule out both a lost and a repeated event.
    expect(ordinals(all)).toEqual(all.map((_, i) => i + 1));
    expect(new Set(all.map((e) => e.id!.split('-')[0]))).toHaveProperty('size', 1);
    expect(all.at(-1)!.data).toBe('[DONE]');

    const expected = await undisturbedChat(sid);
    expect(joined(all, 'message')).toBe(expected);
    // finish pushes the closing event only after the run has returned, so what the run saved can
    // be read once the stream has ended.
    expect(await savedReply(sid)).toEqual({ content: expected, status: 'done' });
    // One turn only: the reconnect did not ask again.
    const users = await app.db.all(
      `SELECT 1 FROM consult_messages WHERE session_id = ? AND role = 'user'`,
      [sid],
    );
    expect(users).toHaveLength(1);
  });

  it('an empty Last-Event-ID replays the whole turn; no header starts a new one', async () => {
    const sid = await startSession(app, who);
    const first = await readStream(`${base}${chatPath(sid)}`, who.headers, 2);
    // An empty header is still a string, so resume joins the turn; ordinalAfter finds no dash in
    // it and returns 0, which means from the first event.
    const replay = await readStream(`${base}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': '',
    });
    expect(replay.events[0]!.id).toBe(first.events[0]!.id);
    expect(joined(replay.events, 'message')).toBe(await undisturbedChat(sid));

    // Without the header resume returns false, so the same URL asks the question afresh under a
    // new turn id.
    const again = await readStream(`${base}${chatPath(sid)}`, who.headers);
    expect(again.events[0]!.id!.split('-')[0]).not.toBe(first.events[0]!.id!.split('-')[0]);
  });

  it('diagnosis: resumed tokens equal an undisturbed diagnosis and the insight is saved', async () => {
    const sid = await startSession(app, who);
    const path = `/api/workflow/${sid}/diagnosis/stream`;
    const first = await readStream(`${base}${path}`, who.headers, 3);
    const rest = await readStream(`${base}${path}`, {
      ...who.headers,
      'last-event-id': first.events.at(-1)!.id!,
    });
    const all = [...first.events, ...rest.events];
    expect(ordinals(all)).toEqual(all.map((_, i) => i + 1));

    let expected = '';
    for await (const piece of app.engine.diagnosis({ sessionId: sid, history: [], slots: {} })) {
      expected += piece;
    }
    expect(joined(all, 'token')).toBe(expected);
    const row = await app.db.get<{ insight: string; current_step: string }>(
      'SELECT insight, current_step FROM consult_sessions WHERE id = ?',
      [sid],
    );
    // A completed diagnosis must store its text and also move the session's step on.
    expect(row).toEqual({ insight: expected, current_step: 'SOLUTION' });
  });

  it('a client that leaves mid-reply still gets the whole reply saved', async () => {
    const sid = await startSession(app, who);
    const gone = await readStream(`${base}${chatPath(sid)}`, who.headers, 2);
    expect(gone.ended).toBe('aborted');
    // No stream is left to signal the end, so the test waits for the turn itself before reading
    // the row.
    await app.turns.settle(sid);
    expect(await savedReply(sid)).toEqual({ content: await undisturbedChat(sid), status: 'done' });
  });
});

describe('a generation cut short by shutdown', () => {
  it('is kept as interrupted, never as a finished reply', async () => {
    // The longer delay leaves time to stop the reply while it is still being produced.
    const local = await build({ STREAM_DELAY_MS: '50' });
    try {
      const caller = await newCaller(local);
      const localBase = await listen(local);
      const sid = await startSession(local, caller);
      // Not awaited here: the read settles only when the stream closes, and the test has to close
      // the turns first.
      const reading = readStream(`${localBase}${chatPath(sid)}`, caller.headers);
      // Wait until the turn has produced something, then stop every generation.
      while (!local.turns.latest(`${sid}:chat`)?.events.length) {
        // Yielding to the event loop lets the request reach the server; a loop without it would
        // spin forever.
        await new Promise((r) => setImmediate(r));
      }
      // close aborts the signals and then waits for the runs to settle, so the partial text is
      // already saved when it returns.
      await local.turns.close();
      const read = await reading;
      // A failed turn aborts the response instead of ending it, which lets the client tell a cut
      // reply from a whole one.
      expect(read.ended).not.toBe('end');
      const row = await local.db.get<{ content: string; status: string }>(
        `SELECT content, status FROM consult_messages WHERE session_id = ? AND role = 'assistant'`,
        [sid],
      );
      expect(row?.status).toBe('interrupted');
      expect(row!.content.length).toBeGreaterThan(0);
      const record = (
        await local.inject({ method: 'GET', url: `/api/workflow/${sid}`, headers: caller.headers })
      ).json().data;
      // Index 0 is the user's question, index 1 the cut reply.
      expect(record.chatHistory[1]).toMatchObject({ role: 'assistant', interrupted: true });
    } finally {
      await local.close();
    }
  });
});

describe('a reconnect with nothing left to join', () => {
  it('answers the question already saved without saving it again', async () => {
    const sid = await startSession(app, who);
    // The question was saved, then the server restarted before the reply was: no turn remains.
    const session = await app.sessions.owned(who.userId, sid);
    await app.sessions.addMessage(session, {
      role: 'user',
      content: QUESTION,
      imageUrl: null,
      status: 'done',
      kind: 'chat',
    });
    // The header asks to join, but no turn exists for this key, so resume returns false and a new
    // turn has to answer.
    const again = await readStream(`${base}${chatPath(sid)}`, {
      ...who.headers,
      'last-event-id': '',
    });
    expect(joined(again.events, 'message')).toBe(await undisturbedChat(sid));
    const rows = await app.db.all<{ role: string }>(
      'SELECT role FROM consult_messages WHERE session_id = ? ORDER BY ord',
      [sid],
    );
    // A second 'user' here would mean the reconnect had stored the question again.
    expect(rows.map((r) => r.role)).toEqual(['user', 'assistant']);
  });
});
