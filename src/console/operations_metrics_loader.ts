// Keeps the overview's server figures fresh: a load at start, on every orders snapshot, every 30 seconds
// and on request. At most one call is in flight; requests that arrive meanwhile start exactly one more
// when it ends, so a steady stream of order changes still updates the figures, and the latest started
// call's answer is the one shown.

import type { OperationsMetrics } from './operations_metrics';

export interface MetricsLoadState {
  readonly metrics: OperationsMetrics | null;
  /** The failure of the last load, while no later load succeeded. */
  readonly error: unknown;
  /** A load runs and no figures have arrived yet. */
  readonly loading: boolean;
}

export const METRICS_REFRESH_MS = 30_000;

export class OperationsMetricsLoader {
  private state: MetricsLoadState = { metrics: null, error: null, loading: true };
  private readonly listeners = new Set<() => void>();
  private readonly load: () => Promise<OperationsMetrics>;
  private inFlight = false;
  private pending = false;
  private requestId = 0;
  private stopped = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(load: () => Promise<OperationsMetrics>) {
    this.load = load;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MetricsLoadState => this.state;

  /** Loads now and every 30 seconds until `stop`. */
  start(): void {
    if (this.timer !== null) return;
    this.stopped = false;
    this.request();
    this.timer = setInterval(() => this.request(), METRICS_REFRESH_MS);
  }

  /** Ends the timer; an answer arriving later is dropped. */
  stop(): void {
    this.stopped = true;
    // The call in flight is forgotten: its answer no longer applies and holds back no later load.
    this.requestId += 1;
    this.inFlight = false;
    this.pending = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Asks for fresh figures: now when idle, else once more after the call in flight. */
  request(): void {
    if (this.stopped) return;
    if (this.inFlight) {
      this.pending = true;
      return;
    }
    void this.run();
  }

  private async run(): Promise<void> {
    this.inFlight = true;
    const id = ++this.requestId;
    if (this.state.metrics === null && !this.state.loading) this.set({ loading: true });
    let outcome: { metrics: OperationsMetrics } | { error: unknown };
    try {
      outcome = { metrics: await this.load() };
    } catch (error) {
      outcome = { error };
    }
    if (id !== this.requestId) return;
    this.inFlight = false;
    this.set(
      'metrics' in outcome
        ? { metrics: outcome.metrics, error: null, loading: false }
        : { error: outcome.error ?? new Error('The figures failed to load.'), loading: false },
    );
    if (this.pending) {
      this.pending = false;
      void this.run();
    }
  }

  private set(change: Partial<MetricsLoadState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
