// Builds ahead of the scroll: in idle time, items just outside the built range are prepared
// (their text parsed) so scrolling them in only has to lay them out.
import { useEffect, useRef } from 'react';

/** Items prepared on each side of the built range. */
export const PREPARE_AHEAD = 8;

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleScheduler = (fn: (deadline: IdleDeadline) => void) => () => void;

// Safari has no idle callbacks: a short timeout with a small budget stands in.
const whenIdle: IdleScheduler =
  typeof requestIdleCallback === 'function'
    ? (fn) => {
        const h = requestIdleCallback(fn, { timeout: 1000 });
        return () => cancelIdleCallback(h);
      }
    : (fn) => {
        const h = setTimeout(() => {
          const end = performance.now() + 8;
          fn({ timeRemaining: () => end - performance.now() });
        }, 50);
        return () => clearTimeout(h);
      };

/**
 * Calls `prepare(index)` once per key, nearest first, for up to PREPARE_AHEAD items below and
 * above `first..last` (indices into `keys`), while the browser is idle.
 */
export function useIdlePrepare(
  keys: readonly string[],
  first: number,
  last: number,
  prepare: ((index: number) => void) | undefined,
): void {
  const done = useRef(new Set<string>());
  const prepareRef = useRef(prepare);
  useEffect(() => {
    prepareRef.current = prepare;
  });
  useEffect(() => {
    if (!prepareRef.current || last < first) return;
    const queue: number[] = [];
    for (let d = 1; d <= PREPARE_AHEAD; d++) {
      for (const i of [last + d, first - d]) {
        if (i >= 0 && i < keys.length && !done.current.has(keys[i]!)) queue.push(i);
      }
    }
    if (queue.length === 0) return;
    let cancel: () => void = () => {};
    const work = (deadline: IdleDeadline) => {
      while (queue.length > 0 && deadline.timeRemaining() > 2) {
        const i = queue.shift()!;
        done.current.add(keys[i]!);
        prepareRef.current?.(i);
      }
      if (queue.length > 0) cancel = whenIdle(work);
    };
    cancel = whenIdle(work);
    return () => cancel();
  }, [keys, first, last]);
}
