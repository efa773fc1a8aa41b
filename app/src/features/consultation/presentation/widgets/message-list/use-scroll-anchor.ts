// Keeps what the reader looks at still while items above it change height or are swapped for
// blank space: the item at the top of the view is remembered and the view follows it.
import { useCallback, useRef, type RefObject } from 'react';
import { anchorIndex, anchorShift, type AnchorPoint } from '../scroll-follow';

/** The built items of the list, in order. */
export function builtItems(scroller: HTMLElement | null): HTMLElement[] {
  if (!scroller) return [];
  return Array.from(scroller.children).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && c.dataset.itemKey !== undefined,
  );
}

export function useScrollAnchor(
  scroller: RefObject<HTMLDivElement | null>,
  /** The last scroll position the list itself knows of; a correction here is not the user's. */
  lastTop: RefObject<number>,
) {
  const anchor = useRef<(AnchorPoint & { key: string }) | null>(null);

  const captureAnchor = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const items = builtItems(el);
    const i = anchorIndex(
      items.map((n) => ({ top: n.offsetTop, height: n.offsetHeight })),
      el.scrollTop,
    );
    anchor.current =
      i < 0
        ? null
        : {
            key: items[i]!.dataset.itemKey!,
            itemTop: items[i]!.offsetTop,
            scrollTop: el.scrollTop,
          };
  }, [scroller]);

  const holdAnchor = useCallback(() => {
    const el = scroller.current;
    const a = anchor.current;
    if (el && a) {
      const node = builtItems(el).find((n) => n.dataset.itemKey === a.key);
      if (node) {
        const atEnd = el.scrollHeight - el.clientHeight - el.scrollTop < 1;
        const shift = anchorShift(a, { scrollTop: el.scrollTop, itemTop: node.offsetTop }, atEnd);
        if (shift !== 0) {
          el.scrollTop += shift;
          lastTop.current = el.scrollTop;
        }
      }
    }
    captureAnchor();
  }, [captureAnchor, scroller, lastTop]);

  return { captureAnchor, holdAnchor };
}
