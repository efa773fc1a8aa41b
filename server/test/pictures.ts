import type { UploadStorage } from '../src/services/uploads/upload-storage';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import type { PictureReader } from '../src/services/ocr/index';

/** A real, small picture of the given kind, drawn on the spot. */
export async function picture(
  format: 'png' | 'jpeg' | 'gif' | 'webp',
  width = 4,
  height = 3,
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#88aacc' } })
    .toFormat(format)
    .toBuffer();
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A tiny PNG whose header declares any size: what a decompression bomb looks like at upload. */
export function pngDeclaring(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture reader that "reads" the given conversation, one "name：text" a line. */
export function readerSaying(transcript: string | null): PictureReader {
  return {
    read: async () => {
      if (transcript === null) return null;
      const said = transcript.split('\n').map((line) => {
        const m = /^(.{1,8}?)：(.*)$/.exec(line);
        return m
          ? {
              speaker: m[1]!,
              side: m[1] === '我' ? ('right' as const) : ('left' as const),
              text: m[2]!,
            }
          : { speaker: null, side: 'none' as const, text: line };
      });
      return { said, transcript, reader: 'fixed' };
    },
  };
}

/** A real 1×1 PNG carrying `text` in a comment chunk: bytes that only this picture holds. */
export function pngWithText(text: string): Buffer {
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  const iend = base.length - 12;
  const comment = chunk('tEXt', Buffer.from(`Comment\0${text}`, 'latin1'));
  return Buffer.concat([base.subarray(0, iend), comment, base.subarray(iend)]);
}

/** The pictures whose bytes the app keeps, by name, wherever its storage keeps them. */
export async function storedPictures(app: { uploads: { storage: UploadStorage } }) {
  return (await app.uploads.storage.names()).sort();
}

/** Whether the bytes of the picture at this address are still kept. */
export async function isStored(app: { uploads: { storage: UploadStorage } }, url: string) {
  return (await storedPictures(app)).includes(
    new URL(url, 'http://x.invalid').pathname.split('/').pop()!,
  );
}
