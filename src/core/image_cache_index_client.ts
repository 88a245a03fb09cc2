/*
 * Gives callers an image cache index without running SQLite on the page's thread where a worker
 * can do it. Opening starts the worker and waits for its `ready` message; from then on an index
 * method becomes a numbered request, and the answer with the same id settles the promise handed to
 * the caller. If the worker cannot load, reports failure or stays silent past the limit, it is
 * terminated and an index on this thread takes its place behind the same interface.
 */
import type {
  ImageCacheEntry,
  ImageCacheIndex,
  ImageCacheIndexMethod,
  OpenedImageCacheIndex,
} from './image_cache_index';
import type { IndexWorkerMessage, IndexWorkerRequest } from './image_cache_worker_protocol';

const WORKER_START_LIMIT_MS = 10_000;

/** The index kept by the image cache worker, reached by messages. */
class WorkerImageCacheIndex implements ImageCacheIndex {
  private nextId = 1;
  /**
   * Calls still waiting for an answer, by request id. Answers may arrive in any order, since the
   * id picks the promise to settle.
   */
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<IndexWorkerMessage>) => {
      const message = event.data;
      // `ready` and `failed` belong to `startWorker`, whose listener sits on the same worker.
      if (message.kind !== 'result' && message.kind !== 'error') return;
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.kind === 'result') call.resolve(message.value);
      else call.reject(new Error(message.error));
    });
  }

  private call<T>(method: ImageCacheIndexMethod, ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so the answer finds its entry. `T` is only asserted: nothing
      // here checks the shape of the answer.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const request: IndexWorkerRequest = { id, method, args };
      this.worker.postMessage(request);
    });
  }

  lookup = (url: string) => this.call<ImageCacheEntry | undefined>('lookup', url);
  record = (entry: ImageCacheEntry) => this.call<void>('record', entry);
  touch = (url: string, at: number) => this.call<void>('touch', url, at);
  remove = (urls: string[]) => this.call<void>('remove', urls);
  evictable = (unusedBefore: number, maxEntries: number) =>
    this.call<ImageCacheEntry[]>('evictable', unusedBefore, maxEntries);
  keys = () => this.call<string[]>('keys');
  count = () => this.call<number>('count');
  clear = () => this.call<void>('clear');
}

function startWorker(): Promise<OpenedImageCacheIndex> {
  const worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), {
    type: 'module',
    name: 'image-cache-index',
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail('the worker did not start in time'), WORKER_START_LIMIT_MS);
    function fail(reason: string) {
      clearTimeout(timer);
      // Ends a worker that is merely slow too, so it does not go on running beside the fallback
      // index.
      worker.terminate();
      reject(new Error(reason));
    }
    worker.addEventListener('error', () => fail('the worker could not load'), { once: true });
    worker.addEventListener('message', (event: MessageEvent<IndexWorkerMessage>) => {
      const message = event.data;
      if (message.kind === 'ready') {
        clearTimeout(timer);
        if (!message.persistent) console.debug('Image cache index kept in memory for this page.');
        resolve({ index: new WorkerImageCacheIndex(worker), persistent: message.persistent });
      } else if (message.kind === 'failed') {
        fail(message.error);
      }
    });
  });
}

/**
 * Opens the image cache index: in a worker (on OPFS when the browser allows) where workers exist, else, or
 * when the worker fails, in memory on this thread. SQLite is loaded only here, never on the first page.
 */
export async function openImageCacheIndex(): Promise<OpenedImageCacheIndex> {
  if (typeof Worker !== 'undefined') {
    try {
      // The `await` matters: returning the bare promise would let a rejection skip this `catch`
      // and the fallback below.
      return await startWorker();
    } catch (error) {
      console.debug('Image cache worker unavailable: ', error);
    }
  }
  const { openSqliteImageCacheIndex } = await import('./image_cache_sqlite');
  return openSqliteImageCacheIndex(false);
}
