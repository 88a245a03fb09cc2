// The messages a client sends over the WebSocket, checked field by field before anything acts on them:
// a frame of any other shape is refused with "invalid-argument".

import {
  WireFormatError,
  type ClientMessage,
  type Json,
  type ListenTarget,
  type WireQuery,
} from '../../src/platform/wire';
import { isPlainMap } from '../../src/platform/documents_semantics';

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The id a frame names, for its error answer; -1 when it names none. */
export function frameId(frame: unknown): number {
  return isPlainMap(frame) && isId(frame.id) ? frame.id : -1;
}

function target(value: unknown): ListenTarget {
  if (isPlainMap(value) && value.kind === 'document' && typeof value.path === 'string') {
    return { kind: 'document', path: value.path };
  }
  if (isPlainMap(value) && value.kind === 'query' && isPlainMap(value.query)) {
    // The query's fields are checked where it is decoded into a plan.
    return { kind: 'query', query: value.query as unknown as WireQuery };
  }
  throw new WireFormatError('Unknown listen target.');
}

/** A parsed frame as a client message; fails with `WireFormatError` for anything else. */
export function decodeClientMessage(frame: unknown): ClientMessage {
  if (!isPlainMap(frame)) throw new WireFormatError('A message must be a map.');
  const needId = () => {
    if (!isId(frame.id)) throw new WireFormatError('The message needs a numeric id.');
    return frame.id;
  };
  switch (frame.t) {
    case 'auth':
      if (frame.idToken !== null && typeof frame.idToken !== 'string') {
        throw new WireFormatError('An auth message needs a token or null.');
      }
      return { t: 'auth', idToken: frame.idToken };
    case 'listen':
      return { t: 'listen', id: needId(), target: target(frame.target) };
    case 'unlisten':
      return { t: 'unlisten', id: needId() };
    case 'commit': {
      const id = needId();
      const { commitId, writes } = frame;
      if (typeof commitId !== 'string' || commitId.length === 0 || commitId.length > 100) {
        throw new WireFormatError('A commit needs an id.');
      }
      if (!Array.isArray(writes)) throw new WireFormatError('A commit needs a list of writes.');
      // The writes themselves are decoded and checked with the commit.
      return { t: 'commit', id, commitId, writes: writes as never };
    }
    case 'echo':
      return { t: 'echo', payload: (frame.payload ?? null) as Json };
    default:
      throw new WireFormatError('Unknown message.');
  }
}
