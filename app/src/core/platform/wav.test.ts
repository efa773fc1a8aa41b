/*
 * Encodes generated samples with encodeWav, parses the bytes back and compares header and samples
 * with what went in.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav } from './wav';

/** Reads a WAV chunk by chunk, the way a recogniser would, without sharing code with the writer. */
function readWav(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect(text(0)).toBe('RIFF');
  expect(text(8)).toBe('WAVE');
  const riffSize = view.getUint32(4, true);
  let fmt: Record<string, number> | undefined;
  let samples: number[] | undefined;
  // Chunks start after the 12 bytes of RIFF, size and WAVE. With no samples the data header sits
  // at 36, and 36 + 8 still fits in 44 bytes, so it is read.
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ')
      fmt = {
        format: view.getUint16(at + 8, true),
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
        byteRate: view.getUint32(at + 16, true),
        blockAlign: view.getUint16(at + 20, true),
        bits: view.getUint16(at + 22, true),
      };
    if (id === 'data') {
      samples = [];
      for (let i = 0; i < size / 2; i++) samples.push(view.getInt16(at + 8 + i * 2, true));
    }
    // RIFF pads chunks of odd size with one byte, which the size itself does not count.
    at += 8 + size + (size & 1);
  }
  return { riffSize, fmt, samples };
}

describe('WAV writer', () => {
  it.each([0, 1, 2, 159, 16_000, 16_001])('%i samples read back exactly', (n) => {
    // Cycles through both 16-bit extremes and a varying value: indexes 0, 1 and 2 give -32768,
    // 32767 and -16930.
    const samples = Int16Array.from({ length: n }, (_, i) =>
      i % 3 === 0 ? -32768 : i % 3 === 1 ? 32767 : ((i * 7919) % 65536) - 32768,
    );
    const bytes = encodeWav(samples, 16_000);
    const wav = readWav(bytes);
    expect(bytes.length).toBe(44 + 2 * n);
    expect(wav.riffSize).toBe(bytes.length - 8);
    expect(wav.fmt).toEqual({
      format: 1,
      channels: 1,
      sampleRate: 16_000,
      byteRate: 32_000,
      blockAlign: 2,
      bits: 16,
    });
    // An empty data chunk gives an empty array, while a missing one would leave undefined and
    // fail.
    expect(wav.samples).toEqual([...samples]);
  });
});
