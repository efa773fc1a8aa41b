/*
 * Checks that a picture is accepted only when its signature, parsed header and positive size
 * agree, using real pictures first and then damaged or mislabelled bytes.
 */
import { describe, expect, it } from 'vitest';
import { picture, pngDeclaring } from '../../../test/pictures';
import { readPictureHeader } from './uploads-service';

const ascii = (s: string) => Buffer.from(s, 'latin1');

describe('readPictureHeader', () => {
  it.each(['png', 'jpeg', 'gif', 'webp'] as const)('reads a real %s and its size', async (f) => {
    const header = readPictureHeader(await picture(f, 7, 5));
    expect(header).toMatchObject({ width: 7, height: 5 });
    expect(header!.mime).toBe(`image/${f}`);
  });

  it('reads the size a PNG declares without decoding it', () => {
    // This declares 900 million pixels, far above the default limit of 40,000,000, which `save`
    // can therefore enforce from the header alone.
    expect(readPictureHeader(pngDeclaring(30_000, 30_000))).toMatchObject({
      mime: 'image/png',
      width: 30_000,
      height: 30_000,
    });
  });

  it.each([
    [
      'three JPEG bytes and padding',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]),
    ],
    ['a GIF signature without a screen', Buffer.concat([ascii('GIF89a'), Buffer.alloc(20)])],
    [
      'a WebP frame without a size',
      Buffer.concat([ascii('RIFF'), Buffer.alloc(4), ascii('WEBPVP8 '), Buffer.alloc(20)]),
    ],
    ['a PNG of zero width', pngDeclaring(0, 10)],
    ['a PNG cut inside its header', pngDeclaring(10, 10).subarray(0, 20)],
    ['text', ascii('hello, this is not a picture')],
  ])('refuses %s', (_n, bytes) => {
    // Text already fails the signature check; the other cases have a valid signature and must be
    // stopped by the header parse or the size checks after it.
    expect(readPictureHeader(bytes)).toBeNull();
  });

  it('refuses a JPEG signature in front of a PNG body', async () => {
    const png = await picture('png');
    expect(readPictureHeader(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png]))).toBeNull();
  });
});
