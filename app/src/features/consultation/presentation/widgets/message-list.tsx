import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { colors } from '@/core/theme/app-theme';
import { Icon } from '@/core/theme/icon';
import { strings } from '../strings';
import {
  HeightCache,
  anchorIndex,
  anchorShift,
  easeOutCubic,
  nextAutoScroll,
  proportionalOffset,
  showBackToBottom,
  spacerHeights,
  stackLayout,
  visibleRange,
  stableRange,
  BUILD_MARGIN_PX,
  KEEP_EXTRA_PX,
  type AnchorPoint,
  type ScrollMetrics,
} from './scroll-follow';

export interface MessageListHandle {
  /** Follow on, then animate to the end after the next frame (150 ms while a reply grows, else 300 ms). */
  scrollToBottom(fast?: boolean): void;
  /** Bring a message to the top of the view, building it first when it is far away. */
  scrollToMessage(key: string): void;
  readonly autoScroll: boolean;
}

export interface MessageListProps {
  /** Stable key per item, in order. */
  keys: readonly string[];
  renderItem(index: number): ReactNode;
  header?: ReactNode;
  isStreaming: boolean;
  /** Content is still being added (a reply streams, a diagnosis is typed out, a card loads). */
  busy?: boolean;
  /** Rough height of an item never seen yet. */
  estimateHeight?(index: number): number;
  handleRef?: Ref<MessageListHandle>;
  onTap?: () => void;
}

const HEADER_KEY = '__header__';
const DEFAULT_ESTIMATE = 160;
const HEADER_ESTIMATE = 140;
/** Frames a finished animation may keep chasing a target that still moves (items measuring). */
const SETTLE_FRAMES = 20;
/** Quiet time after the last scroll of a gesture (wheel, keys, a fling) that ends it. */
const GESTURE_END_MS = 160;

type Anim = { raf: number } | null;

/**
 * The conversation list: builds only items within 1000 px of the view (remembered heights for the
 * rest), keeps what the reader looks at in place while items above it change height, follows a
 * growing reply unless the user scrolled away, and offers "回到底部".
 */
export function MessageList({
  keys,
  renderItem,
  header,
  isStreaming,
  busy = false,
  estimateHeight,
  handleRef,
  onTap,
}: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new HeightCache());
  const [layoutVersion, setLayoutVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [autoScroll, setAutoScrollState] = useState(true);
  const autoRef = useRef(true);
  const anim = useRef<Anim>(null);
  // A finger is on the list / a gesture (touch, wheel, keys, scrollbar) is still scrolling it.
  const touching = useRef(false);
  const gesture = useRef(false);
  const lastTop = useRef(0);
  const gestureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const anchor = useRef<(AnchorPoint & { key: string }) | null>(null);

  const setAutoScroll = useCallback((v: boolean) => {
    autoRef.current = v;
    setAutoScrollState(v);
  }, []);

  const hasHeader = header !== undefined && header !== null;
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
  built.current = laidOut && last >= first ? { first: allKeys[first], last: allKeys[last] } : null;

  const latest = useRef({ keys, allKeys, layout });
  latest.current = { keys, allKeys, layout };

  const metrics = (): ScrollMetrics | null => {
    const el = scroller.current;
    if (!el || el.clientHeight <= 0) return null;
    return {
      scrollTop: el.scrollTop,
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    };
  };

  const readView = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    setView((v) =>
      v.top === el.scrollTop && v.height === el.clientHeight
        ? v
        : { top: el.scrollTop, height: el.clientHeight },
    );
  }, []);

  const builtItems = (): HTMLElement[] => {
    const el = scroller.current;
    if (!el) return [];
    return Array.from(el.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && c.dataset.itemKey !== undefined,
    );
  };

  const captureAnchor = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const items = builtItems();
    const i = anchorIndex(
      items.map((n) => ({ top: n.offsetTop, height: n.offsetHeight })),
      el.scrollTop,
    );
    anchor.current =
      i < 0
        ? null
        : { key: items[i].dataset.itemKey!, itemTop: items[i].offsetTop, scrollTop: el.scrollTop };
  }, []);

  /** Items above the view changed height or were swapped for blank space: keep the view still. */
  const holdAnchor = useCallback(() => {
    const el = scroller.current;
    const a = anchor.current;
    if (el && a) {
      const node = builtItems().find((n) => n.dataset.itemKey === a.key);
      if (node) {
        const shift = anchorShift(a, { scrollTop: el.scrollTop, itemTop: node.offsetTop });
        if (shift !== 0) {
          el.scrollTop += shift;
          // Our own correction is not the user's movement.
          lastTop.current = el.scrollTop;
        }
      }
    }
    captureAnchor();
  }, [captureAnchor]);

  const stopAnim = () => {
    if (anim.current) cancelAnimationFrame(anim.current.raf);
    anim.current = null;
  };

  const animateTo = useCallback(
    (target: () => number, ms: number, done?: () => void) => {
      const el = scroller.current;
      if (!el) return;
      stopAnim();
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
        done?.();
      };
      anim.current = { raf: requestAnimationFrame(step) };
    },
    [captureAnchor],
  );

  const maxExtent = () => {
    const el = scroller.current;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  };

  const findBuilt = (key: string): HTMLElement | null =>
    scroller.current?.querySelector<HTMLElement>(`[data-item-key="${CSS.escape(key)}"]`) ?? null;

  const alignTopOf = (key: string) => () => {
    const el = scroller.current;
    const item = findBuilt(key);
    if (!el || !item) return el?.scrollTop ?? 0;
    const delta = item.getBoundingClientRect().top - el.getBoundingClientRect().top;
    return Math.min(maxExtent(), Math.max(0, el.scrollTop + delta));
  };

  useImperativeHandle(
    handleRef,
    () => ({
      get autoScroll() {
        return autoRef.current;
      },
      scrollToBottom(fast = false) {
        setAutoScroll(true);
        requestAnimationFrame(() => {
          // A drag upwards within that frame wins over the follow it interrupted.
          if (!autoRef.current) return;
          if (!scroller.current || scroller.current.clientHeight <= 0) return;
          animateTo(maxExtent, fast ? 150 : 300);
        });
      },
      scrollToMessage(key: string) {
        requestAnimationFrame(() => {
          const el = scroller.current;
          if (!el || el.clientHeight <= 0) return;
          if (findBuilt(key)) {
            setAutoScroll(false);
            animateTo(alignTopOf(key), 400);
            return;
          }
          const { keys: ks } = latest.current;
          const index = ks.indexOf(key);
          if (index < 0) return;
          stopAnim();
          el.scrollTop = proportionalOffset(maxExtent(), index, ks.length);
          lastTop.current = el.scrollTop;
          flushSync(readView);
          captureAnchor();
          let tries = 0;
          const retry = () => {
            tries++;
            if (findBuilt(key)) {
              setAutoScroll(false);
              animateTo(alignTopOf(key), 300);
              return;
            }
            if (tries >= 3) {
              setAutoScroll(false);
              // Remembered heights know where it is even when the proportional guess missed.
              const { allKeys: all, layout: l } = latest.current;
              const i = all.indexOf(key);
              if (i >= 0) {
                el.scrollTop = Math.min(maxExtent(), l.offsets[i]);
                lastTop.current = el.scrollTop;
                flushSync(readView);
                captureAnchor();
              }
              return;
            }
            requestAnimationFrame(retry);
          };
          requestAnimationFrame(retry);
        });
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [animateTo, readView, setAutoScroll, captureAnchor],
  );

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
      holdAnchor();
      setLayoutVersion((v) => v + 1);
    });
    return observer.current;
  }, [holdAnchor]);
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

  // After every commit: spacers and newly built items may have moved what the reader sees.
  useLayoutEffect(() => {
    holdAnchor();
  });

  useLayoutEffect(() => {
    readView();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(readView);
    ro.observe(el);
    return () => ro.disconnect();
  }, [readView]);

  useEffect(
    () => () => {
      stopAnim();
      if (gestureTimer.current) clearTimeout(gestureTimer.current);
    },
    [],
  );

  // The user's own scrolling steers following; the program's own scrolling does not.
  const endGestureSoon = () => {
    if (gestureTimer.current) clearTimeout(gestureTimer.current);
    gestureTimer.current = setTimeout(() => {
      gestureTimer.current = null;
      if (touching.current) return;
      gesture.current = false;
      setAutoScroll(nextAutoScroll(autoRef.current, { kind: 'dragEnd', metrics: metrics() }));
    }, GESTURE_END_MS);
  };
  const beginGesture = () => {
    gesture.current = true;
    stopAnim();
    lastTop.current = scroller.current?.scrollTop ?? 0;
  };

  const onScroll = () => {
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
  };

  const backToBottom = showBackToBottom(autoScroll, isStreaming);
  const space = laidOut ? spacerHeights(layout, first, last) : { top: 0, bottom: 0 };

  const children: ReactNode[] = [];
  for (let i = first; i <= last && i < allKeys.length; i++) {
    const key = allKeys[i];
    children.push(
      <div key={key} data-item-key={key} ref={itemRef}>
        {hasHeader && i === 0 ? header : renderItem(hasHeader ? i - 1 : i)}
      </div>,
    );
  }

  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        ref={scroller}
        className="cg-list"
        role="log"
        aria-label="对话内容"
        aria-live="off"
        aria-busy={busy || undefined}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          paddingBottom: 8,
          // We keep the view in place ourselves; the browser's own anchoring would do it twice.
          overflowAnchor: 'none',
        }}
        onScroll={onScroll}
        onClick={onTap}
        onTouchStart={() => {
          touching.current = true;
          beginGesture();
        }}
        onTouchEnd={() => {
          touching.current = false;
          setAutoScroll(nextAutoScroll(autoRef.current, { kind: 'dragEnd', metrics: metrics() }));
          endGestureSoon();
        }}
        onTouchCancel={() => {
          touching.current = false;
          endGestureSoon();
        }}
        onWheel={(e) => {
          if (!gesture.current) beginGesture();
          if (e.deltaY < 0) {
            stopAnim();
            setAutoScroll(false);
          }
          endGestureSoon();
        }}
        onPointerDown={(e) => {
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
        }}
        onKeyDown={(e) => {
          if (['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '].includes(e.key)) {
            if (!gesture.current) beginGesture();
            endGestureSoon();
          }
        }}
      >
        {space.top > 0 ? <div style={{ height: space.top }} aria-hidden /> : null}
        {children}
        {space.bottom > 0 ? <div style={{ height: space.bottom }} aria-hidden /> : null}
      </div>
      {backToBottom ? (
        <BackToBottom
          onClick={() => {
            setAutoScroll(true);
            requestAnimationFrame(() => animateTo(maxExtent, 150));
          }}
        />
      ) : null}
    </div>
  );
}

const BackToBottom = memo(function BackToBottom({ onClick }: { onClick(): void }) {
  return (
    <button
      type="button"
      className="cg-press cg-rise"
      onClick={onClick}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 12,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 36,
        padding: '0 14px 0 10px',
        borderRadius: 18,
        border: `0.5px solid ${colors.border}`,
        background: 'rgba(255, 255, 255, 0.96)',
        color: colors.primary,
        fontSize: 13,
        fontWeight: 600,
        boxShadow: '0 4px 14px rgba(17, 24, 39, 0.12)',
        zIndex: 5,
      }}
    >
      <Icon name="keyboard_double_arrow_down" size={18} />
      {strings.backToBottom}
    </button>
  );
});
