// The app's one list for rows that can grow in number: only the rows near the viewport are in the page,
// each measured as it is drawn and known by its id, so a row keeps its state and its measured height when
// rows arrive before it.
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  type VirtualItem,
  type Virtualizer,
  measureElement,
  useVirtualizer,
  useWindowVirtualizer,
} from '@tanstack/react-virtual';

export type VirtualListAlign = 'start' | 'center' | 'end' | 'auto';

export interface VirtualListHandle {
  /** Brings the row with the key into view; false when no row has it. */
  scrollToKey(key: string, align?: VirtualListAlign): boolean;
  /** Brings the last row into view (the newest, in the bottom-anchored mode). */
  scrollToEnd(): void;
}

export interface VirtualListProps<T> {
  /** The rows in reading order, top to bottom. */
  readonly items: readonly T[];
  /** A row's id, unique in the list: its measured height and its view state stay with it. */
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's height in pixels until it is drawn and measured. */
  readonly estimateHeight?: number;
  /** Pixels between rows. */
  readonly gap?: number;
  /** Rows drawn beyond each edge of the viewport (4 by default); fewer for rows a screen tall. */
  readonly overscan?: number;
  /**
   * What scrolls: "page" (the default), the nearest scrolling box around the list or else the window,
   * for a list that is part of a page; "window", the window, for a list that is the content of a page
   * the window scrolls (its rows are drawn in the list's first render, without looking for a scroller
   * first); "self", the list's own box, which its parent or `sx` gives a height (a chat's message list).
   */
  readonly scroller?: 'page' | 'window' | 'self';
  /**
   * "bottom": the last row (the newest) lowest. The list opens at its end and, with few rows, sits at the
   * bottom of its box; while the reader is at the end, arriving rows follow it; while they read further
   * up, the row they read stays where it is whether rows arrive above or below it.
   */
  readonly anchor?: 'top' | 'bottom';
  readonly sx?: SxProps<Theme>;
  readonly ref?: Ref<VirtualListHandle>;
  readonly testId?: string;
}

const DEFAULT_ESTIMATE = 120;
// Rows drawn beyond each edge of the viewport, so a quick flick shows drawn rows.
const OVERSCAN = 4;
// Keys never hold this character, so the joined keys tell a changed sequence in one comparison.
const KEY_SEPARATOR = '\u0000';
// A reader this close to the end of a bottom-anchored list counts as reading the newest row.
const AT_END_SLOP_PX = 4;

type ScrollTarget = Window | HTMLElement;

const OWN_SCROLL_BOX: CSSProperties = {
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  display: 'flex',
  flexDirection: 'column',
};

function isWindow(target: ScrollTarget | null): target is Window {
  return target === window;
}

function scrollsVertically(element: HTMLElement): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

function nearestScroller(from: HTMLElement | null): ScrollTarget {
  for (let element = from; element; element = element.parentElement) {
    if (element === document.body || element === document.documentElement) break;
    if (scrollsVertically(element)) return element;
  }
  return window;
}

/** Where the list starts in the scrolled content, which is where its first row's offset 0 lies. */
function offsetWithin(list: HTMLElement, target: ScrollTarget): number {
  const top = list.getBoundingClientRect().top;
  if (isWindow(target)) return top + window.scrollY;
  return top - target.getBoundingClientRect().top - target.clientTop + target.scrollTop;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { scroller = 'page', anchor = 'top', sx, testId } = props;
  const box = useRef<HTMLDivElement>(null);
  const [found, setTarget] = useState<ScrollTarget | null>(null);
  const target = scroller === 'window' ? window : found;
  // Until it is read, the list counts as starting at the top of its scroller: its rows are drawn where
  // they belong whatever it is, only which of them are near the viewport may be off by a few.
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the list starts is read with its scroller, before its rows are drawn: a read once they are
  // in the page would work out their style and layout there and then, inside React's commit.
  useLayoutEffect(() => {
    const list = box.current;
    if (!list || scroller === 'window') return;
    const scrolling = scroller === 'self' ? list : nearestScroller(list.parentElement);
    setTarget(scrolling);
    if (scrolling !== list) setScrollMargin(offsetWithin(list, scrolling));
  }, [scroller]);

  // Content above the list in the same scroller moves its rows: read where it starts again whenever
  // something in the scroller changes size (and, for the window, first when the observer starts).
  useEffect(() => {
    const list = box.current;
    if (!list || !target || target === list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setScrollMargin(offsetWithin(list, target)));
    const content = isWindow(target) ? document.body : target;
    for (const child of content.children) observer.observe(child);
    return () => observer.disconnect();
  }, [target]);

  return (
    <Box
      ref={box}
      data-testid={testId}
      sx={sx}
      style={scroller === 'self' ? OWN_SCROLL_BOX : undefined}
    >
      {isWindow(target) && <WindowRows list={props} anchor={anchor} scrollMargin={scrollMargin} />}
      {target !== null && !isWindow(target) && (
        <ElementRows
          key={scroller}
          list={props}
          anchor={anchor}
          element={target}
          scrollMargin={scroller === 'self' ? 0 : scrollMargin}
        />
      )}
    </Box>
  );
}

interface RowsProps<T> {
  readonly list: VirtualListProps<T>;
  readonly anchor: 'top' | 'bottom';
  readonly scrollMargin: number;
}

/**
 * A row's height, as the virtualizer reads it, except for a row that is not rendered (its list is in a
 * hidden tab or section): it reports no height, and keeps the one it had, so that the list neither
 * forgets its rows' heights nor draws every row at once while it is hidden.
 */
function measureRow<S extends Window | HTMLElement>(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, HTMLDivElement, string>,
): number {
  if (element.getClientRects().length > 0) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** The virtualizer's options shared by both scrollers. */
function useRowOptions<T>({ list, anchor, scrollMargin }: RowsProps<T>) {
  const { items, itemKey, estimateHeight = DEFAULT_ESTIMATE, gap = 0, overscan = OVERSCAN } = list;
  const count = items.length;
  const signature = items.map(itemKey).join(KEY_SEPARATOR);
  // A new key function tells the virtualizer that rows came, went or moved; so only then is there one.
  const getItemKey = useMemo(() => {
    const keys = count === 0 ? [] : signature.split(KEY_SEPARATOR);
    return (index: number): string => keys[index] ?? String(index);
  }, [signature, count]);
  return {
    count,
    getItemKey,
    estimateSize: () => estimateHeight,
    measureElement: measureRow,
    gap,
    overscan,
    scrollMargin,
    anchorTo: anchor === 'bottom' ? ('end' as const) : ('start' as const),
    followOnAppend: anchor === 'bottom',
  };
}

/**
 * A bottom-anchored list opens at its end once it has rows. Called after the virtualizer's hook, so that
 * its scroll element is attached when this runs.
 */
function useOpenAtEnd(anchor: 'top' | 'bottom', count: number, virtualizer: DrawnRows) {
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (anchor !== 'bottom' || opened.current || count === 0) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  }, [anchor, count, virtualizer]);
}

/**
 * A bottom-anchored list in its own box stays at its end when the box changes height (content above it
 * loads, the keyboard opens) while the reader was at the end; the library keeps the end only for rows
 * that change.
 */
function useKeepEndOnResize(
  anchor: 'top' | 'bottom',
  element: HTMLElement,
  virtualizer: DrawnRows,
) {
  useEffect(() => {
    if (anchor !== 'bottom' || typeof ResizeObserver === 'undefined') return;
    const distanceToEnd = () => element.scrollHeight - element.scrollTop - element.clientHeight;
    let atEnd = true;
    let height = element.clientHeight;
    const onScroll = () => {
      atEnd = distanceToEnd() <= AT_END_SLOP_PX;
    };
    const observer = new ResizeObserver(() => {
      if (element.clientHeight === height) return;
      height = element.clientHeight;
      if (atEnd) virtualizer.scrollToEnd();
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [anchor, element, virtualizer]);
}

/**
 * The window's size for the virtualizer: the size read when the list was first drawn, read again in the
 * frame after the list mounts (a resize while it was hidden) and on each resize. The library's own
 * observer reads it as the list mounts, inside React's commit, where the read makes the browser work
 * out the style and layout of everything just committed (a phone's viewport size is known only after a
 * layout); in the frame, that work is done for the paint anyway.
 */
function observeViewport(
  _instance: Virtualizer<Window, HTMLDivElement, string>,
  onRect: (rect: { width: number; height: number }) => void,
): () => void {
  const resized = () => onRect({ width: window.innerWidth, height: window.innerHeight });
  const frame = requestAnimationFrame(resized);
  window.addEventListener('resize', resized, { passive: true });
  return () => {
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', resized);
  };
}

function WindowRows<T>(props: RowsProps<T>) {
  // The viewport's size from the start, so that the first render draws the rows on screen: the
  // virtualizer learns it only once mounted, and would draw them in a render of its own in the commit.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  // The virtualizer takes the window once the first rows are painted. Taking it scrolls the window to
  // where it is and reads its scroll position and height, which inside React's commit makes the
  // browser lay out everything just committed there and then; after the paint they cost nothing.
  const [attached, setAttached] = useState(false);
  const virtualizer = useWindowVirtualizer<HTMLDivElement, string>({
    ...useRowOptions(props),
    initialRect,
    observeElementRect: observeViewport,
    getScrollElement: () => (attached ? window : null),
  });
  useEffect(() => {
    if (attached) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Where the window is now: the reader may have scrolled since the first rows were drawn.
        virtualizer.scrollOffset = window.scrollY;
        setAttached(true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [attached, virtualizer]);
  useOpenAtEnd(props.anchor, props.list.items.length, virtualizer);
  return <Rows {...props} virtualizer={virtualizer} />;
}

function ElementRows<T>(props: RowsProps<T> & { readonly element: HTMLElement }) {
  const { element } = props;
  // The virtualizer redraws its own rows; nothing here is memoised across renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement, string>({
    ...useRowOptions(props),
    getScrollElement: () => element,
  });
  useOpenAtEnd(props.anchor, props.list.items.length, virtualizer);
  useKeepEndOnResize(props.anchor, element, virtualizer);
  return <Rows {...props} virtualizer={virtualizer} />;
}

/** What drawing the rows needs of either scroller's virtualizer. */
interface DrawnRows {
  getVirtualItems(): VirtualItem<string>[];
  getTotalSize(): number;
  readonly measureElement: (node: HTMLDivElement | null) => void;
  scrollToIndex(index: number, options: { align: VirtualListAlign }): void;
  scrollToEnd(): void;
  readonly options: { readonly count: number; readonly getItemKey: (index: number) => string };
  /** The rows in the viewport, without those drawn ahead. */
  readonly range: { readonly startIndex: number; readonly endIndex: number } | null;
}

/**
 * The ref of a drawn row. Rows drawn in a commit are measured together in the next animation frame,
 * before the browser paints it, and moved there if their height differs from the estimate: a read
 * while React commits would make the browser work out the style and layout of everything just
 * committed there and then, in the commit's task, and each row measured would re-render the list at
 * once. Later changes of a row's height come through the virtualizer's resize observer.
 */
function useFrameMeasure(virtualizer: DrawnRows): (node: HTMLDivElement | null) => void {
  const pending = useRef<HTMLDivElement[]>([]);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return useCallback(
    (node: HTMLDivElement | null) => {
      if (node === null) {
        virtualizer.measureElement(null);
        return;
      }
      pending.current.push(node);
      if (frame.current !== 0) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        const nodes = pending.current.filter((drawn) => drawn.isConnected);
        pending.current = [];
        flushSync(() => {
          for (const drawn of nodes) virtualizer.measureElement(drawn);
        });
      });
    },
    [virtualizer],
  );
}

interface RowContentProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A row's content, drawn again only when its item, its place or the list's drawing changes: the
 * virtualizer re-renders the rows for every measurement and scroll step, which only moves them.
 */
const RowContent = memo(function RowContent<T>({ item, index, renderItem }: RowContentProps<T>) {
  return renderItem(item, index);
}) as <T>(props: RowContentProps<T>) => ReactNode;

function Rows<T>({
  list,
  anchor,
  scrollMargin,
  virtualizer,
}: RowsProps<T> & { readonly virtualizer: DrawnRows }) {
  const { items, renderItem, ref } = list;
  useImperativeHandle(
    ref,
    () => ({
      scrollToKey(key, align = 'auto') {
        const { count: rows, getItemKey } = virtualizer.options;
        for (let index = 0; index < rows; index++) {
          if (getItemKey(index) !== key) continue;
          virtualizer.scrollToIndex(index, { align });
          return true;
        }
        return false;
      },
      scrollToEnd: () => virtualizer.scrollToEnd(),
    }),
    [virtualizer],
  );
  const measureRow = useFrameMeasure(virtualizer);
  // A list's first rows are those on screen, and those drawn ahead beyond its edges (overscan) follow
  // just after, in a render of their own that yields to input: the browser lays out a screen of rows
  // first, not three.
  const [drawAhead, setDrawAhead] = useState(false);
  const anyRow = virtualizer.getVirtualItems().length > 0;
  useEffect(() => {
    if (anyRow && !drawAhead) startTransition(() => setDrawAhead(true));
  }, [anyRow, drawAhead]);
  // Until then, a row once drawn stays: measured taller than estimated, the first rows can push the
  // next one off screen, which would leave the page only to come back with the rows ahead.
  const range = virtualizer.range;
  const [firstRows, setFirstRows] = useState<{ startIndex: number; endIndex: number } | null>(null);
  const drawnFirst =
    range && firstRows
      ? {
          startIndex: Math.min(range.startIndex, firstRows.startIndex),
          endIndex: Math.max(range.endIndex, firstRows.endIndex),
        }
      : (range ?? firstRows);
  if (
    !drawAhead &&
    drawnFirst &&
    (drawnFirst.startIndex !== firstRows?.startIndex || drawnFirst.endIndex !== firstRows.endIndex)
  ) {
    setFirstRows(drawnFirst);
  }
  const rows = virtualizer
    .getVirtualItems()
    .filter(
      (row) =>
        drawAhead ||
        !drawnFirst ||
        (row.index >= drawnFirst.startIndex && row.index <= drawnFirst.endIndex),
    );

  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        height: virtualizer.getTotalSize(),
        // In its own box, a short bottom-anchored list sits at the bottom.
        marginTop: anchor === 'bottom' ? 'auto' : undefined,
      }}
    >
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={measureRow}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            <RowContent item={item} index={row.index} renderItem={renderItem} />
          </div>
        );
      })}
    </div>
  );
}
