// Checks of a callable's payload: each answers the value or fails with "invalid-argument".

import { ApiError } from '../api_error';

export type Payload = Readonly<Record<string, unknown>>;

export function payloadMap(data: unknown): Payload {
  // typeof answers 'object' for null and for arrays too, so both need their own test.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ApiError('invalid-argument', 'The request needs a map of arguments.');
  }
  return data as Payload;
}

export function requiredText(payload: Payload, key: string, maxLength = 2000): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new ApiError('invalid-argument', `"${key}" must be a text.`);
  // The length is taken before callers trim, so surrounding spaces count towards the limit. An
  // empty text passes; callers that need content check that themselves.
  if (value.length > maxLength) {
    throw new ApiError('invalid-argument', `"${key}" is longer than ${maxLength} characters.`);
  }
  return value;
}
