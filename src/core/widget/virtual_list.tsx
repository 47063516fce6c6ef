import { useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { emptyPlan, planRows, type RowPlan } from './row_plan.ts';
import './virtual_list.css';

// rows added beyond the view in one frame, and the most held ready ahead of a scroll
const rowsPerFrame = 8;
const leadRows = 16;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The element that scrolls the list. */
  readonly scrollElement: HTMLElement | null;
  /** Kept the same from render to render (a function defined once), as the rows are laid out again when it changes. */
  itemKey(item: T, index: number): Key;
  /** Kept the same from render to render where it can be, as every row renders again when it changes. */
  renderItem(item: T, index: number): ReactNode;
  /** A likely row height before the row is measured, in pixels. */
  readonly estimateSize: number;
  /** Every row is as high as the first one shown: one row is measured, not each. */
  readonly fixedSize?: boolean;
  /** Space between rows, in pixels. */
  readonly gap?: number;
  /** Rows rendered beyond each edge of the visible part while the list rests. */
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
 * Renders only the rows in and near view of a long list, measuring each as it appears. The rows
 * in view come at once, the rows beyond them a few per frame, more of them ahead of a fast scroll.
 * A row that holds the keyboard focus stays rendered while scrolled away, and every row tells
 * screen readers its place in the whole list.
 */
export function VirtualList<T>({
  items,
  scrollElement,
  itemKey,
  renderItem,
  estimateSize,
  fixedSize = false,
  gap = 0,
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
  const list = useRef<HTMLDivElement>(null);
  // where the rows begin in the scrolled content; a short list from the bottom is all in view anyway
  const start = useRef<HTMLDivElement>(null);
  const sampled = useSampleRowHeight(list, fixedSize, estimateSize);
  const rowSize = fixedSize ? sampled : estimateSize;
  // rows not measured yet are taken to be as high as the last one measured
  const lastSize = useRef<number | null>(null);
  const estimate = useCallback(() => (fixedSize ? rowSize : (lastSize.current ?? rowSize)), [fixedSize, rowSize]);
  // a row's size comes from its resize observation, never from reading layout as it is attached
  const measureRow = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        lastSize.current = Math.round(box.blockSize);
        return lastSize.current;
      }
      // as it is attached: the size the list already gives it, so placing it moves no other row
      const i = v.indexFromElement(el);
      return v.itemSizeCache.get(v.options.getItemKey(i)) ?? v.measurementsCache[i]?.size ?? estimate();
    },
    [estimate],
  );
  const [offset, setOffsetState] = useState(0);
  // an unchanged offset renders nothing: the list's resizes measure it again often
  const offsetNow = useRef(0);
  const setOffset = useCallback((px: number) => {
    if (px === offsetNow.current) return;
    offsetNow.current = px;
    setOffsetState(px);
  }, []);

  // the plan of the last commit, and of the render in progress
  const committed = useRef<RowPlan>(emptyPlan);
  const planned = useRef<RowPlan>(emptyPlan);
  // a new extractor makes the virtualizer plan again: once a frame while rows are left to add
  const [frame, setFrame] = useState(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      void frame;
      planned.current = planRows(range.startIndex, range.endIndex, range.count, committed.current, {
        overscan,
        perFrame: rowsPerFrame,
        maxLead: Math.max(overscan, leadRows),
        keep: focused.current,
      });
      return [...planned.current.rows];
    },
    [overscan, frame],
  );
  useLayoutEffect(() => {
    committed.current = planned.current;
    if (!planned.current.more) return;
    const next = requestAnimationFrame(() => setFrame((f) => f + 1));
    return () => cancelAnimationFrame(next);
  });

  // the virtualizer is read afresh on every render; nothing here memoises what it returns
  // oxlint-disable-next-line react/incompatible-library
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    measureElement: measureRow,
    gap,
    getItemKey,
    overscan,
    rangeExtractor,
    scrollMargin: offset,
    useAnimationFrameWithResizeObserver: true,
    // positions and the list's height are written to the elements: only a change of the rows shown renders
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // a scroll's range change and the measurements it brings render together, not one by one
    useFlushSync: false,
    // until the scroller is measured, its height now (a sheet still opening has none yet: then a screenful of rows)
    initialRect: { width: 0, height: scrollElement?.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight) },
  });

  // rows of one height stand again where a new height puts them, before the frame is painted
  const placedSize = useRef(rowSize);
  useLayoutEffect(() => {
    if (!fixedSize || placedSize.current === rowSize) return;
    placedSize.current = rowSize;
    virtualizer.measure();
  }, [fixedSize, rowSize, virtualizer]);

  useListOffset(fromBottom ? start : list, scrollElement, setOffset);
  const { containerRef } = virtualizer;
  const listRef = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      containerRef(el);
    },
    [containerRef],
  );

  const rows = virtualizer.getVirtualItems();
  const body = (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      className={fromBottom ? undefined : className}
      data-testid={fromBottom ? undefined : testId}
      style={{ ...(fromBottom ? {} : style), position: 'relative', flexShrink: 0 }}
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
          <Row
            key={row.key}
            item={items[i] as T}
            itemIndex={i}
            place={row.index}
            count={n}
            top={fixedSize ? row.start - virtualizer.options.scrollMargin : null}
            height={fixedSize ? rowSize : null}
            measure={fixedSize ? undefined : virtualizer.measureElement}
            renderItem={renderItem}
            rowStyle={rowStyle}
          />
        );
      })}
    </div>
  );
  if (!fromBottom) return body;
  return (
    <div
      ref={start}
      className={className}
      data-testid={testId}
      style={{ ...style, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minHeight: '100%' }}
    >
      {body}
    </div>
  );
}

interface RowProps<T> {
  readonly item: T;
  readonly itemIndex: number;
  /** The row's place from the top. */
  readonly place: number;
  readonly count: number;
  /** Where a row of the known height stands; a measured row is placed by the virtualizer. */
  readonly top: number | null;
  readonly height: number | null;
  readonly measure: ((el: HTMLDivElement | null) => void) | undefined;
  renderItem(item: T, index: number): ReactNode;
  readonly rowStyle: CSSProperties | undefined;
}

// a row renders again only when what it shows or where it stands changes
const Row = memo(function Row<T>({ item, itemIndex, place, count, top, height, measure, renderItem, rowStyle }: RowProps<T>) {
  return (
    <div
      ref={measure}
      role="listitem"
      aria-posinset={place + 1}
      aria-setsize={count}
      data-index={place}
      data-virtual-index={place}
      className={height === null ? 'tarvel-virtual-row' : 'tarvel-virtual-row tarvel-virtual-row-fixed'}
      style={height === null ? rowStyle : { ...rowStyle, top: top ?? 0, height }}
    >
      {renderItem(item, itemIndex)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/** The height of one row's content, observed on a row shown (another once it is gone). */
function useSampleRowHeight(list: RefObject<HTMLElement | null>, on: boolean, initial: number): number {
  const [size, setSize] = useState(initial);
  const observer = useRef<ResizeObserver | null>(null);
  const sample = useRef<Element | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  // after every render, as the rows shown change
  useEffect(() => {
    if (!on || sample.current?.isConnected) return;
    const next = list.current?.querySelector(':scope > [role="listitem"] > *');
    if (!next) return;
    observer.current ??= new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      if (box && box.blockSize > 0) setSize(Math.round(box.blockSize));
    });
    if (sample.current) observer.current.unobserve(sample.current);
    sample.current = next;
    observer.current.observe(next);
  });
  return size;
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
