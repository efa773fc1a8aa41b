// A local OpenAI-compatible speech recogniser for journeys: keeps what it was sent, answers a
// fixed text.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedAudio {
  model: string;
  fileName: string;
  bytes: Buffer;
}

export interface WavHeader {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** Samples of the data chunk (16-bit mono). */
  samples: Int16Array;
}

/** Reads a RIFF/WAVE file chunk by chunk. */
export function readWav(b: Buffer): WavHeader {
  if (b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WAVE')
    throw new Error('not a WAV file');
  let fmt: Omit<WavHeader, 'samples'> | undefined;
  for (let at = 12; at + 8 <= b.length;) {
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ')
      fmt = {
        format: b.readUInt16LE(at + 8),
        channels: b.readUInt16LE(at + 10),
        sampleRate: b.readUInt32LE(at + 12),
        bitsPerSample: b.readUInt16LE(at + 22),
      };
    if (id === 'data' && fmt) {
      const data = b.subarray(at + 8, at + 8 + size);
      const samples = new Int16Array(data.length >> 1);
      for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
      return { ...fmt, samples };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('WAV without fmt and data chunks');
}

export async function startFakeTranscription(text: string) {
  const received: ReceivedAudio[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const form = await new Request('http://fake/', {
          method: 'POST',
          headers: { 'content-type': req.headers['content-type'] ?? '' },
          body: Buffer.concat(chunks),
        }).formData();
        const file = form.get('file');
        if (file && typeof file !== 'string')
          received.push({
            model: String(form.get('model')),
            fileName: file.name,
            bytes: Buffer.from(await file.arrayBuffer()),
          });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ text }));
      })().catch(() => {
        res.writeHead(400);
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/v1`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
