// A conversation opens at its end: on the list's first layout it stands at the bottom of the
// estimated extent, so only the last items are built, and it stays pinned there while those are
// measured. Anything the user or the program does with the scroll position ends the pin.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { maxExtentOf } from './use-follow';

/**
 * Frames and time without a correction that end the pin: a bubble's late parts (a lazily loaded
 * piece, a font) may still arrive, and on a busy device they can take well over ten frames.
 */
const QUIET_FRAMES = 10;
const QUIET_MS = 1000;
/** The pin never outlasts this many frames, even while heights keep changing. */
const MAX_FRAMES = 600;

export function useOpenAtEnd(
  scroller: RefObject<HTMLDivElement | null>,
  lastTop: RefObject<number>,
  itemCount: number,
  captureAnchor: () => void,
) {
  const phase = useRef<'closed' | 'pinned' | 'open'>('closed');
  const raf = useRef(0);
  const moved = useRef(false);

  const unpin = useCallback(() => {
    if (phase.current !== 'pinned') return;
    phase.current = 'open';
    cancelAnimationFrame(raf.current);
    captureAnchor();
  }, [captureAnchor]);

  /** Holds the list at its end; false when it is not pinned (the caller keeps the view itself). */
  const holdEnd = useCallback((): boolean => {
    const el = scroller.current;
    if (phase.current !== 'pinned' || !el) return false;
    const max = maxExtentOf(el);
    if (Math.abs(el.scrollTop - max) >= 1) {
      el.scrollTop = max;
      lastTop.current = el.scrollTop;
      moved.current = true;
    }
    return true;
  }, [lastTop, scroller]);

  const count = useRef(itemCount);
  count.current = itemCount;
  /** Before the view is first read: stand at the end if there is anything to show. */
  const open = useCallback(() => {
    const el = scroller.current;
    if (phase.current !== 'closed' || !el || el.clientHeight <= 0) return;
    if (count.current === 0) return;
    phase.current = 'pinned';
    el.scrollTop = maxExtentOf(el);
    lastTop.current = el.scrollTop;
    let frames = 0;
    let quiet = 0;
    let lastMove = performance.now();
    const watch = (now: number) => {
      frames++;
      if (moved.current) lastMove = now;
      quiet = moved.current ? 0 : quiet + 1;
      moved.current = false;
      if ((quiet >= QUIET_FRAMES && now - lastMove >= QUIET_MS) || frames >= MAX_FRAMES) unpin();
      else raf.current = requestAnimationFrame(watch);
    };
    raf.current = requestAnimationFrame(watch);
  }, [lastTop, scroller, unpin]);

  useEffect(() => () => cancelAnimationFrame(raf.current), []);

  /** A scroll that moved the list away from the end, and not by the pin, ends the pin. */
  const noticeScroll = useCallback(() => {
    const el = scroller.current;
    if (phase.current !== 'pinned' || !el) return;
    if (Math.abs(el.scrollTop - lastTop.current) >= 1 && maxExtentOf(el) - el.scrollTop >= 1)
      unpin();
  }, [lastTop, scroller, unpin]);

  const isPinned = useCallback(() => phase.current === 'pinned', []);
  return { open, holdEnd, unpin, noticeScroll, isPinned };
}
