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
import { colors } from '../../../../core/theme/app-theme';
import { Icon } from '../../../../core/theme/icon';
import { S } from '../strings';
import {
  easeOutCubic,
  nextAutoScroll,
  proportionalOffset,
  showBackToBottom,
  visibleRange,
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
  /** Rough height of an item never seen yet. */
  estimateHeight?(index: number): number;
  handleRef?: Ref<MessageListHandle>;
  onTap?: () => void;
}

const HEADER_KEY = '__header__';
const DEFAULT_ESTIMATE = 160;

type Anim = { raf: number } | null;

/**
 * The conversation list: builds only items within 1000 px of the view (remembered heights for the
 * rest), follows a growing reply unless the user scrolled away, and offers "回到底部".
 */
export function MessageList({
  keys,
  renderItem,
  header,
  isStreaming,
  estimateHeight,
  handleRef,
  onTap,
}: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [layoutVersion, setLayoutVersion] = useState(0);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [autoScroll, setAutoScrollState] = useState(true);
  const autoRef = useRef(true);
  const anim = useRef<Anim>(null);
  const dragging = useRef(false);
  const lastTop = useRef(0);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setAutoScroll = useCallback((v: boolean) => {
    autoRef.current = v;
    setAutoScrollState(v);
  }, []);

  const allKeys = useMemo(() => (header ? [HEADER_KEY, ...keys] : [...keys]), [header, keys]);

  const { offsets, sizes, total } = useMemo(() => {
    const off: number[] = new Array(allKeys.length);
    const sz: number[] = new Array(allKeys.length);
    let y = 0;
    for (let i = 0; i < allKeys.length; i++) {
      off[i] = y;
      const known = heights.current.get(allKeys[i]);
      const h =
        known ??
        (header && i === 0 ? 140 : (estimateHeight?.(header ? i - 1 : i) ?? DEFAULT_ESTIMATE));
      sz[i] = h;
      y += h;
    }
    return { offsets: off, sizes: sz, total: y };
    // heights live in a ref; the layout version re-runs this
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allKeys, header, estimateHeight, layoutVersion]);

  const laidOut = view.height > 0;
  const [first, last] = laidOut
    ? visibleRange(offsets, sizes, view.top, view.height)
    : [0, allKeys.length - 1];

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

  const stopAnim = () => {
    if (anim.current) cancelAnimationFrame(anim.current.raf);
    anim.current = null;
  };

  const animateTo = useCallback((target: () => number, ms: number, done?: () => void) => {
    const el = scroller.current;
    if (!el) return;
    stopAnim();
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
      const to = target();
      el.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t < 1) anim.current = { raf: requestAnimationFrame(step) };
      else {
        anim.current = null;
        done?.();
      }
    };
    anim.current = { raf: requestAnimationFrame(step) };
  }, []);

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
          const index = keys.indexOf(key);
          if (index < 0) return;
          stopAnim();
          el.scrollTop = proportionalOffset(maxExtent(), index, keys.length);
          flushSync(readView);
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
              const i = allKeys.indexOf(key);
              if (i >= 0) {
                el.scrollTop = Math.min(maxExtent(), offsets[i]);
                flushSync(readView);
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
    [keys, allKeys, offsets, animateTo, readView, setAutoScroll],
  );

  // Measure what is built; keep the view still when something above it changes height.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const el = scroller.current;
      let changed = false;
      let shift = 0;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const key = target.dataset.itemKey;
        if (!key) continue;
        const h = Math.round(target.getBoundingClientRect().height);
        const old = heights.current.get(key);
        if (old === h) continue;
        heights.current.set(key, h);
        changed = true;
        if (el && old !== undefined && target.offsetTop + old <= el.scrollTop && !autoRef.current)
          shift += h - old;
      }
      if (el && shift !== 0) el.scrollTop += shift;
      if (changed) setLayoutVersion((v) => v + 1);
    });
    observer.current = ro;
    return () => ro.disconnect();
  }, []);

  const itemRef = useCallback((node: HTMLDivElement | null) => {
    if (node) observer.current?.observe(node);
  }, []);

  useLayoutEffect(() => {
    readView();
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(readView);
    ro.observe(el);
    return () => ro.disconnect();
  }, [readView]);

  useEffect(() => () => stopAnim(), []);

  // The user's own scrolling steers following; the program's own scrolling does not.
  const endDragSoon = () => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      idleTimer.current = null;
      if (!dragging.current)
        setAutoScroll(nextAutoScroll(autoRef.current, { kind: 'dragEnd', metrics: metrics() }));
    }, 160);
  };
  const userMoved = () => {
    const el = scroller.current;
    if (!el) return;
    const delta = el.scrollTop - lastTop.current;
    if (delta < 0 && autoRef.current) {
      stopAnim();
      setAutoScroll(nextAutoScroll(true, { kind: 'dragMove', deltaY: delta }));
    }
  };
  const userActive = useRef(false);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (dragging.current || userActive.current) {
      userMoved();
      if (!dragging.current) endDragSoon();
    }
    lastTop.current = el.scrollTop;
    readView();
  };

  const backToBottom = showBackToBottom(autoScroll, isStreaming);
  const topSpace = laidOut ? (offsets[first] ?? 0) : 0;
  const bottomSpace = laidOut && last >= 0 ? total - (offsets[last] + sizes[last]) : 0;

  const children: ReactNode[] = [];
  for (let i = first; i <= last && i < allKeys.length; i++) {
    const key = allKeys[i];
    children.push(
      <div key={key} data-item-key={key} ref={itemRef}>
        {header && i === 0 ? header : renderItem(header ? i - 1 : i)}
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
        style={{ position: 'relative', flex: 1, minHeight: 0, paddingBottom: 8 }}
        onScroll={onScroll}
        onClick={onTap}
        onTouchStart={() => {
          dragging.current = true;
          userActive.current = true;
          stopAnim();
          lastTop.current = scroller.current?.scrollTop ?? 0;
        }}
        onTouchEnd={() => {
          dragging.current = false;
          setAutoScroll(nextAutoScroll(autoRef.current, { kind: 'dragEnd', metrics: metrics() }));
          endDragSoon();
        }}
        onTouchCancel={() => {
          dragging.current = false;
          endDragSoon();
        }}
        onWheel={(e) => {
          userActive.current = true;
          if (e.deltaY < 0) {
            stopAnim();
            setAutoScroll(false);
          }
          endDragSoon();
        }}
        onPointerDown={(e) => {
          // The scrollbar itself: the pointer lands on the scroller, not on an item.
          if (e.pointerType === 'mouse' && e.target === e.currentTarget) {
            dragging.current = true;
            userActive.current = true;
            const up = () => {
              dragging.current = false;
              endDragSoon();
              window.removeEventListener('pointerup', up);
            };
            window.addEventListener('pointerup', up);
          }
        }}
        onKeyDown={(e) => {
          if (['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '].includes(e.key)) {
            userActive.current = true;
            endDragSoon();
          }
        }}
      >
        {topSpace > 0 ? <div style={{ height: topSpace }} aria-hidden /> : null}
        {children}
        {bottomSpace > 0 ? <div style={{ height: bottomSpace }} aria-hidden /> : null}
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
      {S.backToBottom}
    </button>
  );
});
