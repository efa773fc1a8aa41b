/*
 * Tests the limits on stored pictures: the byte quota per user, the daily count, and the removal
 * of uploads that nothing refers to. Each test builds its own app, because settings and clock
 * differ, and closes it in a finally block. Time is moved by replacing the app's clock, so a day
 * passes without waiting. The sweep is called directly in one test and left to the server's timer
 * in another.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { isStored } from '../../test/pictures';
import {
  call,
  multipartBody,
  newCaller,
  PNG_1PX,
  startSession,
  uploadImage,
  type Caller,
} from '../../test/consultation-helpers';

const HOUR = 60 * 60 * 1000;

/**
 * Returns the status without asserting it, so refused uploads can be examined too.
 */
async function upload(app: TestApp, who: Caller, bytes = PNG_1PX) {
  const body = multipartBody('file', bytes, 'shot.png');
  const res = await app.inject({
    method: 'POST',
    url: '/api/workflow/upload-image',
    payload: body.payload,
    headers: { ...who.headers, ...body.headers },
  });
  return {
    status: res.statusCode,
    body: res.json() as { message?: string; data?: { url: string } },
  };
}

/** Moves the app's clock by hand. */
function handClock(app: TestApp) {
  // Time stands still from this reading until advance is called, which keeps the age of an upload
  // exact.
  let now = app.clock.now();
  app.clock.now = () => now;
  return { advance: (ms: number) => (now += ms) };
}

describe('upload quota', () => {
  it('stops a user at their stored bytes, with a Chinese message, and leaves others alone', async () => {
    // Room for exactly three copies of the picture; a fourth would go over.
    const app = await build({ UPLOAD_QUOTA_BYTES: String(PNG_1PX.length * 3) });
    try {
      const [greedy, other] = [await newCaller(app), await newCaller(app)];
      // Sent all at once: the check and the insert must not interleave.
      const results = await Promise.all(Array.from({ length: 8 }, () => upload(app, greedy)));
      // Of eight simultaneous uploads three fit and five are refused. If the quota check and the
      // insert could interleave, several requests would see the same free space and more than
      // three would pass.
      expect(results.filter((r) => r.status === 200)).toHaveLength(3);
      const refused = results.filter((r) => r.status !== 200);
      expect(refused.every((r) => r.status === 413)).toBe(true);
      expect(refused[0]!.body.message).toBe('图片存储空间已用完，请删除一些旧对话后再上传');
      expect((await upload(app, other)).status).toBe(200);
      // Counts rows as well as answers, so a refused upload that still left a row would show.
      const rows = await app.db.all('SELECT 1 FROM consult_uploads WHERE user_id = ?', [
        greedy.userId,
      ]);
      expect(rows).toHaveLength(3);
    } finally {
      await app.close();
    }
  });

  it('counts the pictures of a day, and the next day opens again', async () => {
    // The access token has to outlive the jump of a day below, or the last upload would fail with
    // 401 instead of testing the daily limit.
    const app = await build({
      UPLOAD_DAILY_MAX: '2',
      ACCESS_TOKEN_TTL_SECONDS: String(3 * 24 * 3600),
    });
    try {
      const clock = handClock(app);
      const who = await newCaller(app);
      expect((await upload(app, who)).status).toBe(200);
      expect((await upload(app, who)).status).toBe(200);
      const third = await upload(app, who);
      expect(third.status).toBe(429);
      expect(third.body.message).toBe('今天上传的图片已达上限，请明天再试');
      // A full day and one millisecond lands on a later date whatever the time of day the test
      // started.
      clock.advance(24 * HOUR + 1);
      expect((await upload(app, who)).status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('unused uploads', () => {
  // Fake timers are global to the worker, so they are undone even when a test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('go a day after upload unless a conversation, the avatar or a feedback uses them', async () => {
    const app = await build();
    try {
      const clock = handClock(app);
      const who = await newCaller(app);
      const unused = await uploadImage(app, who);
      const used = await uploadImage(app, who);
      const avatar = await uploadImage(app, who);
      const sid = await startSession(app, who);
      // Analysing the picture ties it to the conversation, which is what should keep it. The
      // answer itself is not checked here.
      await app.inject({
        method: 'GET',
        url: `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${encodeURIComponent(used)}`,
        headers: who.headers,
      });
      await call(app, who, {
        method: 'POST',
        url: '/api/user/update-avatar',
        payload: { avatarUrl: avatar },
      });
      const attached = await uploadImage(app, who);
      await call(app, who, {
        method: 'POST',
        url: '/api/user/feedback',
        payload: { content: '截图里的按钮点不动', imageUrls: [attached] },
      });
      // A file left by a write that never got its row (in the database, bytes go with their row).
      const stray =
        app.uploads.storage.kind === 'disk'
          ? app.uploads.storage.pathOf(`${'b'.repeat(32)}.png`)
          : null;
      // Disk storage can hold a file without a row; with other storage this part of the test is
      // skipped.
      if (stray) writeFileSync(stray, PNG_1PX);

      // At 23 hours the unused picture is still within its day, while the stray file, which has no
      // row, goes at the first sweep.
      clock.advance(23 * HOUR);
      await app.uploads.sweepUnused();
      expect(await isStored(app, unused)).toBe(true);
      if (stray) expect(existsSync(stray)).toBe(false);

      // 23 + 2 makes 25 hours, past the one-day limit, so this sweep takes the unused picture and
      // must leave the three that are in use.
      clock.advance(2 * HOUR);
      await app.uploads.sweepUnused();
      expect(await isStored(app, unused)).toBe(false);
      // inject takes a path, while the upload answer holds a full address.
      const served = await app.inject({ method: 'GET', url: new URL(unused).pathname });
      expect(served.statusCode).toBe(404);
      for (const kept of [used, avatar, attached]) {
        expect(await isStored(app, kept)).toBe(true);
        expect((await app.inject({ method: 'GET', url: new URL(kept).pathname })).statusCode).toBe(
          200,
        );
      }
    } finally {
      await app.close();
    }
  });

  it('are swept by the server on its own timer', async () => {
    // Must come before build, so that the interval the server starts is the fake one. Other timers
    // stay real, since the app and its I/O still depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await build();
    try {
      const clock = handClock(app);
      const who = await newCaller(app);
      const unused = await uploadImage(app, who);
      // Two clocks are in play: this one ages the upload, and the fake timer below makes the sweep
      // fire. Advancing just one of them would remove nothing.
      clock.advance(25 * HOUR);
      await vi.advanceTimersByTimeAsync(HOUR);
      // The timer callback starts asynchronous work that may still be running when the timers have
      // advanced, so the result is polled.
      await vi.waitFor(async () => expect(await isStored(app, unused)).toBe(false));
    } finally {
      await app.close();
    }
  });
});
