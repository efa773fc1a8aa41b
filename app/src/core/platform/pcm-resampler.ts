/**
 * Turns a device's float samples (any rate) into 16-bit samples at the target rate, one chunk
 * at a time. Downsampling averages each output sample's span of input (a box filter against
 * aliasing); upsampling interpolates linearly.
 *
 * It also runs inside the recorder's audio worklet, built from its source text, so it uses no
 * imports, no class fields and nothing outside itself.
 */
export class PcmResampler {
  declare private readonly _in: number;
  declare private readonly _out: number;
  /** Input samples not yet used, and the absolute index of the first of them. */
  declare private _pending: Float32Array;
  declare private _base: number;
  /** Index of the next output sample. */
  declare private _next: number;

  constructor(inputRate: number, outputRate: number) {
    this._in = Math.round(inputRate);
    this._out = Math.round(outputRate);
    this._pending = new Float32Array(0);
    this._base = 0;
    this._next = 0;
  }

  process(chunk: Float32Array): Int16Array {
    const buf = new Float32Array(this._pending.length + chunk.length);
    buf.set(this._pending);
    buf.set(chunk, this._pending.length);
    const out: number[] = [];
    const down = this._in >= this._out;
    for (;;) {
      const k = this._next;
      let value: number;
      if (down) {
        const a = Math.floor((k * this._in) / this._out) - this._base;
        const b = Math.floor(((k + 1) * this._in) / this._out) - this._base;
        if (b > buf.length) break;
        let sum = 0;
        for (let i = a; i < b; i++) sum += buf[i]!;
        value = sum / Math.max(1, b - a);
      } else {
        const p = (k * this._in) / this._out - this._base;
        const i = Math.floor(p);
        if (i + 1 >= buf.length) break;
        value = buf[i]! + (buf[i + 1]! - buf[i]!) * (p - i);
      }
      const s = Math.max(-1, Math.min(1, value));
      out.push(Math.round(s < 0 ? s * 32768 : s * 32767));
      this._next++;
    }
    const keepFrom = Math.max(
      0,
      Math.min(buf.length, Math.floor((this._next * this._in) / this._out) - this._base),
    );
    this._pending = buf.slice(keepFrom);
    this._base += keepFrom;
    return Int16Array.from(out);
  }
}
