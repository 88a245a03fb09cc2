// The image cache index in a dedicated worker, where SQLite can keep it on the origin private file system.
import type { IndexWorkerMessage, IndexWorkerRequest } from './image_cache_worker_protocol';
import { openSqliteImageCacheIndex } from './image_cache_sqlite';

const scope = globalThis as unknown as {
  postMessage(message: IndexWorkerMessage): void;
  onmessage: ((event: MessageEvent<IndexWorkerRequest>) => void) | null;
};

const opened = openSqliteImageCacheIndex(true);

opened.then(
  ({ persistent }) => scope.postMessage({ kind: 'ready', persistent }),
  (error: unknown) => scope.postMessage({ kind: 'failed', error: String(error) }),
);

scope.onmessage = (event) => {
  const { id, method, args } = event.data;
  opened
    .then(({ index }) =>
      (index[method] as (...a: unknown[]) => Promise<unknown>).apply(index, args),
    )
    .then(
      (value) => scope.postMessage({ kind: 'result', id, value }),
      (error: unknown) => scope.postMessage({ kind: 'error', id, error: String(error) }),
    );
};
