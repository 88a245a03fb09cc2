// Callable functions over the hosted SDK (region "us-central1", set when the instance is made).

import { httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import type { Functions } from '../functions';
import { callableError, translated } from './firebase_errors';

export function createFirebaseFunctions(functions: SdkFunctions): Functions {
  return {
    call: (name, payload, options) =>
      translated(async () => {
        const callable = httpsCallable(
          functions,
          name,
          options?.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
        );
        const result = await callable(payload ?? null);
        return result.data ?? null;
      }, callableError),
  };
}
