// Which delivery tasks a scope of the courier list keeps. A scope's name is also the `taskScope` of the
// delivery spreadsheet request.

import { type StoredMap, textOf } from '../core/stored_value';

export const COURIER_TASK_SCOPES = ['open', 'mine', 'visible'] as const;
export type CourierTaskScope = (typeof COURIER_TASK_SCOPES)[number];

export function isCourierTaskScope(value: unknown): value is CourierTaskScope {
  return (COURIER_TASK_SCOPES as readonly unknown[]).includes(value);
}

/** `userId` is "" when nobody is signed in; such a user holds no task. */
export function matchesCourierTaskScope(
  task: StoredMap,
  scope: CourierTaskScope,
  userId: string,
): boolean {
  switch (scope) {
    case 'open':
      return textOf(task.status) === 'open';
    case 'mine':
      return userId !== '' && textOf(task.courierId) === userId;
    case 'visible':
      return true;
  }
}
