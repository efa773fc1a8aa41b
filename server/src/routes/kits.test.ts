/*
 * Exercises saving, listing and deleting kits through the routes, with two users so that each
 * check of ownership has someone on the other side. Each test starts with a new app, new users and
 * a clock that moves only when told to, which makes the newest-first order predictable. A kit is
 * saved from a conversation but then belongs to the account: it outlives the conversation and goes
 * when the account does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { fakeClock } from '../../test/auth-helpers';
import { call, newCaller, startSession, type Caller } from '../../test/consultation-helpers';

type Kit = {
  kitId: string;
  sessionId: string;
  kitType: string;
  title: string;
  content: string;
  createdAt: number;
};

let app: TestApp;
let alice: Caller;
let bob: Caller;
let clock: ReturnType<typeof fakeClock>;
beforeEach(async () => {
  app = await build();
  // Tied to the app just built, so it has to be made again after each build.
  clock = fakeClock(app);
  alice = await newCaller(app);
  bob = await newCaller(app);
});
afterEach(() => app.close());

/**
 * Returns the status along with the body because several tests expect a refusal. The list helper
 * below unwraps the data and suits successful calls only.
 */
const save = (who: Caller, payload: object) =>
  call<Kit>(app, who, { method: 'POST', url: '/api/kits/save', payload });
const list = async (who: Caller) =>
  (await call<{ kits: Kit[] }>(app, who, { method: 'GET', url: '/api/kits' })).body.data!.kits;
const remove = (who: Caller, kitId: string) =>
  call(app, who, { method: 'POST', url: '/api/kits/delete', payload: { kitId } });

/**
 * The content is built from the title, so the same session and title give an identical kit, which
 * the test for saving twice relies on.
 */
const kit = (sessionId: string, title: string) => ({
  sessionId,
  kitType: 'SCRIPT_LIST',
  title,
  content: `## ${title}\n\n- 开场：先肯定对方的投入`,
});

describe('saved kits', () => {
  it('lists the owner’s kits newest first and keeps them from everyone else', async () => {
    const sid = await startSession(app, alice);
    const first = await save(alice, kit(sid, '晋升谈判话术清单'));
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      sessionId: sid,
      kitType: 'SCRIPT_LIST',
      title: '晋升谈判话术清单',
    });
    // Moves the clock a minute so that the two kits differ in time and their order is settled.
    clock.advance(60_000);
    await save(alice, { ...kit(sid, '项目汇报邮件模板'), kitType: 'EMAIL_TEMPLATE' });

    expect((await list(alice)).map((k) => k.title)).toEqual([
      '项目汇报邮件模板',
      '晋升谈判话术清单',
    ]);
    expect(await list(bob)).toEqual([]);

    const kitId = first.body.data!.kitId;
    // Someone else's kit answers 404 like a missing one, so bob can't tell that it exists. The
    // list of two below shows nothing was removed.
    expect(await remove(bob, kitId)).toMatchObject({ status: 404, body: { code: 404 } });
    expect(await list(alice)).toHaveLength(2);
    expect((await remove(alice, kitId)).status).toBe(200);
    expect((await list(alice)).map((k) => k.title)).toEqual(['项目汇报邮件模板']);
    expect((await remove(alice, kitId)).status).toBe(404);
  });

  it('saves one copy when the same kit is saved twice', async () => {
    const sid = await startSession(app, alice);
    const a = await save(alice, kit(sid, '述职 PPT 大纲'));
    // The second save comes at a later time and still returns the first kit's id, so the time
    // plays no part in deciding that two kits are the same.
    clock.advance(1000);
    const b = await save(alice, kit(sid, '述职 PPT 大纲'));
    expect(b.body.data!.kitId).toBe(a.body.data!.kitId);
    expect(await list(alice)).toHaveLength(1);
  });

  it('refuses to save into someone else’s conversation or an incognito one', async () => {
    const bobs = await startSession(app, bob);
    expect(await save(alice, kit(bobs, 'x'))).toMatchObject({ status: 404 });
    // The two refusals differ: another user's conversation is reported as not found, while the
    // caller's own incognito one is found but refused with a reason.
    const incognito = await startSession(app, alice, true);
    expect(await save(alice, kit(incognito, 'x'))).toMatchObject({
      status: 400,
      body: { message: '无痕模式下不保存内容' },
    });
    expect(await list(alice)).toEqual([]);
  });

  it('keeps a kit after its conversation is deleted, and erases it with the account', async () => {
    const sid = await startSession(app, alice);
    await save(alice, kit(sid, '会议指南'));
    await call(app, alice, {
      method: 'POST',
      url: '/api/user/delete-session',
      payload: { sessionId: sid },
    });
    expect(await list(alice)).toHaveLength(1);
    expect(
      (await call(app, alice, { method: 'POST', url: '/api/auth/delete-account' })).status,
    ).toBe(200);
    // Read from the table because the deleted account can no longer list its kits. The query has
    // no filter, which works as this test saves no other kit.
    expect(await app.db.all('SELECT id FROM saved_kits')).toEqual([]);
  });

  // Each patch is laid over a valid sessionId. Content of spaces alone counts as empty, and 20,001
  // characters is over the limit. The undefined sessionId overwrites the valid one and is dropped
  // when the payload becomes JSON, so the field is truly absent from the request.
  it.each([
    ['no content', { kitType: 'SCRIPT_LIST', content: '  ' }, '锦囊内容为空'],
    ['over-long content', { content: '字'.repeat(20_001) }, '锦囊内容过长'],
    ['a strange type', { kitType: '<b>', content: 'x' }, '锦囊类型无效'],
    ['no session', { sessionId: undefined, content: 'x' }, '缺少会话编号'],
  ])('refuses %s with 400 and a Chinese message', async (_name, patch, message) => {
    const sid = await startSession(app, alice);
    const res = await save(alice, { sessionId: sid, ...patch });
    expect(res).toMatchObject({ status: 400, body: { code: 400, message } });
  });

  it('gives an untitled kit the default title', async () => {
    const sid = await startSession(app, alice);
    // Leaves out both title and type: the title gets a default, while the type is stored as an
    // empty string and not refused.
    expect((await save(alice, { sessionId: sid, content: '正文' })).body.data).toMatchObject({
      title: '行动锦囊',
      kitType: '',
    });
  });

  it('needs sign-in', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/kits' })).statusCode).toBe(401);
  });
});
