/*
 * Sends damaged multipart bodies to the picture and the voice upload routes and expects a 400 with
 * a Chinese message, not a server error. Every case runs against both routes. The file content
 * itself is valid, so the refusal comes from the broken envelope. One app and one signed-in caller
 * are shared by all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build';
import { multipartBody, newCaller, PNG_1PX, type Caller } from '../../test/consultation-helpers';

let app: TestApp;
let who: Caller;

beforeAll(async () => {
  app = await build();
  who = await newCaller(app);
});
afterAll(() => app.close());

/** A WAV header with no samples: enough for the format check. */
const WAV = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WAVEfmt '),
  Buffer.alloc(24),
  Buffer.from('data'),
  Buffer.alloc(4),
]);

/**
 * Each row holds the address, the form field that route reads, and a valid file for it.
 */
const ROUTES = [
  ['/api/workflow/upload-image', 'file', PNG_1PX],
  ['/api/voice/recognize', 'audio', WAV],
] as const;

/**
 * Each function gets the complete payload and returns a truncated view. The first two count back
 * from the end and the last two from the start, so the cuts fall after and before the file's
 * bytes.
 */
const CUTS: [string, (whole: Buffer) => Buffer][] = [
  ['before its closing boundary', (b) => b.subarray(0, b.length - 10)],
  ['inside the closing boundary', (b) => b.subarray(0, b.length - 4)],
  ['inside the part headers', (b) => b.subarray(0, 30)],
  ['after the first boundary line', (b) => b.subarray(0, b.indexOf('\r\n') + 2)],
];

describe.each(ROUTES)('a multipart body for %s', (url, field, bytes) => {
  // Truncation must give exactly this answer on both routes, so a client can rely on the message.
  it.each(CUTS)('cut %s is the client’s mistake: 400', async (_name, cut) => {
    const body = multipartBody(field, bytes);
    const res = await app.inject({
      method: 'POST',
      url,
      payload: cut(body.payload),
      headers: { ...who.headers, ...body.headers },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, message: '上传内容不完整，请重新上传' });
  });

  // Here the body is whole and the declared type is wrong: either no boundary to split on, or one
  // that matches nothing.
  it.each([
    ['without a boundary', 'multipart/form-data'],
    ['with a boundary the body never uses', 'multipart/form-data; boundary=nothere'],
  ])('declared %s: 400', async (_name, contentType) => {
    // The helper's own content-type header is left out, since it would name the right boundary.
    const res = await app.inject({
      method: 'POST',
      url,
      payload: multipartBody(field, bytes).payload,
      headers: { ...who.headers, 'content-type': contentType },
    });
    expect(res.statusCode).toBe(400);
    // The wording may differ between the two cases, so the test asks just for at least one Chinese
    // character.
    expect(res.json()).toMatchObject({
      code: 400,
      message: expect.stringMatching(/[\u4e00-\u9fff]/),
    });
  });
});
