/*
 * Checks that deleted texts are gone from the data folder itself and not merely from query
 * results. Each test plants recognisable texts through the public routes, deletes an account, a
 * conversation or a single question, and then has a helper scan the stored files for those texts.
 * Each also plants texts that must survive and expects to find them, since a scan that saw nothing
 * would otherwise pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn } from '../../test/auth-helpers';
import { build, type TestApp } from '../../test/build';
import { findCanariesLeft } from '../../test/canary';
import { call, chatUrl, startSession, type Caller } from '../../test/consultation-helpers';

let app: TestApp;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

async function caller(phone: string): Promise<Caller> {
  const login = await signIn(app, phone);
  return { userId: login.userId, token: login.token, headers: bearer(login.token) };
}

/** One conversation holding `text` in every place a conversation keeps what the user wrote. */
async function converse(who: Caller, text: string): Promise<string> {
  // The three writes below share `text` and differ only in a suffix, so one search for `text`
  // covers the chat, the decision and the feedback detail.
  const sid = await startSession(app, who);
  await app.inject({ method: 'GET', url: chatUrl(sid, `${text}（聊天）`), headers: who.headers });
  await call(app, who, {
    method: 'POST',
    url: '/api/workflow/chat/decision',
    payload: { sessionId: sid, userMessage: `${text}（深度）` },
  });
  await call(app, who, {
    method: 'POST',
    url: '/api/workflow/feedback',
    payload: {
      sessionId: sid,
      targetId: 'm1',
      targetType: 'CHAT_MESSAGE',
      feedback: 'DISLIKE',
      detail: `${text}（评价）`,
    },
  });
  return sid;
}

/** Everything one account leaves: number, nickname, conversations, feedback, usage events. */
async function account(phone: string, tag: string) {
  const who = await caller(phone);
  // The calls below pick these by index: 1 is the nickname, 2 the conversation, 3 the feedback, 4
  // the usage event. The phone number at 0 is stored by signing in.
  const canaries = [phone, `${tag}的昵称`, `${tag}的困境`, `${tag}的意见`, `${tag}的埋点`];
  await call(app, who, {
    method: 'POST',
    url: '/api/user/update-nickname',
    payload: { nickname: canaries[1] },
  });
  await converse(who, canaries[2]!);
  await call(app, who, {
    method: 'POST',
    url: '/api/user/feedback',
    payload: { type: 'SUGGESTION', content: canaries[3] },
  });
  await call(app, who, {
    method: 'POST',
    url: '/api/workflow/tracking/app',
    payload: { eventType: 'app_open', eventData: { note: canaries[4] } },
  });
  return { who, canaries };
}

describe('what a deletion leaves in the data folder', () => {
  it('deleting an account leaves none of its texts in any file', async () => {
    const gone = await account('13712345678', '甲某');
    const stays = await account('13787654321', '乙某');

    const res = await call(app, gone.who, { method: 'POST', url: '/api/auth/delete-account' });
    expect(res.body.code).toBe(200);

    // Scanned right after the answer, so the erasing has to be finished by then.
    expect(await findCanariesLeft(app, gone.canaries)).toEqual([]);
    // The scan does see what is stored: the other account is all there.
    const kept = await findCanariesLeft(app, stays.canaries);
    // A hit ends with ": " and the text found. Every planted text of the other account must turn
    // up at least once.
    for (const c of stays.canaries) expect(kept.some((hit) => hit.endsWith(`: ${c}`))).toBe(true);
  });

  it('deleting one conversation leaves none of its texts, and the other conversation whole', async () => {
    const who = await caller('13712345678');
    const doomed = await converse(who, '要删掉的那段对话');
    // Same user as the doomed conversation, so a deletion that worked by user and not by session
    // would fail here.
    await converse(who, '要留下的这段对话');

    const res = await call(app, who, {
      method: 'POST',
      url: '/api/user/delete-session',
      payload: { sessionId: doomed },
    });
    expect(res.body.code).toBe(200);

    expect(await findCanariesLeft(app, ['要删掉的那段对话'])).toEqual([]);
    expect(await findCanariesLeft(app, ['要留下的这段对话'])).not.toEqual([]);
  });

  it('deleting one question and its reply leaves no copy of them', async () => {
    const who = await caller('13712345678');
    const sid = await startSession(app, who);
    // The first question names the conversation, so the second one goes.
    for (const text of ['先问的这一句要留着', '后问的这一句要删掉']) {
      // Awaited one by one to keep positions predictable: question 1 and its reply take 1 and 2,
      // question 2 and its reply take 3 and 4.
      await app.inject({ method: 'GET', url: chatUrl(sid, text), headers: who.headers });
    }
    // Position 3 is the second question, and pair takes its reply at 4 along with it, hence two
    // deleted.
    const res = await call<{ deleted: number }>(app, who, {
      method: 'POST',
      url: '/api/workflow/chat/delete',
      payload: { sessionId: sid, seq: 3, pair: true },
    });
    expect(res.body.data?.deleted).toBe(2);

    expect(await findCanariesLeft(app, ['后问的这一句要删掉'])).toEqual([]);
    expect(await findCanariesLeft(app, ['先问的这一句要留着'])).not.toEqual([]);
  });
});
