// The set-up the server's tests share: a fresh temporary server for each test, signed in once as each
// caller of a table, with its store at hand for fixtures.
import { afterEach, beforeEach } from 'vitest';
import type { DocumentData } from '../src/platform/documents';
import type { Role } from './auth/accounts';
import {
  callFunction,
  sessionsByRole,
  startTempServer,
  type ApiAnswer,
  type TempServer,
} from './test_support';

/** The caller who sends no token; `null` says the same. */
const SIGNED_OUT = 'signedOut';

export interface ServerForEachTest {
  /** The running test's server. */
  readonly server: TempServer;
  /** The id token of a caller of the table; none when signed out. */
  token(caller: string | null): string | undefined;
  /** The uid of a caller of the table. */
  uid(caller: string): string;
  /** Calls the callable `name` as `caller`. */
  call(name: string, data: unknown, caller: string | null): Promise<ApiAnswer>;
  /** Stores a document as it is, past the rules. */
  put(path: string, data: DocumentData): void;
  /** What the store holds at `path`. */
  stored(path: string): DocumentData | undefined;
}

/**
 * Registers hooks that start a server before each test (with an account per caller, named
 * `caller@example.com`, of the caller's role and merchant id) and remove it after. A caller outside the
 * table is a mistake in the test and throws.
 */
export function serverForEachTest(
  callers: Readonly<Record<string, readonly [Role, string | null]>> = {},
): ServerForEachTest {
  let current: TempServer | undefined;
  let sessions = new Map<string, { idToken: string; uid: string }>();

  const server = () => {
    if (!current) throw new Error('The server runs only inside a test.');
    return current;
  };
  const session = (caller: string) => {
    const found = sessions.get(caller);
    if (!found) throw new Error(`"${caller}" is not a caller of this test's table.`);
    return found;
  };
  const token = (caller: string | null) =>
    caller === null || caller === SIGNED_OUT ? undefined : session(caller).idToken;

  beforeEach(async () => {
    current = await startTempServer();
    sessions = sessionsByRole(current, callers);
  });
  afterEach(async () => {
    await current?.dispose();
    current = undefined;
  });

  return {
    get server() {
      return server();
    },
    token,
    uid: (caller) => session(caller).uid,
    call: (name, data, caller) => callFunction(server().url, name, data, token(caller)),
    put: (path, data) => {
      server().services.store.commit([{ kind: 'set', path, merge: false, data }]);
    },
    stored: (path) => server().services.store.get(path)?.data,
  };
}
