// A load shared by every caller until it fails: code and data fetched once, and fetched again after a
// failure rather than failing for good.

/** `load` run by the first call, its promise shared by the calls after it; a failed run is forgotten. */
export function sharedUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    running ??= load().catch((error: unknown) => {
      running = undefined;
      throw error;
    });
    return running;
  };
}
