// One run of the start-up sequence and its retries, as the bootstrap page follows it.
import { initializeApp, type StartupSteps } from './app_startup';

export type StartupState =
  | { readonly status: 'running' }
  | { readonly status: 'finished' }
  | { readonly status: 'failed'; readonly error: unknown };

/** One start-up and its retries; a retry's result replaces the earlier run's, which is then ignored. */
export class Startup {
  private state: StartupState = { status: 'running' };
  private run = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly steps: () => StartupSteps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): StartupState => this.state;

  /** Starts the first run; later calls do nothing. */
  begin(): void {
    if (this.run === 0) this.start();
  }

  /** Runs every step again. */
  retry(): void {
    this.start();
  }

  private start(): void {
    const run = ++this.run;
    this.publish({ status: 'running' });
    initializeApp(this.steps()).then(
      () => {
        if (run === this.run) this.publish({ status: 'finished' });
      },
      (error: unknown) => {
        if (run === this.run) this.publish({ status: 'failed', error });
      },
    );
  }

  private publish(state: StartupState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
