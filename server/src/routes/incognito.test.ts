/*
 * Checks that an incognito conversation works normally for its owner yet leaves nothing in the
 * database or the picture store, and that it disappears on idling or deletion. Each test has its
 * own app with an idle limit of 60 seconds. The main test drives the features one after another
 * and then counts what was kept; the idle test moves the app's clock by hand instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { storedPictures } from '../../test/pictures';
import {
  call,
  newCaller,
  parseSse,
  startSession,
  textOf,
  uploadImage,
  type Caller,
} from '../../test/consultation-helpers';

let app: TestApp;
let who: Caller;

beforeEach(async () => {
  app = await build({ INCOGNITO_IDLE_SECONDS: '60' });
  who = await newCaller(app);
});
afterEach(() => app.close());

const q = encodeURIComponent;

/** Everything the service keeps about conversations, wherever it keeps it. */
async function footprint() {
  // The Number call is there because some database drivers return COUNT(*) as a string or bigint,
  // which would not equal the plain 0 in NOTHING. The table name goes straight into the SQL, so
  // pass only fixed names like those below.
  const count = async (table: string) =>
    Number((await app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
  return {
    sessions: await count('consult_sessions'),
    messages: await count('consult_messages'),
    uploads: await count('consult_uploads'),
    feedback: await count('reply_feedback'),
    files: (await storedPictures(app)).length,
  };
}
const NOTHING = { sessions: 0, messages: 0, uploads: 0, feedback: 0, files: 0 };

describe('incognito conversations', () => {
  it('leave no row and no file, through chat, decision, picture, feedback and delete', async () => {
    const sid = await startSession(app, who, true);
    const chat = await app.inject({
      method: 'GET',
      url: `/api/workflow/chat/stream?sessionId=${sid}&message=${q('领导不给我加薪怎么办')}`,
      headers: who.headers,
    });
    const reply = textOf(parseSse(chat.body));
    await call(app, who, {
      method: 'POST',
      url: '/api/workflow/chat/decision',
      payload: { sessionId: sid, userMessage: '想涨薪' },
    });
    // The answers of this call and the next are not looked at; they run so that anything they
    // stored would show up in the footprint.
    await app.inject({
      method: 'GET',
      url: `/api/workflow/${sid}/diagnosis/stream`,
      headers: who.headers,
    });
    await app.inject({
      method: 'POST',
      url: `/api/workflow/${sid}/strategy`,
      headers: who.headers,
    });
    await call(app, who, {
      method: 'POST',
      url: '/api/workflow/feedback',
      payload: { sessionId: sid, targetId: 'm1', targetType: 'CHAT_MESSAGE', feedback: 'LIKE' },
    });
    const picture = await uploadImage(app, who);
    const vision = await app.inject({
      method: 'GET',
      url: `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${q(picture)}`,
      headers: who.headers,
    });
    // Without this, a refused picture turn would also leave no trace and the count below would
    // pass for the wrong reason.
    expect(vision.statusCode).toBe(200);
    // Has to come after the last feature call, as it speaks only for what ran before it. Zero
    // sessions also means that not even the conversation itself has a row.
    expect(await footprint()).toEqual(NOTHING);

    // Still a working conversation for its owner while it lives, picture included.
    const record = (
      await call<{ chatHistory: { content: string; imageUrl?: string }[] }>(app, who, {
        method: 'GET',
        url: `/api/workflow/${sid}`,
      })
    ).body.data!;
    // Entry 0 is the question and entry 1 its reply, which must equal the text the client put
    // together from the stream.
    expect(record.chatHistory[1]!.content).toBe(reply);
    expect(record.chatHistory.some((m) => m.imageUrl === picture)).toBe(true);
    // The picture's address is absolute, while inject wants a path within the app. No sign-in
    // headers are sent for it.
    const served = await app.inject({ method: 'GET', url: new URL(picture).pathname });
    expect(served.statusCode).toBe(200);

    // Not in the history list.
    const history = await call<{ groups: Record<string, unknown[]> }>(app, who, {
      method: 'GET',
      url: '/api/user/session-history?page=1&size=10',
    });
    expect(history.body.data!.groups).toEqual({});
  });

  it('is dropped after the idle time, picture and replay buffers with it', async () => {
    const sid = await startSession(app, who, true);
    const picture = await uploadImage(app, who);
    await app.inject({
      method: 'GET',
      url: `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${q(picture)}`,
      headers: who.headers,
    });
    // Taken after the picture turn, so the last use is no later than start. The read at 59 s is
    // within the limit of 60 and counts as a use. The clock then goes to 120 s, which is 61 s
    // after that read and over the limit.
    const start = app.clock.now();
    const realNow = app.clock.now;
    try {
      app.clock.now = () => start + 59_000;
      expect((await call(app, who, { method: 'GET', url: `/api/workflow/${sid}` })).status).toBe(
        200,
      );
      // Use resets the idle time.
      app.clock.now = () => start + 59_000 + 61_000;
      // Called directly, so the test doesn't depend on when a timer would run it.
      app.sessions.incognito.sweep();
      expect((await call(app, who, { method: 'GET', url: `/api/workflow/${sid}` })).status).toBe(
        404,
      );
      // Replay buffers are kept per conversation and kind of turn, here under the session id
      // followed by ":vision". They must go too, as they hold the text of the reply.
      expect(app.turns.latest(`${sid}:vision`)).toBeUndefined();
      expect((await app.inject({ method: 'GET', url: new URL(picture).pathname })).statusCode).toBe(
        404,
      );
    } finally {
      app.clock.now = realNow;
    }
  });

  it('can be deleted by its owner', async () => {
    const sid = await startSession(app, who, true);
    expect(
      (
        await call(app, who, {
          method: 'POST',
          url: '/api/user/delete-session',
          payload: { sessionId: sid },
        })
      ).body.code,
    ).toBe(200);
    // A deleted incognito conversation answers like an unknown one, just as an expired one does.
    expect((await call(app, who, { method: 'GET', url: `/api/workflow/${sid}` })).status).toBe(404);
  });
});
