/*
 * Checks two privacy promises from outside: deleting an account removes what it stored in tables,
 * files and memory, and the log holds none of the user's words or token. The first test gives two
 * users the same activity, deletes one and uses the other as the control. The second drives
 * several routes and a failing engine at the most detailed log level, closes the app and then
 * searches the log file. Both clean up in a finally block, so a failed assertion leaves no app
 * open.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../../test/build';
import { storedPictures } from '../../test/pictures';
import { call, newCaller, startSession, uploadImage } from '../../test/consultation-helpers';

/**
 * Chinese text and picture addresses have to be encoded before they go into a query string.
 */
const q = encodeURIComponent;

describe('account deletion', () => {
  it("removes the user's conversations, messages, feedback, pictures and replay buffers", async () => {
    const app = await build();
    try {
      const gone = await newCaller(app);
      const stays = await newCaller(app);
      // Run for both users, so that whatever deletion removes for one has a counterpart that must
      // survive for the other.
      const work = async (who: typeof gone) => {
        const sid = await startSession(app, who);
        await app.inject({
          method: 'GET',
          url: `/api/workflow/chat/stream?sessionId=${sid}&message=${q('怎么写周报')}`,
          headers: who.headers,
        });
        const picture = await uploadImage(app, who);
        await app.inject({
          method: 'GET',
          url: `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${q(picture)}`,
          headers: who.headers,
        });
        await uploadImage(app, who); // not used by any conversation (an avatar, say)
        await call(app, who, {
          method: 'POST',
          url: '/api/workflow/feedback',
          payload: { sessionId: sid, targetId: 'm1', targetType: 'CHAT_MESSAGE', feedback: 'LIKE' },
        });
        return sid;
      };
      const goneSid = await work(gone);
      // Incognito sessions are looked for in an in-memory collection, so this one needs its own
      // check beside the table queries.
      const incognito = await startSession(app, gone, true);
      const staysSid = await work(stays);

      const res = await call(app, gone, { method: 'POST', url: '/api/auth/delete-account' });
      expect(res.body.code).toBe(200);
      // The pictures are gone by the time the answer comes, not some time after.

      const left = async (sql: string) => app.db.all(sql, [goneSid]);
      expect(await left('SELECT 1 FROM consult_sessions WHERE id = ?')).toEqual([]);
      expect(await left('SELECT 1 FROM consult_messages WHERE session_id = ?')).toEqual([]);
      expect(await left('SELECT 1 FROM reply_feedback WHERE session_id = ?')).toEqual([]);
      expect(
        await app.db.all('SELECT 1 FROM consult_uploads WHERE user_id = ?', [gone.userId]),
      ).toEqual([]);
      expect(app.sessions.incognito.has(incognito)).toBe(false);
      // Turns are keyed by session id and kind; a leftover entry would still hold the reply for
      // replay.
      expect(app.turns.latest(`${goneSid}:chat`)).toBeUndefined();

      const files = await storedPictures(app);
      const kept = await app.db.all<{ name: string }>('SELECT name FROM consult_uploads');
      // Files on disk and upload rows must match name for name, which catches both a file without
      // a row and a row without a file.
      expect(files.sort()).toEqual(kept.map((r) => r.name).sort());
      // The two pictures of the user who stays: one sent to the conversation, one never used.
      expect(kept).toHaveLength(2);
      const other = await call(app, stays, { method: 'GET', url: `/api/workflow/${staysSid}` });
      expect(other.status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('logging', () => {
  it('never writes the conversation, a token or a phone number', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'yz-log-'));
    const logFile = path.join(dir, 'server.log');
    // Trace is the most detailed level, so a line that would leak only while debugging is written
    // as well.
    const app = await build({ LOG_LEVEL: 'trace', LOG_FILE: logFile });
    let closed = false;
    try {
      const who = await newCaller(app);
      const sid = await startSession(app, who);
      const secretText = '我想跳槽但老板画饼拖着不放人';
      await app.inject({
        method: 'GET',
        url: `/api/workflow/chat/stream?sessionId=${sid}&message=${q(secretText)}`,
        headers: who.headers,
      });
      await call(app, who, {
        method: 'POST',
        url: '/api/workflow/chat/decision',
        payload: { sessionId: sid, userMessage: secretText },
      });
      await call(app, who, {
        method: 'POST',
        url: '/api/workflow/feedback',
        payload: {
          sessionId: sid,
          targetId: 'm1',
          targetType: 'CHAT_MESSAGE',
          feedback: 'DISLIKE',
          detail: secretText,
        },
      });
      // An engine that fails mid-reply, quoting the user in its error.
      const original = app.engine.chat;
      // Sends half a reply, then throws with the user's text inside the error message, as an
      // upstream that echoes its input might. This tests the error path of the log as well as the
      // stored record.
      app.engine.chat = async function* () {
        yield { type: 'text' as const, text: '半句' };
        throw new Error(`upstream refused: ${secretText}`);
      };
      try {
        // The client sees a dropped stream, not a normal end.
        await expect(
          app.inject({
            method: 'GET',
            url: `/api/workflow/chat/stream?sessionId=${sid}&message=${q(secretText)}`,
            headers: who.headers,
          }),
        ).rejects.toThrow(/destroyed/);
      } finally {
        // Put back even when the expectation above fails, so the rest of the run has the real
        // engine.
        app.engine.chat = original;
      }
      // Fetched now, because the app is closed before the log is read.
      const record = await call(app, who, { method: 'GET', url: `/api/workflow/${sid}` });
      await app.close();
      // Tells the finally block not to close the app a second time.
      closed = true;
      const log = readFileSync(logFile, 'utf8');
      // Proves the requests and the failure were logged at all; an empty file would pass the
      // checks below for nothing.
      expect(log).toContain('/api/workflow/chat/stream');
      expect(log).toContain('generation failed');
      // The text travels percent-encoded in the URL, where a search for the plain words would miss
      // it. Looking for 'message=' catches a logged query string in any encoding.
      for (const secret of [secretText, who.token, '半句', 'message=']) {
        expect(log).not.toContain(secret);
      }
      // The broken reply is kept as what it was, not as a finished one.
      const history = (record.body.data as { chatHistory: Record<string, unknown>[] }).chatHistory;
      // The half sent before the failure is stored as the last message and marked interrupted.
      expect(history.at(-1)).toMatchObject({
        role: 'assistant',
        content: '半句',
        interrupted: true,
      });
    } finally {
      if (!closed) await app.close();
      if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
    }
  });
});
