import { loadSharp } from './load-sharp';
import { paddleReader } from './paddle-reader';
import { memoryEstimate, preparePicture, targetSize } from './prepare';
import { RecognitionQueue } from './queue';
import { attributeSpeakers, transcriptOf, type Said } from './speakers';
import { tesseractReader } from './tesseract-reader';
import type { TextReader } from './types';

export { RecognitionBusyError } from './queue';
export { attributeSpeakers, transcriptOf, ME, THEM, type Said } from './speakers';
export type { OcrLine, TextReader } from './types';

export type ReadPicture = {
  /** The messages in order, with who said each where the picture shows it. */
  said: Said[];
  /** The same as lines of text ("王总监：……"), what the adviser reads. */
  transcript: string;
  reader: string;
};

/**
 * Reads the text of a stored picture; null when no reader can run on this machine. Throws
 * RecognitionBusyError when the queue is full.
 */
export interface PictureReader {
  read(
    picture: { path?: string; bytes?: Buffer },
    options?: { userId?: string; signal?: AbortSignal },
  ): Promise<ReadPicture | null>;
}

export type PictureReaderOptions = {
  reader: 'auto' | 'paddle' | 'tesseract' | 'none';
  concurrency: number;
  maxQueued: number;
  perUser: number;
  memoryMb: number;
  /** Recognition runs on at most this many pixels. */
  maxPixels: number;
  /** Never decode a picture declaring more than this. */
  maxInputPixels: number;
};

export const DEFAULT_READER_OPTIONS: PictureReaderOptions = {
  reader: 'auto',
  concurrency: 2,
  maxQueued: 16,
  perUser: 2,
  memoryMb: 1536,
  maxPixels: 1_500_000,
  maxInputPixels: 40_000_000,
};

/**
 * The PP-OCR reader first; Debian's tesseract only where those models cannot load. Every
 * picture goes through one bounded queue, is decoded once and scaled to the recognition budget.
 */
export function createPictureReader(
  options: PictureReaderOptions = DEFAULT_READER_OPTIONS,
  readers?: TextReader[],
): PictureReader {
  const chain =
    readers ??
    {
      auto: [paddleReader(options), tesseractReader()],
      paddle: [paddleReader(options)],
      tesseract: [tesseractReader()],
      none: [],
    }[options.reader];
  const queue = new RecognitionQueue({
    concurrency: options.concurrency,
    maxQueued: options.maxQueued,
    perUser: options.perUser,
    memoryBytes: options.memoryMb * 1024 * 1024,
  });
  return {
    async read(picture, { userId = '', signal } = {}) {
      if (chain.length === 0) return null;
      const input = picture.bytes ?? picture.path;
      if (!input) return null;
      let pixels = options.maxPixels;
      try {
        const sharp = await loadSharp();
        const meta = await sharp(input, { limitInputPixels: options.maxInputPixels }).metadata();
        const size = targetSize(meta.width ?? 1, meta.height ?? 1, options.maxPixels);
        pixels = size.width * size.height;
      } catch {
        return { said: [], transcript: '', reader: 'none' };
      }
      return queue.run(
        userId,
        memoryEstimate(pixels),
        async () => {
          let prepared;
          try {
            prepared = await preparePicture(input, options);
          } catch {
            // A picture that does not decode is one without readable text.
            return { said: [], transcript: '', reader: 'none' };
          }
          for (const reader of chain) {
            const lines = await reader.read(prepared, signal);
            if (lines === null) continue;
            const said = attributeSpeakers(lines, prepared);
            return { said, transcript: transcriptOf(said), reader: reader.name };
          }
          return null;
        },
        signal,
      );
    },
  };
}
