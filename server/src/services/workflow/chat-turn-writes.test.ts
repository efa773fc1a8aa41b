/*
 * Guards the database cost of a chat or picture turn by counting calls on `app.db` while one real
 * request runs. Setup requests go first and untraced, so the counts cover only the turn under
 * test. Each variant, new or repeated, must read the message list once and write in exactly two
 * transactions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, type TestApp } from '../../../test/build';
import {
  chatUrl,
  newCaller,
  startSession,
  uploadImage,
  type Caller,
} from '../../../test/consultation-helpers';

let app: TestApp;
let who: Caller;
beforeEach(async () => {
  app = await build();
  who = await newCaller(app);
});
afterEach(() => app.close());

/** What one request does to the database: message-list reads, transactions, lone writes. */
async function traced(url: string) {
  // The search index's own batch may fall into a slow request; it is not the request's work.
  vi.spyOn(app.sessions.search, 'catchUp').mockResolvedValue();
  const reads = vi.spyOn(app.db, 'all');
  const transactions = vi.spyOn(app.db, 'transaction');
  // Counts writes issued on `app.db` itself, outside a transaction's own handle; one touching
  // messages or sessions would not be atomic with the rest of the turn.
  const runs = vi.spyOn(app.db, 'run');
  // `inject` resolves when the response has ended, so the streamed reply is finished before the
  // counts are taken.
  const res = await app.inject({ method: 'GET', url, headers: who.headers });
  const listReads = reads.mock.calls.filter(([sql]) => /FROM consult_messages/.test(sql)).length;
  const trace = {
    status: res.statusCode,
    listReads,
    transactions: transactions.mock.calls.length,
    loneWrites: runs.mock.calls.filter(([sql]) => /consult_(messages|sessions)/.test(sql)).length,
  };
  vi.restoreAllMocks();
  return trace;
}

describe('a chat turn against the database', () => {
  it.each([
    ['a new question', (sid: string) => chatUrl(sid, '试用期被辞退有补偿吗？')],
    ['a regenerate', (sid: string) => chatUrl(sid, '第一个问题')],
  ])('%s reads the conversation once and writes in two transactions', async (_n, url) => {
    const sid = await startSession(app, who);
    // Leaves one answered question behind, so sending the same text again counts as a regenerate
    // while a different text is a new question.
    await app.inject({ method: 'GET', url: chatUrl(sid, '第一个问题'), headers: who.headers });
    // The question before the reply starts (so it outlives a crash), the reply after it ends.
    expect(await traced(url(sid))).toEqual({
      status: 200,
      listReads: 1,
      transactions: 2,
      loneWrites: 0,
    });
  });
});

describe('a picture turn against the database', () => {
  it.each([
    ['a new picture', false],
    ['the same picture again', true],
  ])('%s reads the conversation once and writes in two transactions', async (_n, twice) => {
    const sid = await startSession(app, who);
    const picture = await uploadImage(app, who);
    const url = `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${encodeURIComponent(picture)}`;
    // An untraced first send makes the traced request a repeat of the same picture.
    if (twice) await app.inject({ method: 'GET', url, headers: who.headers });
    expect(await traced(url)).toEqual({
      status: 200,
      listReads: 1,
      transactions: 2,
      loneWrites: 0,
    });
  });
});
