import { randomFillSync } from 'node:crypto';

/**
 * Ids for rows that are written often and looked up by id but never used as a secret
 * (conversations, messages): a valid UUID, version 7, whose first 48 bits are the time in
 * milliseconds. Rows written together then sit side by side in every index keyed by them, so a
 * commit changes a few pages at the right end instead of one page per row at random places.
 * Within one millisecond a 12-bit counter keeps them in the order they were made; 62 random bits
 * keep them unguessable. Anything that proves who someone is stays fully random (`randomUUID`).
 */
export class TimeOrderedIds {
  private _ms = 0;
  private _seq = 0;
  private readonly _pool = Buffer.alloc(8 * 128);
  private _at = this._pool.length;

  constructor(private readonly _now: () => number = Date.now) {}

  next(): string {
    let ms = this._now();
    if (ms > this._ms) {
      this._ms = ms;
      // A random start within the lower half leaves room to count before the next millisecond.
      this._seq = this._random16() & 0x7ff;
    } else if (++this._seq > 0xfff) {
      // More than the counter holds in one millisecond, or the clock went back: borrow the next.
      this._ms++;
      this._seq = this._random16() & 0x7ff;
    }
    ms = this._ms;
    if (this._at + 8 > this._pool.length) {
      randomFillSync(this._pool);
      this._at = 0;
    }
    const r = this._pool;
    const at = this._at;
    this._at += 8;
    const hi = Math.floor(ms / 0x10000);
    return (
      hex(hi, 8) +
      '-' +
      hex(ms & 0xffff, 4) +
      '-' +
      hex(0x7000 | this._seq, 4) +
      '-' +
      // The variant (binary 10) in the top bits, then 62 random bits.
      hex(0x8000 | (r.readUInt16BE(at) & 0x3fff), 4) +
      '-' +
      hex(r.readUInt16BE(at + 2), 4) +
      hex(r.readUInt32BE(at + 4), 8)
    );
  }

  private _random16(): number {
    if (this._at + 2 > this._pool.length) {
      randomFillSync(this._pool);
      this._at = 0;
    }
    const v = this._pool.readUInt16BE(this._at);
    this._at += 2;
    return v;
  }
}

function hex(n: number, width: number): string {
  return n.toString(16).padStart(width, '0');
}

const shared = new TimeOrderedIds();

/** A new time-ordered id (see `TimeOrderedIds`). */
export const timeOrderedId = (): string => shared.next();
