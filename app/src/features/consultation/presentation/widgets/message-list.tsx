import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { BackToBottom } from './message-list/back-to-bottom';
import { maxExtentOf, useFollow } from './message-list/use-follow';
import { useIdlePrepare } from './message-list/use-idle-prepare';
import { useOpenAtEnd } from './message-list/use-open-at-end';
import { useScrollAnchor } from './message-list/use-scroll-anchor';
import { useViewSize, useWindowing } from './message-list/use-windowing';
import { proportionalOffset, showBackToBottom } from './scroll-follow';
import './message-list.css';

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
  /** Readies an item not built yet (parses its text) while the browser is idle. */
  prepareItem?(index: number): void;
}

/**
 * The conversation list: builds only items within 1000 px of the view (remembered heights for the
 * rest), keeps what the reader looks at in place while items above it change height, follows a
 * growing reply unless the user scrolled away, offers "回到底部", and prepares the items next
 * to the built ones in idle time.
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
  prepareItem,
}: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  const hasHeader = header !== undefined && header !== null;
  const { captureAnchor, holdAnchor } = useScrollAnchor(scroller, lastTop);
  const atEnd = useOpenAtEnd(scroller, lastTop, keys.length, captureAnchor);
  const { holdEnd, unpin } = atEnd;
  // While the opening is pinned to the end, the end is what the reader sees.
  const keepView = useCallback(() => {
    if (!holdEnd()) holdAnchor();
    else captureAnchor();
  }, [holdEnd, holdAnchor, captureAnchor]);
  const { allKeys, layout, first, last, space, itemRef, readView } = useWindowing(
    scroller,
    keys,
    hasHeader,
    estimateHeight,
    keepView,
  );
  const follow = useFollow(scroller, lastTop, captureAnchor, readView);
  const { autoScroll, autoRef, setAutoScroll, stopAnim } = follow;
  const animateTo: typeof follow.animateTo = useCallback(
    (target, ms, opts) => {
      unpin();
      follow.animateTo(target, ms, opts);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [follow.animateTo, unpin],
  );
  // The user's own scrolling ends the opening pin first.
  const handlers: typeof follow.handlers = {
    ...follow.handlers,
    onScroll: () => {
      atEnd.noticeScroll();
      follow.handlers.onScroll();
    },
    onTouchStart: () => {
      unpin();
      follow.handlers.onTouchStart();
    },
    onWheel: (e) => {
      unpin();
      follow.handlers.onWheel(e);
    },
    onPointerDown: (e) => {
      unpin();
      follow.handlers.onPointerDown(e);
    },
    onKeyDown: (e) => {
      unpin();
      follow.handlers.onKeyDown(e);
    },
  };

  const latest = useRef({ keys, allKeys, layout });
  latest.current = { keys, allKeys, layout };

  const maxExtent = () => maxExtentOf(scroller.current);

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
          // Still opening: the list is held at its end already.
          if (atEnd.isPinned()) return;
          animateTo(maxExtent, fast ? 150 : 300, { jumpFar: true });
        });
      },
      scrollToMessage(key: string) {
        unpin();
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
                el.scrollTop = Math.min(maxExtent(), l.offsets[i]!);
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
    [animateTo, readView, setAutoScroll, captureAnchor, unpin],
  );

  // After every commit: spacers and newly built items may have moved what the reader sees.
  useLayoutEffect(() => {
    keepView();
  });
  const { open } = atEnd;
  const readOpening = useCallback(() => {
    open();
    readView();
  }, [open, readView]);
  useViewSize(scroller, readOpening);
  useIdlePrepare(
    allKeys,
    first,
    last,
    prepareItem && ((i: number) => (hasHeader ? i > 0 && prepareItem(i - 1) : prepareItem(i))),
  );

  const backToBottom = showBackToBottom(autoScroll, isStreaming);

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
    <div className="message-list">
      <div
        ref={scroller}
        className="message-list__log cg-list"
        data-back-to-bottom={backToBottom}
        role="log"
        aria-label="对话内容"
        aria-live="off"
        aria-busy={busy || undefined}
        onClick={onTap}
        {...handlers}
      >
        {space.top > 0 ? <div style={{ height: space.top }} aria-hidden /> : null}
        {children}
        {space.bottom > 0 ? <div style={{ height: space.bottom }} aria-hidden /> : null}
      </div>
      {backToBottom ? (
        <BackToBottom
          onClick={() => {
            setAutoScroll(true);
            requestAnimationFrame(() => animateTo(maxExtent, 150, { jumpFar: true }));
          }}
        />
      ) : null}
    </div>
  );
}
