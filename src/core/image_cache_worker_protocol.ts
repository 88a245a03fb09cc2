import type { ImageCacheIndexMethod } from './image_cache_index';

/** A call from the page to the index worker. */
export interface IndexWorkerRequest {
  id: number;
  method: ImageCacheIndexMethod;
  args: unknown[];
}

/** The worker's messages: once that it is open (or could not open), then one answer per request. */
export type IndexWorkerMessage =
  | { kind: 'ready'; persistent: boolean }
  | { kind: 'failed'; error: string }
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'error'; id: number; error: string };
