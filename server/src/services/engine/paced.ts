import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Passes the pieces of `source` on with `ms` between them (none before the first), so an
 * instant engine still reads like typing. 0 passes them straight through (tests).
 */
export async function* paced<T>(source: AsyncIterable<T>, ms: number): AsyncGenerator<T> {
  let first = true;
  for await (const piece of source) {
    if (!first && ms > 0) await sleep(ms);
    first = false;
    yield piece;
  }
}
