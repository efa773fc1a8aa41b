import { AppError } from '../../plugins/errors';

/** What the recogniser accepts: 16 kHz, mono, 16-bit PCM, at most a minute. */
export const VOICE_SAMPLE_RATE = 16_000;
export const VOICE_MAX_SECONDS = 60;
const BYTES_PER_SECOND = VOICE_SAMPLE_RATE * 2;
/** A minute of audio plus room for a header with a few extra chunks. */
export const VOICE_MAX_BYTES = VOICE_MAX_SECONDS * BYTES_PER_SECOND + 64 * 1024;

const PCM = 1;
const EXTENSIBLE = 0xfffe;

export interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  blockAlign: number;
  byteRate: number;
  dataOffset: number;
  dataBytes: number;
}

export type WavProblem = 'not-wav' | 'bad-format' | 'truncated' | 'empty' | 'too-long';

export class WavError extends Error {
  constructor(readonly problem: WavProblem) {
    super(problem);
    this.name = 'WavError';
  }
}

/** Reads the RIFF/WAVE header: the fmt chunk and where the data chunk lies. Throws WavError. */
export function parseWav(b: Buffer): WavInfo {
  if (
    b.length < 12 ||
    b.toString('latin1', 0, 4) !== 'RIFF' ||
    b.toString('latin1', 8, 12) !== 'WAVE'
  )
    throw new WavError('not-wav');
  let fmt: Omit<WavInfo, 'dataOffset' | 'dataBytes'> | null = null;
  let at = 12;
  for (;;) {
    if (at + 8 > b.length) throw new WavError(fmt ? 'truncated' : 'not-wav');
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16) throw new WavError('not-wav');
      if (body + size > b.length) throw new WavError('truncated');
      let format = b.readUInt16LE(body);
      // The extensible form names the real encoding in the first two bytes of its sub-format.
      if (format === EXTENSIBLE && size >= 40) format = b.readUInt16LE(body + 24);
      fmt = {
        format,
        channels: b.readUInt16LE(body + 2),
        sampleRate: b.readUInt32LE(body + 4),
        byteRate: b.readUInt32LE(body + 8),
        blockAlign: b.readUInt16LE(body + 12),
        bitsPerSample: b.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!fmt) throw new WavError('not-wav');
      if (body + size > b.length) throw new WavError('truncated');
      return { ...fmt, dataOffset: body, dataBytes: size };
    }
    // Chunks are word-aligned: an odd size is followed by one pad byte.
    at = body + size + (size & 1);
  }
}

/** Checks a recording for the recogniser; throws WavError naming the first problem. */
export function checkRecording(b: Buffer): WavInfo {
  const wav = parseWav(b);
  if (
    wav.format !== PCM ||
    wav.channels !== 1 ||
    wav.sampleRate !== VOICE_SAMPLE_RATE ||
    wav.bitsPerSample !== 16 ||
    wav.blockAlign !== 2 ||
    wav.byteRate !== BYTES_PER_SECOND
  )
    throw new WavError('bad-format');
  if (wav.dataBytes % 2 !== 0) throw new WavError('truncated');
  if (wav.dataBytes === 0) throw new WavError('empty');
  if (wav.dataBytes > VOICE_MAX_SECONDS * BYTES_PER_SECOND) throw new WavError('too-long');
  return wav;
}

const CODES = {
  'not-wav': 'VOICE_NOT_WAV',
  'bad-format': 'VOICE_BAD_FORMAT',
  truncated: 'VOICE_TRUNCATED',
  empty: 'VOICE_EMPTY',
  'too-long': 'VOICE_TOO_LONG',
} as const;

export function wavAppError(e: WavError): AppError {
  return new AppError(CODES[e.problem]);
}
