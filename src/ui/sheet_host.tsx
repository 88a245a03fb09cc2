import { lazy, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { hideStayingSnack } from './snack_host';
import type { SheetHeights } from './sheet';

// The dialog machinery stays off the first page: it loads once the page has settled (or with the first
// sheet, if that comes sooner), so that a sheet opened later shows at once.
const loadSheet = () => import('./sheet');
const Sheet = lazy(() => loadSheet().then((module) => ({ default: module.Sheet })));
const PRELOAD_AFTER_MS = 3000;

/** Closes the sheet; the promise of `showSheet` then resolves with `result` once the sheet has left. */
export type CloseSheet<T> = (result?: T) => void;

interface OpenSheet {
  id: number;
  label: string;
  heights: SheetHeights | undefined;
  render: (close: CloseSheet<unknown>) => ReactNode;
  open: boolean;
  result: unknown;
  settle: (result: unknown) => void;
}

let sheets: readonly OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: readonly OpenSheet[]): void {
  sheets = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function close(id: number, result: unknown): void {
  update(
    sheets.map((sheet) =>
      sheet.id === id && sheet.open ? { ...sheet, open: false, result } : sheet,
    ),
  );
}

function closed(id: number): void {
  const sheet = sheets.find((candidate) => candidate.id === id);
  if (!sheet) return;
  update(sheets.filter((candidate) => candidate.id !== id));
  sheet.settle(sheet.result);
}

/**
 * Opens a sheet above everything and resolves, after it has fully closed, with what its content passed to
 * `close` (undefined when dismissed). Needs a `SheetHost` mounted at the root. With `heights` the sheet
 * has a height of its own that its handle drags (see `Sheet`).
 */
export function showSheet<T>(
  label: string,
  render: (close: CloseSheet<T>) => ReactNode,
  heights?: SheetHeights,
): Promise<T | undefined> {
  hideStayingSnack();
  return new Promise((resolve) => {
    const id = nextId++;
    update([
      ...sheets,
      {
        id,
        label,
        heights,
        render: render as (close: CloseSheet<unknown>) => ReactNode,
        open: true,
        result: undefined,
        settle: resolve as (result: unknown) => void,
      },
    ]);
  });
}

/** Where sheets opened with `showSheet` appear; mounted once inside the router. */
export function SheetHost() {
  const open = useSyncExternalStore(subscribe, () => sheets);
  useEffect(() => {
    const timer = setTimeout(() => void loadSheet(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {open.map((sheet) => (
        <Sheet
          key={sheet.id}
          open={sheet.open}
          label={sheet.label}
          heights={sheet.heights}
          onClose={() => close(sheet.id, undefined)}
          onClosed={() => closed(sheet.id)}
        >
          {sheet.render((result) => close(sheet.id, result))}
        </Sheet>
      ))}
    </Suspense>
  );
}
