import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export type CanaryHit = { file: string; canary: string };

/**
 * Every file under `dir` that still holds one of the canaries, byte for byte (texts as UTF-8).
 * A small stand-in until the shared data-folder scan exists; same shape, easy to swap.
 */
export function scanForCanaries(
  dir: string,
  canaries: Record<string, string | Buffer>,
): CanaryHit[] {
  const hits: CanaryHit[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = path.join(d, name);
      if (statSync(file).isDirectory()) {
        walk(file);
        continue;
      }
      const bytes = readFileSync(file);
      for (const [canary, value] of Object.entries(canaries)) {
        const needle = typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
        if (bytes.includes(needle)) hits.push({ file: path.relative(dir, file), canary });
      }
    }
  };
  walk(dir);
  return hits;
}
