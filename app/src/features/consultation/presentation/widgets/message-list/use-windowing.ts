// Builds only the items within reach of the view; remembered (or estimated) heights stand in for
// the rest, so the scroll extent stays true.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  HeightCache,
  spacerHeights,
  stableRange,
  stackLayout,
  visibleRange,
  BUILD_MARGIN_PX,
  KEEP_EXTRA_PX,
} from '../scroll-follow';

export const HEADER_KEY = '__header__';
const DEFAULT_ESTIMATE = 160;
const HEADER_ESTIMATE = 140;

export function useWindowing(
  scroller: RefObject<HTMLDivElement | null>,
  keys: readonly string[],
  hasHeader: boolean,
  estimateHeight: ((index: number) => number) | undefined,
  /** Called when measured heights changed, before the new layout renders. */
  onHeightsChanged: () => void,
) {
  const heights = useRef(new HeightCache());
  const [layoutVersion, setLayoutVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  const allKeys = useMemo(() => (hasHeader ? [HEADER_KEY, ...keys] : [...keys]), [hasHeader, keys]);

  const estimateRef = useRef(estimateHeight);
  estimateRef.current = estimateHeight;
  const layout = useMemo(
    () =>
      stackLayout(
        allKeys,
        (k) => heights.current.get(k),
        (i) =>
          hasHeader && i === 0
            ? HEADER_ESTIMATE
            : (estimateRef.current?.(hasHeader ? i - 1 : i) ?? DEFAULT_ESTIMATE),
      ),
    // heights live in a ref; the layout version re-runs this
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [allKeys, hasHeader, layoutVersion],
  );

  // Without a layout engine (no ResizeObserver) nothing can be measured: build everything.
  const canMeasure = typeof ResizeObserver !== 'undefined';
  const laidOut = view.height > 0;
  const built = useRef<{ first: string; last: string } | null>(null);
  let previous: [number, number] | null = null;
  if (built.current) {
    const a = allKeys.indexOf(built.current.first);
    const b = allKeys.indexOf(built.current.last);
    if (a >= 0 && b >= a) previous = [a, b];
  }
  const [first, last] = laidOut
    ? stableRange(
        visibleRange(layout.offsets, layout.sizes, view.top, view.height),
        visibleRange(
          layout.offsets,
          layout.sizes,
          view.top,
          view.height,
          BUILD_MARGIN_PX + KEEP_EXTRA_PX,
        ),
        previous,
      )
    : canMeasure
      ? [0, -1]
      : [0, allKeys.length - 1];
  built.current =
    laidOut && last >= first ? { first: allKeys[first]!, last: allKeys[last]! } : null;

  const readView = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    setView((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
  }, [scroller]);

  // Measure what is built. Created on first use: the first items attach before any effect runs.
  const observer = useRef<ResizeObserver | null>(null);
  const getObserver = useCallback((): ResizeObserver | null => {
    if (observer.current || typeof ResizeObserver === 'undefined') return observer.current;
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = target.dataset.itemKey;
        if (!key) continue;
        const box = entry.borderBoxSize?.[0];
        const h = box ? box.blockSize : target.offsetHeight;
        if (heights.current.record(key, h, target.isConnected)) changed = true;
      }
      if (!changed) return;
      onHeightsChanged();
      setLayoutVersion((v) => v + 1);
    });
    return observer.current;
  }, [onHeightsChanged]);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const itemRef = useCallback(
    (node: HTMLDivElement) => {
      const ro = getObserver();
      ro?.observe(node);
      return () => ro?.unobserve(node);
    },
    [getObserver],
  );

  // Before the first layout the whole estimated extent stands there, so the list can open at its end.
  const space = spacerHeights(layout, first, last);
  return { allKeys, layout, first, last, space, itemRef, readView };
}

/** Reads the view's size now and whenever the scroller is resized. */
export function useViewSize(scroller: RefObject<HTMLDivElement | null>, readView: () => void) {
  useLayoutEffect(() => {
    readView();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(readView);
    ro.observe(el);
    return () => ro.disconnect();
  }, [readView, scroller]);
}
