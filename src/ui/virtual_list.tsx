// The app's one list for rows that can grow in number: only the rows near the viewport are in the page,
// each measured as it is drawn and known by its id, so a row keeps its state and its measured height when
// rows arrive before it.
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type VirtualItem, useVirtualizer, useWindowVirtualizer } from '@tanstack/react-virtual';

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
  /**
   * What scrolls: "page" (the default), the nearest scrolling box around the list or else the window,
   * for a list that is part of a page; "self", the list's own box, which its parent or `sx` gives a
   * height (a chat's message list).
   */
  readonly scroller?: 'page' | 'self';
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
  const [target, setTarget] = useState<ScrollTarget | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const list = box.current;
    if (list) setTarget(scroller === 'self' ? list : nearestScroller(list.parentElement));
  }, [scroller]);

  // Content above the list in the same scroller moves its rows: read where it starts again whenever
  // something in the scroller changes size.
  useLayoutEffect(() => {
    const list = box.current;
    if (!list || !target || target === list) return;
    const measure = () => setScrollMargin(offsetWithin(list, target));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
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

/** The virtualizer's options shared by both scrollers. */
function useRowOptions<T>({ list, anchor, scrollMargin }: RowsProps<T>) {
  const { items, itemKey, estimateHeight = DEFAULT_ESTIMATE, gap = 0 } = list;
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
    gap,
    overscan: OVERSCAN,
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

function WindowRows<T>(props: RowsProps<T>) {
  const virtualizer = useWindowVirtualizer<HTMLDivElement, string>(useRowOptions(props));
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
}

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
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            {renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}
