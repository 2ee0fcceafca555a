// A long list that draws only the rows near the screen (TanStack Virtual).
// On a page it scrolls with the page's IonContent (so pull-to-refresh and the
// bars stay as they are); in a dialog it scrolls in a box of its own. Each row
// is measured once it is drawn, the owner is told which rows are drawn (to
// read their data a page at a time). A screen hidden under another keeps its
// scroll position and its rows' measured heights.
import { elementScroll, measureElement, observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactElement, type ReactNode, type RefObject } from 'react';

export interface VirtualListProps {
  /** How many rows the list has (drawn or not). */
  count: number;
  /** Draws row `index` (a light element: it is drawn again while scrolling). */
  renderRow(index: number): ReactNode;
  /** The key of row `index` (an id); the index when left out. Keys are read again when `count` or `resetKey` changes. */
  rowKey?(index: number): Key;
  /** The height a row is expected to have before it is measured. */
  estimateRowHeight: number;
  /** Told the first and last row drawn, each time they change (rows off screen by `overscan` included). */
  onRowsShown?(first: number, last: number): void;
  /**
   * 'content' (the default): the enclosing IonContent scrolls the list, as on
   * a page (the list must lie inside one); 'self': the list scrolls in its own
   * box, at most `maxHeight` high.
   */
  scroll?: 'content' | 'self';
  /** The highest the box of a 'self' list grows (a CSS length). */
  maxHeight?: string;
  /** A new value brings the list back to its top (a new search, another tab). */
  resetKey?: unknown;
  /** Rows drawn beyond each end of the screen. */
  overscan?: number;
  className?: string;
  /** 'list' makes each row a listitem with its place in the whole list; 'listbox' leaves the rows' roles to them. */
  role?: 'list' | 'listbox';
  'aria-label'?: string;
  /** Drawn in place of the rows when there are none. */
  empty?: ReactNode;
}

interface IonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** The element that scrolls the list: its own box, or the inner scroller of the IonContent around it. */
function useScrollElement(list: RefObject<HTMLDivElement | null>, box: RefObject<HTMLDivElement | null>, mode: 'content' | 'self'): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (mode === 'self') {
      setElement(box.current);
      return;
    }
    const content = list.current?.closest('ion-content') as IonContentElement | null | undefined;
    if (!content || typeof content.getScrollElement !== 'function') {
      setElement(null);
      return;
    }
    let live = true;
    content.getScrollElement().then(
      (el) => live && setElement(el),
      (e: unknown) => console.error('The list found no scroll element in its IonContent', e),
    );
    return () => {
      live = false;
    };
  }, [mode, list, box]);
  return element;
}

/** How far below the top of the scrolled content the rows begin. */
function offsetIn(scroller: HTMLElement, list: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - scroller.clientTop;
}

/**
 * Brings the list back to its top when `resetKey` changes (not on the first
 * drawing). The virtualizer itself scrolls there, so that it knows the new
 * offset at once: measuring the new rows against the old offset would move
 * the list back down to where it was.
 */
function useResetOnKey(scroller: HTMLElement | null, resetKey: unknown, virtualizer: Virtualizer<HTMLElement, HTMLDivElement>): void {
  const last = useRef(resetKey);
  useLayoutEffect(() => {
    if (!scroller || Object.is(last.current, resetKey)) return;
    last.current = resetKey;
    virtualizer.scrollToOffset(0);
  }, [scroller, resetKey, virtualizer]);
}

/**
 * Where each scroller was last seen scrolled while shown. A hidden element
 * reads as scrolled to its top, but it is still where it was and shows there
 * again; what reads it while hidden takes this place instead.
 */
const placeShown = new WeakMap<Element, number>();
const isShown = (scroller: Element) => scroller.clientHeight > 0;

/** Notes where `scroller` is, if it is shown. */
function notePlace(scroller: Element): void {
  if (isShown(scroller)) placeShown.set(scroller, scroller.scrollTop);
}

/**
 * Keeps the scroll position of `scroller` while its screen is hidden under
 * another: the last position seen while shown is put back when it is shown
 * again, should anything have moved it meanwhile.
 */
function useKeptPosition(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller) return;
    notePlace(scroller);
    let wasShown = isShown(scroller);
    const onScroll = () => notePlace(scroller);
    const observer = new ResizeObserver(() => {
      const now = isShown(scroller);
      const kept = placeShown.get(scroller);
      if (now && !wasShown && kept !== undefined && scroller.scrollTop !== kept) scroller.scrollTop = kept;
      wasShown = now;
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller]);
}

/** Scrolls as TanStack Virtual asks, except while the list is hidden, where it would only lose the position. */
const scrollWhileShown: typeof elementScroll = (offset, options, instance) => {
  const scroller = instance.scrollElement;
  if (!scroller || !isShown(scroller)) return;
  elementScroll(offset, options, instance);
  notePlace(scroller);
};

/**
 * Tells TanStack Virtual where the list is scrolled. The scroll event of a
 * last move, and the reading a moment later that says the list is at rest,
 * can come once another page covers the list: read there, the place would be
 * the top, the first rows would be drawn, and nothing would move them when the
 * list shows again where it was. The place last seen while shown stands in.
 */
const observeOffsetWhileShown: typeof observeElementOffset = (instance, report) =>
  observeElementOffset(instance, (offset, isScrolling) => {
    const scroller = instance.scrollElement;
    if (!scroller || isShown(scroller)) {
      if (scroller) placeShown.set(scroller, offset);
      report(offset, isScrolling);
      return;
    }
    const place = placeShown.get(scroller);
    if (place !== undefined) report(place, isScrolling);
  });

/**
 * A row's height as drawn; a row of a hidden screen has none, and keeps the
 * height it had (else every row would be laid out again at 0 on the way back).
 */
function measureShown(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLDivElement>): number {
  if (element.getClientRects().length === 0) {
    const key = instance.options.getItemKey(instance.indexFromElement(element));
    return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(instance.indexFromElement(element));
  }
  return measureElement(element, entry, instance);
}

export function VirtualList({
  count,
  renderRow,
  rowKey,
  estimateRowHeight,
  onRowsShown,
  scroll = 'content',
  maxHeight,
  resetKey,
  overscan = 6,
  className,
  role,
  'aria-label': ariaLabel,
  empty,
}: VirtualListProps): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement(list, box, scroll);
  const [margin, setMargin] = useState(0);
  useKeptPosition(scroller);

  const estimate = useCallback(() => estimateRowHeight, [estimateRowHeight]);
  const keyOf = useRef(rowKey);
  keyOf.current = rowKey;
  // A new key function makes the virtualizer lay every row out again: made anew only when the rows may be other rows.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useMemo(() => (index: number): Key => keyOf.current?.(index) ?? index, [count, resetKey]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    getItemKey,
    overscan,
    scrollMargin: margin,
    measureElement: measureShown,
    scrollToFn: scrollWhileShown,
    observeElementOffset: observeOffsetWhileShown,
  });
  useResetOnKey(scroller, resetKey, virtualizer);

  // Where the rows begin in the scrolled content (below a heading, the list's padding); measured while shown.
  useLayoutEffect(() => {
    if (!scroller || !list.current || scroller.clientHeight === 0) return;
    const at = offsetIn(scroller, list.current);
    if (Math.abs(at - margin) > 0.5) setMargin(at);
  });

  const rows = virtualizer.getVirtualItems();
  const first = rows.length > 0 ? rows[0].index : -1;
  const last = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const shownTo = useRef(onRowsShown);
  shownTo.current = onRowsShown;
  useEffect(() => {
    if (first >= 0) shownTo.current?.(first, last);
  }, [first, last, count, resetKey]);

  const rowRole = role === 'list' ? 'listitem' : undefined;
  const body = (
    <div className={className}>
      {/* Beside the rows' element, not in it: a list holds only its rows. */}
      {count === 0 ? empty : null}
      <div
        ref={list}
        role={role}
        aria-label={ariaLabel}
        data-count={count}
        className="tomri-virtual-rows"
        style={{ height: count > 0 ? virtualizer.getTotalSize() : undefined }}
      >
        {count === 0
          ? null
          : rows.map((row) => (
              <div
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                role={rowRole}
                aria-setsize={rowRole ? count : undefined}
                aria-posinset={rowRole ? row.index + 1 : undefined}
                className="tomri-virtual-row"
                style={{ transform: `translateY(${row.start - margin}px)` }}
              >
                {renderRow(row.index)}
              </div>
            ))}
      </div>
    </div>
  );
  if (scroll === 'content') return body;
  return (
    <div ref={box} className="tomri-virtual-box" style={{ maxHeight }}>
      {body}
    </div>
  );
}
