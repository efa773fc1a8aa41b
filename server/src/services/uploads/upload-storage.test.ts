/*
 * Runs one set of upload rules against both storage kinds, partly over HTTP and partly by calling
 * `app.uploads` directly. A fresh app and user are built for each test, which then acts and
 * compares the names from `storedPictures` with those that should remain. On disk a row and its
 * bytes are removed in separate steps, so the byte side is checked on its own.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../../test/build';
import {
  call,
  newCaller,
  startSession,
  uploadImage,
  type Caller,
} from '../../../test/consultation-helpers';
import { picture, storedPictures } from '../../../test/pictures';
import { UploadsService } from './uploads-service';

// The same rules whichever place keeps the bytes (and on whichever database the suite runs).
describe.each(['disk', 'db'] as const)('pictures kept on %s', (kind) => {
  let app: TestApp;
  let alice: Caller;
  beforeEach(async () => {
    app = await build({ UPLOAD_STORAGE: kind, UPLOAD_QUOTA_BYTES: '4096' });
    alice = await newCaller(app);
  });
  afterEach(() => app.close());

  const nameOf = (url: string) => UploadsService.nameOf(url)!;
  // `owned` answers with a path for a disk picture and with bytes for one from the database or
  // memory, so both shapes are reduced to a Buffer here.
  const bytesOf = async (url: string) => {
    const p = await app.uploads.owned(alice.userId, url);
    return p.bytes ?? readFileSync(p.path!);
  };

  it('serves the very bytes sent, to every reader of the address, and only to its owner', async () => {
    expect(app.uploads.storage.kind).toBe(kind);
    const png = await picture('png', 9, 4);
    const url = await uploadImage(app, alice, png);
    expect(await storedPictures(app)).toEqual([nameOf(url)]);
    const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(png)).toBe(true);
    expect((await bytesOf(url)).equals(png)).toBe(true);

    const bob = await newCaller(app);
    await expect(app.uploads.owned(bob.userId, url)).rejects.toThrow(
      '图片不存在或已过期，请重新上传',
    );
  });

  it('keeps no bytes of an upload the quota refuses', async () => {
    // Zero padding after a valid PNG adds size without spoiling the header. One copy of just over
    // 3000 bytes fits the 4096 quota; a second would bring the total above 6000. On disk the
    // refusal comes after staging, so `unstage` has to remove the file.
    const big = Buffer.concat([await picture('png', 2, 2), Buffer.alloc(3000)]);
    await uploadImage(app, alice, big);
    const before = await storedPictures(app);
    await expect(uploadImage(app, alice, big)).rejects.toThrow(/413/);
    expect(await storedPictures(app)).toEqual(before);
  });

  it('drops the bytes with the conversation and with the account', async () => {
    const sid = await startSession(app, alice);
    const inChat = await uploadImage(app, alice);
    // Only this picture gets a session id; `loose` stays unbound, so deleting the session must
    // leave it for the account deletion below.
    await app.uploads.bind(nameOf(inChat), sid);
    const loose = await uploadImage(app, alice);
    const bob = await newCaller(app);
    const bobs = await uploadImage(app, bob);

    await app.uploads.deleteForSession(sid);
    expect(await storedPictures(app)).toEqual([nameOf(loose), nameOf(bobs)].sort());

    await call(app, alice, { method: 'POST', url: '/api/auth/delete-account' });
    expect(await storedPictures(app)).toEqual([nameOf(bobs)]);
    expect((await app.inject({ method: 'GET', url: new URL(loose).pathname })).statusCode).toBe(
      404,
    );
  });

  it('moves a picture of an incognito conversation out of storage into memory', async () => {
    const url = await uploadImage(app, alice);
    const png = await bytesOf(url);
    await app.uploads.hold(nameOf(url), 'incognito-session');
    expect(await storedPictures(app)).toEqual([]);
    expect((await app.uploads.read(nameOf(url)))?.bytes.equals(png)).toBe(true);
    // `hold` deleted the row and the stored bytes, so the memory entry is the last copy and
    // releasing its session ends the picture.
    app.uploads.releaseSession('incognito-session');
    expect(await app.uploads.read(nameOf(url))).toBeNull();
  });
});
