/*
 * Drives the loader with loads the test settles by hand, so overlapping calls, failures and stops
 * happen in a chosen order. Each case triggers requests, settles a call by its index, lets the
 * promise work finish, then reads the snapshot. The length of `calls` shows how many loads really
 * started, and the order count shows whose answer was kept.
 */
import { OperationsMetrics } from './operations_metrics';
import { METRICS_REFRESH_MS, OperationsMetricsLoader } from './operations_metrics_loader';

/** A load that answers when the test says so; each call is remembered in order. */
function deferredLoads() {
  const calls: { resolve: (count: number) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<OperationsMetrics>((resolve, reject) => {
      calls.push({
        // The count passed in becomes the order total, which marks the answer so a test can tell
        // which call it came from.
        resolve: (count) => resolve(OperationsMetrics.fromMap({ totals: { orderCount: count } })),
        reject,
      });
    });
  return { calls, load };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the loader has stored the outcome
 * and started any follow-up load. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OperationsMetricsLoader', () => {
  // Restores real timers even when the fake-timer case fails; otherwise `settle` would hang in
  // later cases.
  afterEach(() => vi.useRealTimers());

  it('keeps one call in flight and runs exactly one more for the changes meanwhile', async () => {
    const { calls, load } = deferredLoads();
    const loader = new OperationsMetricsLoader(load);
    loader.request();
    // A steady stream of order snapshots, each before the call returns.
    for (let i = 0; i < 5; i++) loader.request();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(1);
    await settle();
    expect(loader.getSnapshot().metrics?.orderCount).toBe(1);
    // The five requests made during the first call collapse into a single follow-up.
    expect(calls).toHaveLength(2);
    // Arrives while the second call runs, so it is held back and starts the third once that ends.
    loader.request();
    calls[1]!.resolve(2);
    await settle();
    expect(loader.getSnapshot().metrics?.orderCount).toBe(2);
    calls[2]!.resolve(3);
    await settle();
    expect(loader.getSnapshot().metrics?.orderCount).toBe(3);
    expect(calls).toHaveLength(3);
  });

  it('keeps earlier figures on a failure and shows the error only without figures', async () => {
    const { calls, load } = deferredLoads();
    const loader = new OperationsMetricsLoader(load);
    expect(loader.getSnapshot()).toMatchObject({ metrics: null, loading: true });
    // The loading state is true from construction, before any call; this request starts the first
    // one.
    loader.request();
    calls[0]!.reject(new Error('offline'));
    await settle();
    expect(loader.getSnapshot()).toMatchObject({ metrics: null, loading: false });
    expect(loader.getSnapshot().error).toBeInstanceOf(Error);
    // A reload keeps the error while it runs (the card stays, the button spins).
    loader.request();
    expect(loader.getSnapshot()).toMatchObject({ loading: true });
    expect(loader.getSnapshot().error).toBeInstanceOf(Error);
    calls[1]!.resolve(4);
    await settle();
    expect(loader.getSnapshot()).toMatchObject({ error: null, loading: false });
    loader.request();
    // Figures are already there, so a reload does not show as loading.
    expect(loader.getSnapshot().loading).toBe(false);
    calls[2]!.reject(new Error('offline'));
    await settle();
    // The failed reload leaves the count of 4 in place.
    expect(loader.getSnapshot().metrics?.orderCount).toBe(4);
  });

  it('reloads every 30 seconds and drops everything once stopped', async () => {
    vi.useFakeTimers();
    const { calls, load } = deferredLoads();
    const loader = new OperationsMetricsLoader(load);
    const seen = vi.fn();
    loader.subscribe(seen);
    loader.start();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(1);
    await vi.advanceTimersByTimeAsync(METRICS_REFRESH_MS);
    expect(calls).toHaveLength(2);
    // Leaves a follow-up waiting, which the stop must discard along with the call in flight.
    loader.request();
    loader.stop();
    calls[1]!.resolve(2);
    // Three more periods would reveal a timer still running; the late answer of 2 must not replace
    // 1 either.
    await vi.advanceTimersByTimeAsync(METRICS_REFRESH_MS * 3);
    expect(calls).toHaveLength(2);
    expect(loader.getSnapshot().metrics?.orderCount).toBe(1);
    loader.request();
    expect(calls).toHaveLength(2);
  });

  it('starts afresh after a stop (a remount) and drops the answer of the call it forgot', async () => {
    const { calls, load } = deferredLoads();
    const loader = new OperationsMetricsLoader(load);
    loader.start();
    loader.stop();
    loader.start();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(2);
    await settle();
    // The older call answers last. Its id no longer matches the current one, so the 2 stays.
    calls[0]!.resolve(1);
    await settle();
    expect(loader.getSnapshot().metrics?.orderCount).toBe(2);
    loader.stop();
  });
});
