import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Passes the pieces of `source` on with `ms` between them (none before the first), so an
 * instant engine still reads like typing. 0 hands `source` back as it is: no extra layer.
 */
export function paced<T>(source: AsyncIterable<T>, ms: number): AsyncIterable<T> {
  return ms > 0 ? pacedBy(source, ms) : source;
}

async function* pacedBy<T>(source: AsyncIterable<T>, ms: number): AsyncGenerator<T> {
  let first = true;
  for await (const piece of source) {
    if (!first) await sleep(ms);
    first = false;
    yield piece;
  }
}
