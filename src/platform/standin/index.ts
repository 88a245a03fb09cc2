// Placeholder until the stand-in client adapter lands: the stand-in build's `#backend` module.
import type { Backend, BackendOptions } from '../backend';

export function createBackend(_options: BackendOptions): Promise<Backend> {
  return Promise.reject(new Error('The stand-in backend client is not built yet.'));
}
