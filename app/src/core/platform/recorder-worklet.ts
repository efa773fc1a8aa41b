import { PcmResampler } from './pcm-resampler';

export const RECORDER_PROCESSOR = 'pcm16-recorder';
/** About 50 ms of output per message to the page. */
const POST_EVERY = 800;

/**
 * Source of the recorder's audio worklet: mixes the input to mono, resamples it to the target
 * rate and posts 16-bit chunks with their peak level. "flush" posts what is left, then "done".
 */
export function recorderWorkletSource(): string {
  return `
const PcmResampler = ${PcmResampler.toString()};
class Pcm16Recorder extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const target = (options && options.processorOptions && options.processorOptions.targetRate) || 16000;
    this.resampler = new PcmResampler(sampleRate, target);
    this.chunks = [];
    this.count = 0;
    this.peak = 0;
    this.paused = false;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') { this.post(); this.port.postMessage({ done: true }); }
      else if (e.data === 'pause') this.paused = true;
      else if (e.data === 'resume') this.paused = false;
    };
  }
  post() {
    const pcm = new Int16Array(this.count);
    let at = 0;
    for (const c of this.chunks) { pcm.set(c, at); at += c.length; }
    this.port.postMessage({ pcm, peak: this.peak }, [pcm.buffer]);
    this.chunks = []; this.count = 0; this.peak = 0;
  }
  process(inputs) {
    const input = inputs[0];
    if (this.paused || !input || input.length === 0) return true;
    const n = input[0].length;
    const mono = new Float32Array(n);
    for (const channel of input) for (let i = 0; i < n; i++) mono[i] += channel[i] / input.length;
    for (let i = 0; i < n; i++) { const a = Math.abs(mono[i]); if (a > this.peak) this.peak = a; }
    const out = this.resampler.process(mono);
    if (out.length > 0) { this.chunks.push(out); this.count += out.length; }
    if (this.count >= ${POST_EVERY}) this.post();
    return true;
  }
}
registerProcessor('${RECORDER_PROCESSOR}', Pcm16Recorder);
`;
}
