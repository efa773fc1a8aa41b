// Following the conversation: animated scrolls of the program, and the user's own scrolling
// (touch, wheel, keys, the scrollbar) that turns following off and, back at the end, on again.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { animationStart, easeOutCubic, nextAutoScroll, type ScrollMetrics } from '../scroll-follow';

/** Frames a finished animation may keep chasing a target that still moves (items measuring). */
const SETTLE_FRAMES = 20;
/** Quiet time after the last scroll of a gesture (wheel, keys, a fling) that ends it. */
const GESTURE_END_MS = 160;

type Anim = { raf: number } | null;

function metricsOf(el: HTMLElement | null): ScrollMetrics | null {
  if (!el || el.clientHeight <= 0) return null;
  return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
}

/** How far the list can scroll. */
export function maxExtentOf(el: HTMLElement | null): number {
  return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
}

export function useFollow(
  scroller: RefObject<HTMLDivElement | null>,
  lastTop: RefObject<number>,
  captureAnchor: () => void,
  readView: () => void,
) {
  const [autoScroll, setAutoScrollState] = useState(true);
  const autoRef = useRef(true);
  const anim = useRef<Anim>(null);
  // A finger is on the list / a gesture (touch, wheel, keys, scrollbar) is still scrolling it.
  const touching = useRef(false);
  const gesture = useRef(false);
  const gestureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setAutoScroll = useCallback((v: boolean) => {
    autoRef.current = v;
    setAutoScrollState(v);
  }, []);

  const stopAnim = useCallback(() => {
    if (anim.current) cancelAnimationFrame(anim.current.raf);
    anim.current = null;
  }, []);

  const animateTo = useCallback(
    (target: () => number, ms: number, opts: { jumpFar?: boolean } = {}) => {
      const el = scroller.current;
      if (!el) return;
      stopAnim();
      if (opts.jumpFar) {
        const start = animationStart(el.scrollTop, target(), el.clientHeight);
        if (start !== el.scrollTop) {
          el.scrollTop = start;
          lastTop.current = el.scrollTop;
          // Build what is there before the frame is painted: no blank view on the way.
          flushSync(readView);
          captureAnchor();
        }
      }
      const from = el.scrollTop;
      const start = performance.now();
      let extra = 0;
      const step = (now: number) => {
        const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
        const to = target();
        if (t < 1) {
          el.scrollTop = from + (to - from) * easeOutCubic(t);
          anim.current = { raf: requestAnimationFrame(step) };
          return;
        }
        // Items built on the way are still being measured: stay on the target until it holds.
        if (Math.abs(el.scrollTop - to) >= 1 && extra < SETTLE_FRAMES) {
          extra++;
          el.scrollTop = to;
          anim.current = { raf: requestAnimationFrame(step) };
          return;
        }
        anim.current = null;
        captureAnchor();
      };
      anim.current = { raf: requestAnimationFrame(step) };
    },
    [captureAnchor, lastTop, readView, scroller, stopAnim],
  );

  useEffect(
    () => () => {
      stopAnim();
      if (gestureTimer.current) clearTimeout(gestureTimer.current);
    },
    [stopAnim],
  );

  // The user's own scrolling steers following; the program's own scrolling does not.
  const endGestureSoon = () => {
    if (gestureTimer.current) clearTimeout(gestureTimer.current);
    gestureTimer.current = setTimeout(() => {
      gestureTimer.current = null;
      if (touching.current) return;
      gesture.current = false;
      setAutoScroll(
        nextAutoScroll(autoRef.current, { kind: 'dragEnd', metrics: metricsOf(scroller.current) }),
      );
    }, GESTURE_END_MS);
  };
  const beginGesture = () => {
    gesture.current = true;
    stopAnim();
    lastTop.current = scroller.current?.scrollTop ?? 0;
  };

  /** Event handlers of the scroller. */
  const handlers = {
    onScroll: () => {
      const el = scroller.current;
      if (!el) return;
      if (gesture.current) {
        const delta = el.scrollTop - lastTop.current;
        if (delta < 0 && autoRef.current) {
          stopAnim();
          setAutoScroll(nextAutoScroll(true, { kind: 'dragMove', deltaY: delta }));
        }
        if (!touching.current) endGestureSoon();
      }
      lastTop.current = el.scrollTop;
      captureAnchor();
      readView();
    },
    onTouchStart: () => {
      touching.current = true;
      beginGesture();
    },
    onTouchEnd: () => {
      touching.current = false;
      setAutoScroll(
        nextAutoScroll(autoRef.current, { kind: 'dragEnd', metrics: metricsOf(scroller.current) }),
      );
      endGestureSoon();
    },
    onTouchCancel: () => {
      touching.current = false;
      endGestureSoon();
    },
    onWheel: (e: { deltaY: number }) => {
      if (!gesture.current) beginGesture();
      if (e.deltaY < 0) {
        stopAnim();
        setAutoScroll(false);
      }
      endGestureSoon();
    },
    onPointerDown: (e: {
      pointerType: string;
      target: EventTarget;
      currentTarget: EventTarget;
    }) => {
      // The scrollbar itself: the pointer lands on the scroller, not on an item.
      if (e.pointerType === 'mouse' && e.target === e.currentTarget) {
        touching.current = true;
        beginGesture();
        const up = () => {
          touching.current = false;
          endGestureSoon();
          window.removeEventListener('pointerup', up);
        };
        window.addEventListener('pointerup', up);
      }
    },
    onKeyDown: (e: { key: string }) => {
      if (['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '].includes(e.key)) {
        if (!gesture.current) beginGesture();
        endGestureSoon();
      }
    },
  };

  return { autoScroll, autoRef, setAutoScroll, animateTo, stopAnim, handlers };
}
