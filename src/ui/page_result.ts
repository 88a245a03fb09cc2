// Pages that hand a value back to the page that opened them. The opener awaits `pushPageForResult`; the
// page reads what it was given with `usePageRequest` and closes with `finish(result)`. Leaving the page any
// other way (the back arrow of the browser, a swipe) settles the promise with the page's leave result,
// which is undefined unless the page set one.
import { useCallback, useEffect } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';

interface PendingPage {
  readonly input: unknown;
  readonly settle: (result: unknown) => void;
  leaveResult: unknown;
  mounts: number;
  settled: boolean;
  /** Opening order: a page opened later stands above this one. */
  readonly order: number;
}

const pending = new Map<string, PendingPage>();
let nextId = 1;

interface PageResultState {
  readonly pageResultId?: unknown;
}

/** Whether a page opened after this one still waits: this page is under it, not left. */
function hasOpenPageAbove(page: PendingPage): boolean {
  for (const other of pending.values()) if (other.order > page.order) return true;
  return false;
}

function settle(id: string, result: unknown): void {
  const page = pending.get(id);
  if (!page || page.settled) return;
  page.settled = true;
  pending.delete(id);
  page.settle(result);
}

/** Opens the page at `href` with `input` and resolves with what it returns (undefined when left). */
export function pushPageForResult<I, R>(
  navigate: NavigateFunction,
  href: string,
  input: I,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const order = nextId++;
    const id = `page-${order}`;
    pending.set(id, {
      order,
      input,
      settle: resolve as (result: unknown) => void,
      leaveResult: undefined,
      mounts: 0,
      settled: false,
    });
    void navigate(href, { state: { pageResultId: id } satisfies PageResultState });
  });
}

export interface PageRequest<I, R> {
  readonly input: I;
  /** Returns `result` to the opener and goes back to it. */
  readonly finish: (result: R) => void;
  /** What the opener gets when the page is left without `finish`. */
  readonly setLeaveResult: (result: R | undefined) => void;
  /** The leave result set so far: a page shown again after a page above it closed resumes from it. */
  readonly leaveResult: R | undefined;
}

/**
 * The request the page was opened with, or null when it was reached without one (by its address, or
 * after a reload, when no opener waits any more).
 */
export function usePageRequest<I, R>(): PageRequest<I, R> | null {
  const location = useLocation();
  const navigate = useNavigate();
  const state = location.state as PageResultState | null;
  const id = typeof state?.pageResultId === 'string' ? state.pageResultId : null;
  const page = id === null ? undefined : pending.get(id);

  useEffect(() => {
    const current = id === null ? undefined : pending.get(id);
    if (!current || id === null) return;
    current.mounts += 1;
    return () => {
      current.mounts -= 1;
      // A remount (as in development's strict mode) takes the page back before this runs. A page that
      // opened another one is only covered by it, and shows again when that one closes.
      setTimeout(() => {
        if (current.mounts === 0 && !hasOpenPageAbove(current)) settle(id, current.leaveResult);
      }, 0);
    };
  }, [id]);

  const finish = useCallback(
    (result: R) => {
      if (id === null || !pending.has(id)) return;
      settle(id, result);
      void navigate(-1);
    },
    [id, navigate],
  );
  const setLeaveResult = useCallback(
    (result: R | undefined) => {
      const current = id === null ? undefined : pending.get(id);
      if (current) current.leaveResult = result;
    },
    [id],
  );

  if (!page || id === null) return null;
  return {
    input: page.input as I,
    finish,
    setLeaveResult,
    leaveResult: page.leaveResult as R | undefined,
  };
}
