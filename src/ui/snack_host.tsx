import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

export interface SnackAction {
  label: string;
  onAction: () => void;
}

export interface SnackRequest {
  message: string;
  action?: SnackAction;
  /** How long the snack bar stays, in milliseconds (4 seconds unless told). */
  durationMs?: number;
  /** Green for a success, red for an error, the app's accent colour; the plain colours unless told. */
  tone?: 'success' | 'error' | 'accent';
  /**
   * Stays until dismissed or its action is used (`durationMs` does not apply). It is put away when a
   * sheet opens and by `hideStayingSnack`, so it never covers what was opened after it.
   */
  staying?: boolean;
  /**
   * What the message is about (say, a payment): a later message about the same thing replaces this one
   * at once, on screen or waiting, since it has made it outdated.
   */
  subject?: string;
}

interface QueuedSnack extends SnackRequest {
  id: number;
}

interface SnackState {
  /** The snack bar on screen, or the one leaving it while `open` is false. */
  current: QueuedSnack | null;
  open: boolean;
  waiting: readonly QueuedSnack[];
}

const DEFAULT_DURATION_MS = 4000;
const GAP_ABOVE_BAR_PX = 8;

/**
 * Marks a page's bottom bar (the tab bar, a sticky "add to cart" or "pay" bar, a sheet's submit row): a
 * snack bar shows above the highest one on screen instead of covering its buttons, and follows when a
 * page with another bar opens or closes beneath it.
 */
export const bottomBarProps = { 'data-bottom-bar': '' } as const;

/** How far from the screen's bottom edge the bottom bars on show reach (0 when there are none). */
function bottomBarsHeight(): number {
  let top = window.innerHeight;
  for (const bar of document.querySelectorAll('[data-bottom-bar]')) {
    if (bar.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.height > 0 && box.top < top) top = box.top;
  }
  return Math.max(0, window.innerHeight - top);
}

/**
 * Tells when the bottom bars may have moved: the page beneath changed (a page opening or closing, a bar
 * hidden or shown), a page's entrance ended or the window was resized. Once a frame at most.
 */
function subscribeToBottomBars(listener: () => void): () => void {
  let frame = 0;
  const changed = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(listener);
  };
  const observer = new MutationObserver(changed);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributeFilter: ['inert', 'aria-hidden', 'hidden', 'data-bottom-bar'],
  });
  window.addEventListener('resize', changed);
  document.addEventListener('transitionend', changed, true);
  document.addEventListener('animationend', changed, true);
  return () => {
    cancelAnimationFrame(frame);
    observer.disconnect();
    window.removeEventListener('resize', changed);
    document.removeEventListener('transitionend', changed, true);
    document.removeEventListener('animationend', changed, true);
  };
}

const toneColour = { success: 'success', error: 'error', accent: 'primary' } as const;

let state: SnackState = { current: null, open: false, waiting: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: SnackState): void {
  state = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Queues a snack bar; snack bars show one at a time, in the order they were asked for. */
export function showSnack(request: SnackRequest | string): void {
  const snack: QueuedSnack = {
    ...(typeof request === 'string' ? { message: request } : request),
    id: nextId++,
  };
  const { current, open } = state;
  const waiting = state.waiting.filter(
    (queued) => snack.subject === undefined || queued.subject !== snack.subject,
  );
  if (current === null) update({ current: snack, open: true, waiting });
  else if (snack.subject !== undefined && current.subject === snack.subject) {
    // The outdated message leaves now and this one follows it.
    update({ current, open: false, waiting: [snack, ...waiting] });
  } else update({ current, open, waiting: [...waiting, snack] });
}

/** Dismisses the snack bar on screen (if any); the next queued one follows once it has left. */
export function hideCurrentSnack(): void {
  if (state.current !== null && state.open) update({ ...state, open: false });
}

/** Dismisses the snack bar on screen when it is a staying one (a page or sheet opened over it). */
export function hideStayingSnack(): void {
  if (state.current?.staying === true) hideCurrentSnack();
}

/** Dismisses the snack bar on screen and drops those waiting, so that the next one shows next. */
export function clearSnacks(): void {
  update({ ...state, open: false, waiting: [] });
}

function showNext(): void {
  const [next = null, ...rest] = state.waiting;
  update({ current: next, open: next !== null, waiting: rest });
}

/** The one place snack bars appear; mounted once at the root of the app. */
export function SnackHost() {
  const { current, open } = useSyncExternalStore(subscribe, () => state);
  return current === null ? null : <SnackOnScreen key={current.id} snack={current} open={open} />;
}

/** A snack bar on screen, kept above the bottom bars of whatever page shows beneath it. */
function SnackOnScreen({ snack, open }: { snack: QueuedSnack; open: boolean }) {
  const barsHeight = useSyncExternalStore(subscribeToBottomBars, bottomBarsHeight);
  const action = snack.action;
  return (
    <Snackbar
      open={open}
      message={snack.message}
      style={{
        ...(barsHeight > 0 && { bottom: barsHeight + GAP_ABOVE_BAR_PX }),
        // A message without an action never takes a tap meant for the page beneath it.
        ...(!action && { pointerEvents: 'none' }),
      }}
      slotProps={{
        transition: { onExited: showNext },
        content: {
          sx: {
            // Notification snack bars put a title and a body on two lines.
            whiteSpace: 'pre-line',
            ...(snack.tone && {
              bgcolor: `${toneColour[snack.tone]}.main`,
              color: `${toneColour[snack.tone]}.contrastText`,
            }),
          },
        },
      }}
      autoHideDuration={snack.staying ? null : (snack.durationMs ?? DEFAULT_DURATION_MS)}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page must not swallow a message before it could be read.
        if (reason !== 'clickaway') hideCurrentSnack();
      }}
      action={
        action ? (
          <Button
            color="secondary"
            size="small"
            onClick={() => {
              hideCurrentSnack();
              action.onAction();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
