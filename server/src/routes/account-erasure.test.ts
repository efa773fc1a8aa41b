/*
 * Seeds one account with distinctive strings and a marked picture, then deletes it and scans the
 * data folder until none of them can be found. A second account, filled in the same setup, shows
 * that deletion stays within one user. Both tests share one app and run in order: the first
 * deletes the account and the second relies on that having happened.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, signIn } from '../../test/auth-helpers';
import { build, type TestApp } from '../../test/build';
import { findCanariesLeft } from '../../test/canary';
import { pngWithText } from '../../test/pictures';
import {
  call,
  chatUrl,
  startSession,
  uploadImage,
  type Caller,
} from '../../test/consultation-helpers';

const PICTURE_MARK = 'canary-picture-7f3a9c1e5b2d4f60';
/**
 * The mark travels inside the PNG itself, so finding it on disk means that the picture's bytes are
 * still there.
 */
const PICTURE = pngWithText(PICTURE_MARK);

/**
 * The search word is a piece of the message, so an index that kept single words would be caught
 * even after the full sentence had gone.
 */
const CANARIES = {
  phone: '13912345678',
  nickname: '青鸟七号金丝雀',
  message: '我的暗号是橘子汽水配海盐饼干',
  feedback: '反馈里的暗号是薄荷巧克力',
  share: '分享出去的暗号是桂花乌龙',
  searchWord: '海盐饼干',
  picture: PICTURE_MARK,
};

describe('deleting the account', () => {
  let app: TestApp;
  let gone: Caller;
  let stays: Caller;
  let shareCode: string;

  // Each step puts one canary in a different place: profile, picture, chat, feedback, share. The
  // uploaded picture is used twice, as avatar and as feedback image, so its removal has to hold
  // with two references to it.
  beforeAll(async () => {
    app = await build();
    const login = await signIn(app, CANARIES.phone);
    gone = { userId: login.userId, token: login.token, headers: bearer(login.token) };
    const other = await signIn(app, '13700001111');
    stays = { userId: other.userId, token: other.token, headers: bearer(other.token) };

    await call(app, gone, {
      method: 'POST',
      url: '/api/user/update-nickname',
      payload: { nickname: CANARIES.nickname },
    });
    const avatar = await uploadImage(app, gone, PICTURE);
    await call(app, gone, {
      method: 'POST',
      url: '/api/user/update-avatar',
      payload: { avatarUrl: avatar },
    });
    const sid = await startSession(app, gone);
    await app.inject({ method: 'GET', url: chatUrl(sid, CANARIES.message), headers: gone.headers });
    await call(app, gone, {
      method: 'POST',
      url: '/api/user/feedback',
      payload: { content: CANARIES.feedback, type: 'BUG', imageUrls: [avatar] },
    });
    const shared = await call<{ shareCode: string }>(app, gone, {
      method: 'POST',
      url: '/api/api/share/create',
      payload: { content: CANARIES.share, sessionId: sid },
    });
    shareCode = shared.body.data!.shareCode;
    await call(app, gone, {
      method: 'POST',
      url: '/api/workflow/tracking/event',
      payload: { eventType: 'page_view', sessionId: sid },
    });
    // Someone else's conversation stays searchable.
    const kept = await startSession(app, stays);
    await app.inject({ method: 'GET', url: chatUrl(kept, '周报怎么写'), headers: stays.headers });
  });
  afterAll(() => app.close());

  it('leaves no trace of what the user gave us anywhere in the data folder', async () => {
    // The fixture itself reaches the disk, or the scan proves nothing.
    const all = Object.values(CANARIES);
    // The findings are joined into one string so that a canary is matched anywhere within an
    // entry, whatever else the entry says.
    expect((await findCanariesLeft(app, all)).join('\n')).toContain(CANARIES.picture);
    expect((await findCanariesLeft(app, all)).join('\n')).toContain(CANARIES.message);
    expect((await findCanariesLeft(app, all)).join('\n')).toContain(CANARIES.share);
    expect((await app.inject({ method: 'GET', url: `/s/${shareCode}` })).statusCode).toBe(200);

    const res = await call(app, gone, { method: 'POST', url: '/api/auth/delete-account' });
    expect(res.body.code).toBe(200);
    // Picture files go right after the commit.
    await vi.waitFor(async () => expect(await findCanariesLeft(app, all)).toEqual([]), {
      timeout: 10_000,
    });
    // The scan looks for text, but a row can outlive its text. Counting by user id also catches
    // rows that hold no canary, such as the page view.
    for (const table of ['search_docs', 'user_feedback', 'consult_uploads', 'tracking_events']) {
      expect(await app.db.all(`SELECT 1 FROM ${table} WHERE user_id = ?`, [gone.userId])).toEqual(
        [],
      );
    }
  });

  // The deleted user's share link and token are checked here too: the link that answered 200
  // before deletion now gives 404, and the old token gives 401.
  it("keeps the other user's history and its search", async () => {
    const { body } = await call<{ total: number }>(app, stays, {
      method: 'GET',
      url: `/api/user/session-history?keyword=${encodeURIComponent('周报')}`,
    });
    expect(body.data!.total).toBe(1);
    expect((await app.inject({ method: 'GET', url: `/s/${shareCode}` })).statusCode).toBe(404);
    const who = await call(app, gone, { method: 'GET', url: '/api/auth/me' });
    expect(who.status).toBe(401);
  });
});
