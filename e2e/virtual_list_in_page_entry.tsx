// Entry of the browser bundle made by virtual_list.e2e.ts: the shared list on a bare page, with rows of
// several heights, driven through `window.yumorasList`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { VirtualList } from '../src/ui/virtual_list';

interface ListSetup {
  scroller: 'page' | 'self';
  anchor: 'top' | 'bottom';
  /** Row numbers, top to bottom. */
  rows: number[];
}

/** Heights from 36 to 156 pixels, fixed per row so a test can tell a measured row from an estimate. */
function rowHeight(row: number): number {
  return 36 + ((row * 37) % 7) * 20;
}

let setRows: (change: (rows: number[]) => number[]) => void = () => undefined;

function TestList({ setup }: { setup: ListSetup }) {
  const [rows, set] = useState(setup.rows);
  setRows = set;
  return (
    <VirtualList
      items={rows}
      itemKey={(row) => `r${row}`}
      scroller={setup.scroller}
      anchor={setup.anchor}
      gap={4}
      estimateHeight={80}
      testId="list"
      sx={setup.scroller === 'self' ? { height: 400 } : undefined}
      renderItem={(row) => (
        <div data-row={row} style={{ height: rowHeight(row), background: '#ddd' }}>
          row {row} <input aria-label={`note ${row}`} />
        </div>
      )}
    />
  );
}

function mount(setup: ListSetup): void {
  document.body.style.margin = '0';
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<TestList setup={setup} />);
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

Object.assign(globalThis, {
  yumorasList: {
    mount,
    range,
    prepend: (from: number, to: number) => setRows((rows) => [...range(from, to), ...rows]),
    append: (from: number, to: number) => setRows((rows) => [...rows, ...range(from, to)]),
  },
});
