/*
 * Follows a picture through upload, serving and analysis. The upload tests check that type and
 * dimensions are judged from the bytes and that a refused file leaves nothing in storage; the
 * stream tests read the server-sent events and compare them with the saved conversation. One app
 * and one caller serve the whole file, so pictures pile up between tests and storage is compared
 * with a count taken just before. Reading a real screenshot needs a browser and the offline
 * reader, and is skipped without them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import {
  call,
  multipartBody,
  newCaller,
  parseSse,
  PNG_1PX,
  startSession,
  textOf,
  uploadImage,
  type Caller,
} from '../../test/consultation-helpers';
import { chatHtml, hasChromium, screenshot } from '../../test/chat-screenshot';
import { picture, pngDeclaring, storedPictures } from '../../test/pictures';
import { paddleAvailable } from '../services/ocr/paddle-reader';
import { sniffImage, UPLOAD_NAME } from '../services/uploads/uploads-service';

/**
 * Awaited at the top level because skipIf needs the value while tests are being collected, before
 * any hook runs.
 */
const canReadOffline = hasChromium && (await paddleAvailable());

let app: TestApp;
let who: Caller;

beforeAll(async () => {
  // A low cap of 64 KiB lets the size test go over it with a small body.
  app = await build({ UPLOAD_MAX_BYTES: String(64 * 1024) });
  who = await newCaller(app);
});
afterAll(() => app.close());

const q = encodeURIComponent;

/**
 * Returns status and body without asserting, so accepted and refused uploads share it.
 */
async function upload(field: string, bytes: Buffer, url = '/api/workflow/upload-image') {
  const body = multipartBody(field, bytes);
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...who.headers, ...body.headers },
  });
  return {
    status: res.statusCode,
    body: res.json() as { code: number; message?: string; data?: { url?: string; text?: string } },
  };
}

/**
 * Latin-1 writes one byte per character, so signatures come out byte for byte.
 */
const ascii = (s: string) => Buffer.from(s, 'latin1');

describe('picture upload', () => {
  // The pictures are made by functions because some have to be generated asynchronously, which
  // can't happen in the table itself.
  it.each([
    ['PNG', () => PNG_1PX, 'image/png'],
    ['JPEG', () => picture('jpeg'), 'image/jpeg'],
    ['GIF', () => picture('gif'), 'image/gif'],
    ['WebP', () => picture('webp'), 'image/webp'],
  ])('keeps a %s under a random name and serves it back', async (_n, make, mime) => {
    const bytes = await make();
    const { status, body } = await upload('file', bytes);
    expect(status).toBe(200);
    const url = new URL(body.data!.url!);
    const name = url.pathname.replace('/nuvora/', '');
    // The stored name must fit the pattern the service exports, whatever name the client sent.
    expect(name).toMatch(UPLOAD_NAME);
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    // Stops a browser from guessing another type than the one declared for uploaded content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Anyone holding the address gets it, so no shared cache keeps it and no page learns it.
    expect(served.headers['cache-control']).toMatch(/^private\b/);
    expect(served.headers['cache-control']).not.toMatch(/public|immutable/);
    expect(served.headers['referrer-policy']).toBe('no-referrer');
    // Byte equality shows that the picture is kept as sent, without re-encoding.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // Each sample looks like a picture in some way but isn't one: the RIFF container carries the
  // WAVE form type, and the JPEG start has nothing but zeros behind it. The PNG is cut at 24
  // bytes, which covers the signature, chunk header, width and height (8 + 8 + 4 + 4) but not the
  // rest of its header chunk.
  it.each([
    ['a text file named .png', ascii('hello, this is not a picture')],
    ['an SVG', ascii('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    [
      'a RIFF that is not WebP',
      Buffer.concat([ascii('RIFF'), Buffer.alloc(4), ascii('WAVE'), Buffer.alloc(8)]),
    ],
    [
      'three JPEG bytes and padding',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]),
    ],
    ['a PNG cut inside its header', pngDeclaring(100, 100).subarray(0, 24)],
  ])('refuses %s with 415 and keeps nothing', async (_n, bytes) => {
    // Earlier tests left pictures behind, so the check is that the number stays the same, not that
    // it is zero.
    const before = (await storedPictures(app)).length;
    const { status, body } = await upload('file', bytes);
    expect(status).toBe(415);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(await storedPictures(app)).toHaveLength(before);
  });

  // The limit is inclusive: 8000 × 5000 is exactly 40,000,000 and passes, while 8000 × 5001 is
  // 40,008,000 and is refused.
  it.each([
    ['30000 × 30000', 30_000, 30_000, 413],
    ['one row over 40 megapixels', 8000, 5001, 413],
    ['exactly 40 megapixels', 8000, 5000, 200],
  ])('judges a picture declaring %s by its header alone', async (_n, w, h, status) => {
    const before = (await storedPictures(app)).length;
    // The file is tiny whatever size it declares, so the byte cap can't be what refuses it; the
    // declared width and height must be read before anything is decoded.
    const bomb = pngDeclaring(w, h);
    const res = await upload('file', bomb);
    expect(res.status).toBe(status);
    if (status === 413) {
      expect(res.body.message).toBe('图片尺寸过大（超过 4000 万像素），请缩小或裁剪后再上传');
      expect(await storedPictures(app)).toHaveLength(before);
    }
  });

  it('refuses a picture over the size cap with 413', async () => {
    // Starts with a valid PNG, so the type check has no reason to object; the 65 KiB of padding
    // alone takes it over the 64 KiB cap.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(65 * 1024)]);
    const { status, body } = await upload('file', big);
    expect(status).toBe(413);
    expect(body.message).toBe('文件过大');
  });

  // Both requests are signed in but bring no usable file: one names the part wrongly, the other
  // isn't multipart at all.
  it.each([
    ['a part with another name', () => upload('image', PNG_1PX)],
    [
      'a JSON body',
      () =>
        app
          .inject({
            method: 'POST',
            url: '/api/workflow/upload-image',
            headers: who.headers,
            payload: { file: 'x' },
          })
          .then((r) => ({ status: r.statusCode, body: r.json() })),
    ],
  ])('refuses %s with 400', async (_n, send) => {
    const { status, body } = await send();
    expect(status).toBe(400);
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // Covers the bare folder, encoded and plain names of other files, and two names of 32 letters
  // that were not uploaded.
  it.each([
    '/nuvora/',
    '/nuvora/..%2F..%2Fetc%2Fpasswd',
    '/nuvora/%2e%2e%2fsecret.key',
    '/nuvora/secret.key',
    `/nuvora/${'a'.repeat(32)}.png`,
    `/nuvora/${'A'.repeat(32)}.png`,
  ])('serves nothing for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // The answer must not list or reveal the name of a stored picture either.
    expect(res.body).not.toMatch(/[0-9a-f]{32}\.png/);
  });

  it('sniffs by content, not by the name sent', () => {
    expect(sniffImage(PNG_1PX)).toEqual({ mime: 'image/png', ext: 'png' });
    // Two bytes are just the start of the PNG signature; too short an input gives null and doesn't
    // throw.
    expect(sniffImage(Buffer.from([0x89, 0x50]))).toBeNull();
  });
});

describe('vision streams', () => {
  it('main: a classification, then the analysis as message events, saved with the picture', async () => {
    const sid = await startSession(app, who);
    const picture = await uploadImage(app, who);
    const res = await app.inject({
      method: 'GET',
      url: `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${q(picture)}`,
      headers: who.headers,
    });
    expect(res.statusCode).toBe(200);
    const events = parseSse(res.body);
    expect(events[0]!.event).toBe('classification');
    // Any of the three verdicts will do, since the test is about the order of events, not about
    // how the picture is judged.
    expect(['WORKPLACE', 'CASUAL', 'UNCERTAIN']).toContain(events[0]!.data);
    // Leaves out the first event, the classification, and the last, the end marker; whatever lies
    // between must be message events.
    expect(events.slice(1, -1).every((e) => e.event === 'message')).toBe(true);
    expect(events.at(-1)!.data).toBe('[DONE]');
    const record = (
      await call<{
        title: string;
        chatHistory: { role: string; content: string; imageUrl?: string }[];
      }>(app, who, { method: 'GET', url: `/api/workflow/${sid}` })
    ).body.data!;
    // The saved reply must equal the streamed pieces joined together, so reopening the
    // conversation shows the same text the user watched arrive. The picture's own message has a
    // placeholder as its text.
    expect(record.chatHistory).toEqual([
      expect.objectContaining({ role: 'user', content: '[图片]', imageUrl: picture }),
      expect.objectContaining({ role: 'assistant', content: textOf(events) }),
    ]);
    // Without any typed text to take a title from, the session gets a fixed one.
    expect(record.title).toBe('图片咨询');
  });

  it('the same picture analysed again replaces its analysis instead of storing the picture twice', async () => {
    const sid = await startSession(app, who);
    const picture = await uploadImage(app, who);
    const url = `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${q(picture)}`;
    // The requests run one after the other, so the second finds the first analysis already saved.
    for (let i = 0; i < 2; i++) await app.inject({ method: 'GET', url, headers: who.headers });
    const record = (
      await call<{ chatHistory: { role: string; imageUrl?: string }[] }>(app, who, {
        method: 'GET',
        url: `/api/workflow/${sid}`,
      })
    ).body.data!;
    // Storing the picture again would give four entries: user, assistant, user, assistant.
    expect(record.chatHistory.map((m) => m.role)).toEqual(['user', 'assistant']);
  });

  it.skipIf(!canReadOffline)(
    'reads a chat screenshot offline and answers who said what, incognito too',
    async () => {
      // Left-hand bubbles belong to the person named in the chat's title and right-hand ones to
      // the user, so the expected quote names 王总监 and 我 in that order.
      const shot = await screenshot(
        chatHtml('王总监', [
          { side: 'left', text: '上次的延期问题你要负主要责任' },
          { side: 'right', text: '延期是因为需求变更了三次' },
        ]),
        360,
      );
      for (const incognito of [false, true]) {
        const sid = await startSession(app, who, incognito);
        const picture = await uploadImage(app, who, shot);
        // An incognito picture leaves the disk after its first reading; the second reads memory.
        for (const round of incognito ? [1, 2] : [1]) {
          const res = await app.inject({
            method: 'GET',
            url: `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${q(picture)}`,
            headers: who.headers,
          });
          const text = textOf(parseSse(res.body));
          // The label tells which mode and round failed, as the loops run several checks in one
          // test.
          expect(text, `incognito ${incognito}, round ${round}`).toContain(
            '> **王总监**：上次的延期问题你要负主要责任\n>\n> **我**：延期是因为需求变更了三次',
          );
        }
      }
    },
    120_000,
  );

  it('tool: status extracting, analyzing, then message events; no classification', async () => {
    const sid = await startSession(app, who);
    const picture = await uploadImage(app, who);
    const res = await app.inject({
      method: 'GET',
      url: `/api/workflow/chat/tool-vision-stream?sessionId=${sid}&imageUrl=${q(picture)}&toolId=reply_helper`,
      headers: who.headers,
    });
    const events = parseSse(res.body);
    // The two status events must come first and in this order, as they tell the user which stage
    // is running before any text exists.
    expect(events.slice(0, 2)).toEqual([
      expect.objectContaining({ event: 'status', data: 'extracting' }),
      expect.objectContaining({ event: 'status', data: 'analyzing' }),
    ]);
    expect(events.some((e) => e.event === 'classification')).toBe(false);
    expect(textOf(events).length).toBeGreaterThan(0);
  });

  // The addresses are functions because the session id is known only once the test runs. A missing
  // parameter gives 400, while a well-formed address of a picture the server doesn't hold gives
  // 404.
  it.each([
    [
      'no picture address',
      (sid: string) => `/api/workflow/chat/vision-stream?sessionId=${sid}`,
      400,
    ],
    [
      'a tool stream without a tool',
      (sid: string) =>
        `/api/workflow/chat/tool-vision-stream?sessionId=${sid}&imageUrl=${q('/nuvora/x.png')}`,
      400,
    ],
    [
      'a picture that is not ours',
      (sid: string) =>
        `/api/workflow/chat/vision-stream?sessionId=${sid}&imageUrl=${q('https://example.com/a.png')}`,
      404,
    ],
  ])('refuses %s', async (_n, url, status) => {
    // The session is real, so the refusal must come from the picture or tool parameter.
    const sid = await startSession(app, who);
    const res = await app.inject({ method: 'GET', url: url(sid), headers: who.headers });
    expect(res.statusCode).toBe(status);
    // Refusals arrive as plain JSON with a readable message, not as an event stream.
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/);
  });
});
