/*
 * Runs the recorder worklet's source text in a bare script context and feeds it generated tones,
 * then checks the 16-bit samples it posts. Audio goes in through feed(), block by block; collect()
 * flushes the node and joins the posted chunks, so it comes last in each test. The second suite
 * drives the resampler class directly, to show that chunk borders leave no trace in the output.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { PcmResampler } from './pcm-resampler';
import { RECORDER_PROCESSOR, recorderWorkletSource } from './recorder-worklet';

type Message = { pcm?: Int16Array; peak?: number; done?: boolean };

/** Runs the worklet's source as an audio worklet scope would, at the given device rate. */
function loadWorklet(deviceRate: number) {
  const registered = new Map<string, new (options: unknown) => WorkletNode>();
  class AudioWorkletProcessor {
    port = {
      sent: [] as Message[],
      onmessage: null as ((e: { data: unknown }) => void) | null,
      // The transfer list is ignored here, so the posted buffers stay readable for collect().
      postMessage(m: Message) {
        this.sent.push(m);
      },
    };
  }
  // The source sees just these names besides the language's built-ins, so a reference to anything
  // else from its module would throw here. Passing the typed arrays in makes the posted samples
  // instances of the test's own Int16Array.
  vm.runInNewContext(recorderWorkletSource(), {
    sampleRate: deviceRate,
    AudioWorkletProcessor,
    registerProcessor: (name: string, cls: new (options: unknown) => WorkletNode) =>
      registered.set(name, cls),
    Float32Array,
    Int16Array,
    Math,
  });
  const Processor = registered.get(RECORDER_PROCESSOR)!;
  return new Processor({ processorOptions: { targetRate: 16_000 } });
}
type WorkletNode = {
  port: { sent: Message[]; onmessage: ((e: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][]): boolean;
};

const tone = (rate: number, seconds: number, hz: number, amplitude = 0.5) =>
  Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  );

function feed(node: WorkletNode, channels: Float32Array[]) {
  // 128 frames is the block size Web Audio renders; the last block may be shorter.
  for (let at = 0; at < channels[0]!.length; at += 128)
    node.process([channels.map((c) => c.subarray(at, at + 128))]);
}

function collect(node: WorkletNode): Int16Array {
  // The handler answers synchronously: the remaining samples, then "done", so everything is in the
  // list when this call returns.
  node.port.onmessage!({ data: 'flush' });
  const sent = node.port.sent;
  expect(sent.at(-1)).toEqual({ done: true });
  const parts = sent.filter((m) => m.pcm).map((m) => m.pcm!);
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const crossings = (s: Int16Array) => {
  let n = 0;
  for (let i = 1; i < s.length; i++) if (s[i - 1]! < 0 !== s[i]! < 0) n++;
  return n;
};

describe('recorder worklet', () => {
  it.each([48_000, 44_100, 16_000, 8_000])(
    'turns a second of a 440 Hz tone at %i Hz into a second of it at 16 kHz',
    (rate) => {
      const node = loadWorklet(rate);
      feed(node, [tone(rate, 1, 440)]);
      const out = collect(node);
      // Interpolation needs the following input sample, so the tail is held back: 8,000 samples at
      // 8 kHz give 15,998, not 16,000.
      expect(Math.abs(out.length - 16_000)).toBeLessThanOrEqual(2);
      // A sine changes sign twice per period: 440 Hz for one second gives about 880 crossings.
      expect(Math.abs(crossings(out) - 880)).toBeLessThanOrEqual(3);
      const peak = Math.max(...out.map(Math.abs));
      expect(peak).toBeGreaterThan(0.45 * 32767);
      expect(peak).toBeLessThan(0.51 * 32767);
      // Chunks of about 50 ms, each with its peak level.
      const levels = node.port.sent.filter((m) => m.pcm).map((m) => m.peak!);
      // Posts go out once at least 800 samples are waiting. At 8 kHz a block yields about 256, so
      // each post takes four blocks: 63 blocks make 15 posts, and the flush adds the 16th.
      expect(levels.length).toBeGreaterThan(15);
      expect(Math.max(...levels)).toBeCloseTo(0.5, 2);
    },
  );

  it('mixes two channels down to one', () => {
    const node = loadWorklet(48_000);
    const left = tone(48_000, 0.5, 440);
    // The right channel is the left inverted, so the mean of the two is silence.
    feed(node, [left, left.map((v) => -v)]);
    const out = collect(node);
    expect(Math.max(...out.map(Math.abs))).toBeLessThanOrEqual(1);
  });

  it('records nothing while paused', () => {
    const node = loadWorklet(48_000);
    feed(node, [tone(48_000, 0.25, 440)]);
    node.port.onmessage!({ data: 'pause' });
    feed(node, [tone(48_000, 0.5, 440)]);
    node.port.onmessage!({ data: 'resume' });
    feed(node, [tone(48_000, 0.25, 440)]);
    // Two quarter seconds count and the paused half second does not: 0.5 s at 16 kHz is 8,000
    // samples.
    expect(Math.abs(collect(node).length - 8_000)).toBeLessThanOrEqual(2);
  });
});

describe('resampler', () => {
  it.each([48_000, 44_100, 22_050, 8_000])(
    'gives the same samples at %i Hz whatever the chunk sizes',
    (rate) => {
      const input = tone(rate, 0.3, 300);
      const whole = new PcmResampler(rate, 16_000).process(input);
      const chunked = new PcmResampler(rate, 16_000);
      const parts: number[] = [];
      // Uneven sizes (1, 10, 73, 203, 180 and so on) put the borders at changing positions; the
      // fallback to 1 keeps a size of zero from looping forever.
      for (let at = 0, size = 1; at < input.length; at += size, size = (size * 7 + 3) % 311 || 1)
        parts.push(...chunked.process(input.subarray(at, at + size)));
      expect(parts.length).toBe(whole.length);
      expect(Int16Array.from(parts)).toEqual(whole);
    },
  );
});
