export interface WavSpec {
  sampleRate?: number;
  channels?: number;
  bitsPerSample?: number;
  /** 1 PCM, 3 float. */
  format?: number;
  seconds?: number;
  /** The size the data chunk claims; the bytes actually present follow `seconds`. */
  claimedDataBytes?: number;
  /** Extra chunks between "fmt " and "data" (e.g. LIST with an odd size). */
  extraChunks?: { id: string; body: Buffer }[];
}

/** A WAV file built by hand (a 440 Hz tone), for tests of what the server accepts. */
export function wavFile(spec: WavSpec = {}): Buffer {
  const {
    sampleRate = 16_000,
    channels = 1,
    bitsPerSample = 16,
    format = 1,
    seconds = 1,
    extraChunks = [],
  } = spec;
  const blockAlign = (channels * bitsPerSample) / 8;
  const frames = Math.round(sampleRate * seconds);
  const data = Buffer.alloc(frames * blockAlign);
  if (bitsPerSample === 16)
    for (let i = 0; i < frames * channels; i++)
      data.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)), i * 2);
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0, 'latin1');
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(format, 8);
  fmt.writeUInt16LE(channels, 10);
  fmt.writeUInt32LE(sampleRate, 12);
  fmt.writeUInt32LE(sampleRate * blockAlign, 16);
  fmt.writeUInt16LE(blockAlign, 20);
  fmt.writeUInt16LE(bitsPerSample, 22);
  const extras = extraChunks.map(({ id, body }) => {
    const head = Buffer.alloc(8);
    head.write(id, 0, 'latin1');
    head.writeUInt32LE(body.length, 4);
    return Buffer.concat([head, body, Buffer.alloc(body.length & 1)]);
  });
  const dataHead = Buffer.alloc(8);
  dataHead.write('data', 0, 'latin1');
  dataHead.writeUInt32LE(spec.claimedDataBytes ?? data.length, 4);
  const body = Buffer.concat([Buffer.from('WAVE', 'latin1'), fmt, ...extras, dataHead, data]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}
