import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The element that scrolls the list. */
  readonly scrollElement: HTMLElement | null;
  /** Kept the same from render to render (a function defined once), as the rows are laid out again when it changes. */
  itemKey(item: T, index: number): Key;
  renderItem(item: T, index: number): ReactNode;
  /** A likely row height before the row is measured, in pixels. */
  readonly estimateSize: number;
  /** Rows rendered beyond each edge of the visible part. */
  readonly overscan?: number;
  /** Rows from the bottom up, the first item lowest, a short list resting on the bottom edge. */
  readonly fromBottom?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** Labels the list for screen readers. */
  readonly label?: string;
  /** The style of each row's own box. */
  readonly rowStyle?: CSSProperties;
}

/**
 * Renders only the rows in and near view of a long list, measuring each as it appears. A row
 * that holds the keyboard focus stays rendered while scrolled away, and every row tells screen
 * readers its place in the whole list.
 */
export function VirtualList<T>({
  items,
  scrollElement,
  itemKey,
  renderItem,
  estimateSize,
  overscan = 6,
  fromBottom = false,
  className,
  style,
  testId,
  label,
  rowStyle,
}: VirtualListProps<T>) {
  const n = items.length;
  // the row shown at place `v` from the top
  const itemAt = useCallback((v: number) => (fromBottom ? n - 1 - v : v), [fromBottom, n]);
  const focused = useRef<number | null>(null);
  // new options make the virtualizer lay out every row again: they change only with the items
  const getItemKey = useCallback((v: number) => itemKey(items[itemAt(v)] as T, itemAt(v)), [items, itemAt, itemKey]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // the rows in view come first, the rows beyond its edges in a later frame
  const [edges, setEdges] = useState(false);
  useEffect(() => {
    if (edges || n === 0) return;
    const frame = requestAnimationFrame(() => setEdges(true));
    return () => cancelAnimationFrame(frame);
  }, [edges, n]);

  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const f = focused.current;
    if (f === null || f >= range.count || shown.includes(f)) return shown;
    return [...shown, f].sort((a, b) => a - b);
  }, []);

  // the virtualizer is read afresh on every render; nothing here memoises what it returns
  // oxlint-disable-next-line react/incompatible-library
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan: edges ? overscan : 0,
    rangeExtractor,
    scrollMargin: offset,
    useAnimationFrameWithResizeObserver: true,
    // a scroll's range change and the measurements it brings render together, not one by one
    useFlushSync: false,
    // until the scroller is measured, its height now (a sheet still opening has none yet: then a screenful of rows)
    initialRect: { width: 0, height: scrollElement?.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight) },
  });

  useListOffset(list, scrollElement, setOffset);

  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const body = (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={fromBottom ? undefined : className}
      data-testid={fromBottom ? undefined : testId}
      style={{ ...(fromBottom ? {} : style), position: 'relative', height: total, flexShrink: 0 }}
      onFocus={(e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>('[data-virtual-index]');
        focused.current = row ? Number(row.dataset.virtualIndex) : null;
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = null;
      }}
    >
      {rows.map((row) => {
        const i = itemAt(row.index);
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            role="listitem"
            aria-posinset={row.index + 1}
            aria-setsize={n}
            data-index={row.index}
            data-virtual-index={row.index}
            style={{
              ...rowStyle,
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              display: 'flow-root',
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {renderItem(items[i] as T, i)}
          </div>
        );
      })}
    </div>
  );
  if (!fromBottom) return body;
  return (
    <div
      className={className}
      data-testid={testId}
      style={{ ...style, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '100%' }}
    >
      {body}
    </div>
  );
}

/** Keeps `setOffset` at the distance from the top of the scrolled content to the list. */
function useListOffset(list: RefObject<HTMLElement | null>, scrollElement: HTMLElement | null, setOffset: (px: number) => void): void {
  useEffect(() => {
    const el = list.current;
    if (!el || !scrollElement) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setOffset(Math.max(0, Math.round(top)));
    };
    measure();
    // measured in the next frame, so a change it makes is not seen again in the same one
    let frame = 0;
    const resize = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    // the list's own height changes as rows are measured; what stands above it may change too
    resize.observe(scrollElement);
    resize.observe(el);
    if (el.parentElement) resize.observe(el.parentElement);
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
    };
  }, [list, scrollElement, setOffset]);
}

/** The scrolling element inside an `ion-content`, once it is ready. */
export function useIonContentScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return scroller;
}
