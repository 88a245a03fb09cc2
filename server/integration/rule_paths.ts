// Runs one access-rule case through every way a client reaches documents on a running server: HTTP get,
// query and commit, a transaction's read, the socket's document and query listeners and commits, and a
// listener's re-check when the socket's caller changes. Each path answers which callers it let through.

import type { DocumentData, Write } from '../../src/platform/documents';
import type { QueryPlan } from '../../src/platform/documents_semantics';
import { encodeData, encodeQuery } from '../../src/platform/wire';
import type { DocumentOperation } from '../rules/access_rules';
import type { Caller } from '../rules/caller';
import { postJson, type TempServer } from '../test_support';
import { RawSocket } from './clients';

/**
 * For `list` the path names a collection; for the other operations it names one document.
 * `existing` is the document stored before an attempt, and leaving it out means the document is
 * absent. `incoming` builds the written document from the actor's uid, so a writing case other
 * than `delete` must supply it.
 */
export interface RuleCase {
  readonly operation: DocumentOperation;
  readonly path: string;
  readonly existing?: DocumentData;
  readonly incoming?: (uid: string) => DocumentData;
  readonly query?: Partial<QueryPlan>;
}

/**
 * A null caller is a signed-out actor. The name keys the token and socket maps and appears in the
 * results, so no two actors may share one.
 */
export interface PathActor {
  readonly name: string;
  readonly caller: Caller | null;
}

/** Whether the listener was served and not refused. */
function onlySnapshots(socket: RawSocket, id: number): boolean {
  // `every` is true for an empty list, so the length check keeps a listener that got no answer
  // from counting as served. One message of another kind, even after a snapshot, makes the result
  // false.
  const messages = socket.about(id);
  return messages.length > 0 && messages.every((m) => m.t === 'snapshot');
}

/** The actors' tokens and signed-in sockets on one server, reused across cases. */
export class RulePaths {
  private readonly tokens = new Map<string, string | undefined>();
  private readonly sockets = new Map<string, RawSocket>();
  /**
   * Shared by listeners and commits on all sockets. The actors' sockets keep their messages from
   * case to case, so a reused id would mix old answers into a new one.
   */
  private nextId = 1;

  private constructor(
    private readonly server: TempServer,
    private readonly actors: readonly PathActor[],
  ) {}

  static async open(server: TempServer, actors: readonly PathActor[]): Promise<RulePaths> {
    const paths = new RulePaths(server, actors);
    for (const { name, caller } of actors) {
      const token = caller
        ? server.services.signer.sign(
            'id',
            { uid: caller.uid, email: null, role: caller.role, merchantId: caller.merchantId },
            900,
          )
        : undefined;
      paths.tokens.set(name, token);
      const socket = await RawSocket.open(server);
      // Signed-out actors send an explicit null. The wait inside `auth` means the server has
      // answered before any case uses the socket.
      await socket.auth(token ?? null);
      paths.sockets.set(name, socket);
    }
    return paths;
  }

  /**
   * Closes the actors' sockets only; the server stays with whoever opened it.
   */
  close(): void {
    for (const socket of this.sockets.values()) socket.close();
  }

  /** Puts the case's stored document in place (or removes it), as the server itself would. */
  private reset(testCase: RuleCase): void {
    const { store } = this.server.services;
    // A `list` path is a collection, so there is no single document to put in place. The documents
    // it should find must be stored beforehand.
    if (testCase.operation === 'list') return;
    store.commit([
      testCase.existing
        ? { kind: 'set', path: testCase.path, data: testCase.existing, merge: false }
        : { kind: 'delete', path: testCase.path },
    ]);
  }

  private plan(testCase: RuleCase): QueryPlan {
    // The case's query is spread last, so its filters and order replace the empty defaults.
    return { collectionPath: testCase.path, filters: [], orderBy: [], ...testCase.query };
  }

  private write(testCase: RuleCase, uid: string): Write {
    return testCase.operation === 'delete'
      ? { kind: 'delete', path: testCase.path }
      : { kind: 'set', path: testCase.path, data: testCase.incoming!(uid), merge: false };
  }

  /**
   * Opens a listener on the actor's shared socket and judges it by the messages that arrived
   * before the echo. The unlisten keeps later cases from feeding this listener, and the result is
   * computed in the same turn, before another message can come in.
   */
  private async listens(socket: RawSocket, testCase: RuleCase): Promise<boolean> {
    const id = this.nextId++;
    const target =
      testCase.operation === 'get'
        ? { kind: 'document', path: testCase.path }
        : { kind: 'query', query: encodeQuery(this.plan(testCase)) };
    socket.send({ t: 'listen', id, target });
    await socket.settle();
    socket.send({ t: 'unlisten', id });
    return onlySnapshots(socket, id);
  }

  /** Whether a listener opened by an allowed caller survives the socket switching to the actor. */
  private async survivesSwitch(first: PathActor, actor: PathActor, testCase: RuleCase) {
    // A socket of its own, because switching the caller on a shared one would leave that actor
    // signed in as somebody else for later cases.
    const socket = await RawSocket.open(this.server);
    try {
      await socket.auth(this.tokens.get(first.name) ?? null);
      const id = this.nextId++;
      socket.send({
        t: 'listen',
        id,
        target:
          testCase.operation === 'get'
            ? { kind: 'document', path: testCase.path }
            : { kind: 'query', query: encodeQuery(this.plan(testCase)) },
      });
      // The messages are read only after this second sign-in is answered. A first snapshot
      // followed by a refusal on the re-check therefore counts as not surviving.
      await socket.auth(this.tokens.get(actor.name) ?? null);
      return onlySnapshots(socket, id);
    } finally {
      socket.close();
    }
  }

  /** Whether the actor got through, per path; a refused write must leave the document as it was. */
  private async paths(actor: PathActor, testCase: RuleCase): Promise<Record<string, boolean>> {
    const { url, services } = this.server;
    const token = this.tokens.get(actor.name);
    const socket = this.sockets.get(actor.name)!;
    const passed = (answer: { status: number }) => answer.status === 200;
    switch (testCase.operation) {
      case 'get':
        this.reset(testCase);
        // The transaction read is a commit with no writes and one read. It sends the version the
        // store holds at that moment, or 0 when the document is absent, so that the outcome turns
        // on access and not on an outdated version.
        return {
          'http get': passed(
            await postJson(url, '/api/documents/get', { path: testCase.path }, token),
          ),
          'transaction read': passed(
            await postJson(
              url,
              '/api/documents/commit',
              {
                writes: [],
                reads: [
                  { path: testCase.path, version: services.store.get(testCase.path)?.version ?? 0 },
                ],
              },
              token,
            ),
          ),
          'document listener': await this.listens(socket, testCase),
        };
      case 'list':
        return {
          'http query': passed(
            await postJson(
              url,
              '/api/documents/query',
              { query: encodeQuery(this.plan(testCase)) },
              token,
            ),
          ),
          'query listener': await this.listens(socket, testCase),
        };
      default: {
        const write = this.write(testCase, actor.caller?.uid ?? '');
        // Document data travels encoded, while a delete has no data to encode.
        const wire = write.kind === 'delete' ? write : { ...write, data: encodeData(write.data) };
        const outcome: Record<string, boolean> = {};
        const attempt = async (name: string, send: () => Promise<boolean>) => {
          // Each attempt starts from the same stored state, so a commit that passed over HTTP
          // can't change what the socket commit is judged against.
          this.reset(testCase);
          const before = services.store.get(testCase.path);
          outcome[name] = await send();
          // Compares by reference, so it relies on the store returning the same object while a
          // document is unchanged.
          if (!outcome[name] && services.store.get(testCase.path) !== before) {
            throw new Error(`A refused ${name} changed ${testCase.path}.`);
          }
        };
        await attempt('http commit', async () =>
          passed(await postJson(url, '/api/documents/commit', { writes: [wire] }, token)),
        );
        await attempt('socket commit', async () => {
          const id = this.nextId++;
          socket.send({ t: 'commit', id, commitId: `rules-${id}`, writes: [wire] });
          await socket.settle();
          // Without a `committed` message by the time the echo is back, the write counts as
          // refused.
          return socket.about(id).some((m) => m.t === 'committed');
        });
        // Undoes a write that passed, so the next actor or case doesn't find it.
        this.reset(testCase);
        return outcome;
      }
    }
  }

  /** For each path, the actors it let through. */
  async allowedByPath(testCase: RuleCase): Promise<Record<string, string[]>> {
    const byPath: Record<string, string[]> = {};
    for (const actor of this.actors) {
      for (const [path, passed] of Object.entries(await this.paths(actor, testCase))) {
        // The list is created even when the actor was refused. With actors A and B where only B
        // passes, the path gives `['B']`; where neither passes, it gives `[]` and not a missing
        // key.
        byPath[path] ??= [];
        if (passed) byPath[path].push(actor.name);
      }
    }
    if (testCase.operation === 'get' || testCase.operation === 'list') {
      const listener = testCase.operation === 'get' ? 'document listener' : 'query listener';
      // The switch needs a listener that was served to begin with, so the first allowed actor
      // opens it. If nobody was allowed, the result has no entry for this path.
      const first = this.actors.find((actor) => byPath[listener]!.includes(actor.name));
      if (first) {
        this.reset(testCase);
        byPath['listener after a change of caller'] = [];
        // Includes the opening actor, who then signs in again with the same token.
        for (const actor of this.actors) {
          if (await this.survivesSwitch(first, actor, testCase)) {
            byPath['listener after a change of caller'].push(actor.name);
          }
        }
      }
    }
    return byPath;
  }
}
