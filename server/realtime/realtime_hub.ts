// One WebSocket per client: live listeners on documents and queries, push messages, and an echo used by
// the benchmark. A listener first gets its full state ("reset"), then after each commit the documents
// that changed and the paths that left its result. Re-listening after a dropped connection gives a new
// reset, from which the client works out what it missed: nothing is lost or repeated.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { matchesQuery, validateQueryShape } from '../../src/platform/documents_semantics';
import {
  decodeQuery,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
  type WirePushMessage,
} from '../../src/platform/wire';
import { ApiError } from '../api_error';
import type { TokenSigner, VerifiedToken } from '../auth/tokens';
import { callerOfToken, type Caller } from '../rules/caller';
import type { StoredReads } from '../rules/access_rules';
import { assertCanGet, assertCanList, authorizeChanges, canGet } from '../rules/gate';
import { writesFingerprint, type CommitLog } from '../store/commit_log';
import type {
  CommitResult,
  DocumentStore,
  GroupedCommit,
  StoredDocument,
} from '../store/document_store';
import { assertCollectionPath, assertDocumentPath } from '../store/paths';
import { decodeWrites, wireDocument } from '../store/wire_writes';
import { originAllowed } from './allowed_origin';
import { CommitFrames } from './commit_frames';
import { textFrame } from './text_frame';
import { advanceWindow } from './query_window';
import { ListenerIndex, type Listener as AnyListener, type QueryGroup } from './listener_index';
import { decodeClientMessage, frameId } from './client_messages';
import type { PushHub } from '../push/push_hub';

const MAX_MESSAGE_BYTES = 1024 * 1024;
/** Timers cannot wait longer; a token that lives longer is re-checked then, and again until it expires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface RealtimeLimits {
  /** Pages besides the served app that may open the socket. */
  readonly allowedOrigins: readonly string[];
  /** Listeners of one user over all their sockets (signed out: of one peer address). */
  readonly maxListenersPerUser: number;
  /** Listeners of everyone together. */
  readonly maxListeners: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  allowedOrigins: [],
  maxListenersPerUser: 500,
  maxListeners: 20_000,
};

type Listener = AnyListener<Connection>;
type Group = QueryGroup<Connection>;

/** A socket commit waiting for the group it will be committed with. */
interface QueuedCommit {
  readonly connection: Connection;
  readonly id: number;
  readonly commitId: string;
  readonly writes: unknown;
  /** The caller when the commit arrived. */
  readonly caller: Caller | null;
  readonly owner: string;
}

class Connection {
  auth: VerifiedToken | null = null;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;
  readonly listeners = new Map<number, Listener>();
  /** Frames that came after a commit not yet answered, handled once it is, in their order. */
  backlog: unknown[] | undefined;

  constructor(
    readonly socket: WebSocket,
    /** The socket under the WebSocket, which this server's messages are written to whole. */
    private readonly stream: Duplex,
    readonly peer: string,
  ) {}

  /** Whose listeners these count as: the signed-in user, else the peer address. */
  get owner(): string {
    return this.auth ? `user ${this.auth.uid}` : `peer ${this.peer}`;
  }

  send(message: ServerMessage): void {
    this.sendFrame(textFrame(JSON.stringify(message)));
  }

  /**
   * Writes a complete frame. ws writes its own control frames (pong, close) to the same socket, in this
   * thread and at once (no compression is negotiated, so it never queues), so the order holds; once it
   * has begun closing, nothing more goes out.
   */
  sendFrame(frame: Buffer): void {
    if (this.socket.readyState === this.socket.OPEN) this.stream.write(frame);
  }
}

function isCommit(frame: unknown): boolean {
  try {
    return decodeClientMessage(frame).t === 'commit';
  } catch {
    return false;
  }
}

function errorCode(error: unknown): { code: string; message: string } {
  if (error instanceof ApiError) return { code: error.code, message: error.message };
  if (error instanceof Error && error.name === 'WireFormatError') {
    return { code: 'invalid-argument', message: error.message };
  }
  if (error instanceof Error && error.name === 'BackendError') {
    return { code: (error as Error & { code: string }).code, message: error.message };
  }
  return { code: 'internal', message: 'Internal error.' };
}

export class RealtimeHub {
  private readonly connections = new Set<Connection>();
  private listenerCount = 0;
  private readonly index = new ListenerIndex<Connection>();
  private evaluationCount = 0;
  private queued: QueuedCommit[] = [];
  private flushTimer: ReturnType<typeof setImmediate> | undefined;
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    // Connections write their own frames past ws (see sendFrame), which needs ws never to queue.
    perMessageDeflate: false,
  });
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly signer: TokenSigner,
    push: PushHub,
    private readonly commitLog: CommitLog,
    /** What the access rules read of the stored documents and files. */
    private readonly stored: StoredReads,
    private readonly limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
  ) {
    this.stopListening = store.onCommit((result) => this.onCommit(result));
    push.setDelivery((uid, message) => this.deliverPush(uid, message));
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Listeners and query groups that commits made the hub look at, since it started. */
  get evaluations(): number {
    return this.evaluationCount;
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!originAllowed(request.headers.origin, request.headers.host, this.limits.allowedOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const peer = request.socket.remoteAddress ?? '';
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, socket, peer));
  }

  private accept(socket: WebSocket, stream: Duplex, peer: string): void {
    const connection = new Connection(socket, stream, peer);
    this.connections.add(connection);
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse((raw as Buffer).toString('utf8'));
      } catch {
        connection.send({ t: 'error', id: -1, code: 'invalid-argument', message: 'Not JSON.' });
        return;
      }
      this.onFrame(connection, frame);
    });
    socket.on('close', () => this.drop(connection));
    socket.on('error', () => socket.terminate());
  }

  private drop(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    clearTimeout(connection.expiryTimer);
    this.listenerCount -= connection.listeners.size;
    for (const listener of connection.listeners.values()) this.index.remove(listener);
    connection.listeners.clear();
  }

  /** Every frame gets its answer here: whatever goes wrong becomes an error message, never a throw. */
  private onFrame(connection: Connection, frame: unknown): void {
    // Behind a queued commit only further commits go ahead (into the same group, answered in order).
    if (connection.backlog && (connection.backlog.length > 0 || !isCommit(frame))) {
      connection.backlog.push(frame);
      return;
    }
    const id = frameId(frame);
    try {
      this.onMessage(connection, decodeClientMessage(frame));
    } catch (error) {
      connection.send({ t: 'error', id, ...errorCode(error) });
    }
  }

  private onMessage(connection: Connection, message: ClientMessage): void {
    switch (message.t) {
      case 'auth':
        this.authenticate(connection, message.idToken);
        return;
      case 'listen':
        this.listen(connection, message.id, message.target);
        return;
      case 'unlisten':
        this.removeListener(connection, message.id);
        return;
      case 'commit':
        this.commit(connection, message.id, message.commitId, message.writes);
        return;
      case 'echo':
        connection.send({ t: 'echo', payload: message.payload });
        return;
    }
  }

  /**
   * Changes the caller. The old identity goes first, so a token that does not verify leaves the socket
   * signed out; every listener is then checked against the new caller, and again when its token expires.
   */
  private authenticate(connection: Connection, idToken: string | null): void {
    this.setAuth(connection, null);
    try {
      if (idToken !== null) this.setAuth(connection, this.signer.verify(idToken, 'id'));
      connection.send({ t: 'authed', uid: connection.auth?.uid ?? null });
    } finally {
      this.recheck(connection);
    }
  }

  private setAuth(connection: Connection, auth: VerifiedToken | null): void {
    clearTimeout(connection.expiryTimer);
    connection.expiryTimer = undefined;
    connection.auth = auth;
    if (!auth) return;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, auth.expiresAt * 1000 - Date.now()));
    connection.expiryTimer = setTimeout(() => {
      if (connection.auth === auth && this.caller(connection) === null) this.recheck(connection);
      else if (connection.auth === auth) this.setAuth(connection, auth);
    }, wait);
    connection.expiryTimer.unref();
  }

  /** The caller as the access rules see it; null once the token has expired. */
  private caller(connection: Connection): Caller | null {
    const auth = connection.auth;
    if (auth && auth.expiresAt * 1000 <= Date.now()) connection.auth = null;
    return callerOfToken(connection.auth);
  }

  private addListener(connection: Connection, listener: Listener): Group | undefined {
    const { id } = listener;
    const replaced = connection.listeners.get(id);
    if (replaced) {
      this.index.remove(replaced);
    } else {
      if (this.listenerCount >= this.limits.maxListeners) {
        throw new ApiError('resource-exhausted', 'The server is listening to too much.');
      }
      const owner = connection.owner;
      let owned = 0;
      for (const each of this.connections) if (each.owner === owner) owned += each.listeners.size;
      if (owned >= this.limits.maxListenersPerUser) {
        throw new ApiError('resource-exhausted', 'Too many listeners; close some first.');
      }
      this.listenerCount += 1;
    }
    connection.listeners.set(id, listener);
    return this.index.add(listener);
  }

  private removeListener(connection: Connection, id: number): void {
    const listener = connection.listeners.get(id);
    if (!listener) return;
    connection.listeners.delete(id);
    this.index.remove(listener);
    this.listenerCount -= 1;
  }

  private listen(connection: Connection, id: number, target: ListenTarget): void {
    if (target.kind === 'document') {
      assertDocumentPath(target.path);
      const document = this.store.get(target.path);
      assertCanGet(this.caller(connection), target.path, document?.data, this.stored);
      this.addListener(connection, {
        kind: 'document',
        connection,
        id,
        path: target.path,
        version: document?.version ?? 0,
      });
      connection.send({
        t: 'snapshot',
        id,
        reset: true,
        documents: [wireDocument(target.path, document, this.store.currentSequence)],
        removed: [],
      });
      return;
    }
    const plan = decodeQuery(target.query);
    assertCollectionPath(plan.collectionPath);
    validateQueryShape(plan);
    assertCanList(this.caller(connection), plan, this.stored);
    const result = this.store.query(plan);
    const readAt = this.store.currentSequence;
    const unbounded = plan.limit === undefined && plan.cursor === undefined;
    const group = this.addListener(connection, {
      kind: 'query',
      connection,
      id,
      plan,
      key: JSON.stringify(target.query),
      unbounded,
      current: new Map(result.map((d) => [d.path, d.version])),
    })!;
    if (!unbounded && group.window?.sequence !== readAt) {
      group.window = { documents: result, sequence: readAt };
    }
    connection.send({
      t: 'snapshot',
      id,
      reset: true,
      documents: result.map((d) => wireDocument(d.path, d, readAt)),
      removed: [],
    });
  }

  /**
   * Queues a client's commit for the group commit that runs once this turn's incoming frames are read:
   * commits arriving together share one SQLite transaction and one sync to disk, and each is answered
   * only after it. The connection's later frames other than commits wait until its commits are
   * answered, so its answers keep their order.
   */
  private commit(connection: Connection, id: number, commitId: string, writes: unknown): void {
    const caller = this.caller(connection);
    this.queued.push({ connection, id, commitId, writes, caller, owner: caller?.uid ?? '' });
    connection.backlog = [];
    this.flushTimer ??= setImmediate(() => this.flush());
  }

  /**
   * Commits the queued commits together. The snapshots they cause go out first (the store calls back
   * once the group is on disk), then the acknowledgements, so a client never sees its write vanish in
   * between. A commit resent after a dropped connection is answered from the log instead of applied
   * again; a resend queued with its first copy waits for the next group, which finds it in the log (and
   * so do the commits queued after it on its connection).
   */
  private flush(): void {
    this.flushTimer = undefined;
    const group: QueuedCommit[] = [];
    const later: QueuedCommit[] = [];
    const keys = new Set<string>();
    const waiting = new Set<Connection>();
    for (const queued of this.queued) {
      const key = JSON.stringify([queued.owner, queued.commitId]);
      if (keys.has(key) || waiting.has(queued.connection)) {
        later.push(queued);
        waiting.add(queued.connection);
      } else {
        keys.add(key);
        group.push(queued);
      }
    }
    this.queued = later;
    if (later.length > 0) this.flushTimer = setImmediate(() => this.flush());
    const answers = new Map<QueuedCommit, ServerMessage>();
    const entries: GroupedCommit[] = [];
    const committing: QueuedCommit[] = [];
    for (const queued of group) {
      const { id, owner, commitId, writes, caller } = queued;
      try {
        const fingerprint = writesFingerprint(writes);
        const logged = this.commitLog.find(owner, commitId);
        if (logged) {
          if (logged.fingerprint !== fingerprint) {
            throw new ApiError('already-exists', 'This commit id was used for other writes.');
          }
          answers.set(queued, { t: 'committed', id, documents: logged.documents });
          continue;
        }
        entries.push({
          writes: decodeWrites(writes),
          options: {
            guard: authorizeChanges(caller, this.stored),
            alsoStore: (result) => {
              const documents = result.changes.map((c) =>
                wireDocument(c.path, c.after, result.sequence),
              );
              this.commitLog.record(owner, commitId, { fingerprint, documents });
              answers.set(queued, { t: 'committed', id, documents });
            },
          },
        });
        committing.push(queued);
      } catch (error) {
        answers.set(queued, { t: 'error', id, ...errorCode(error) });
      }
    }
    try {
      this.store.commitTogether(entries).forEach((outcome, index) => {
        const queued = committing[index]!;
        if (!outcome.ok)
          answers.set(queued, { t: 'error', id: queued.id, ...errorCode(outcome.error) });
      });
    } catch (error) {
      // Only a commit listener can throw here, after the group was stored; its answers stand.
      for (const queued of committing) {
        if (!answers.has(queued))
          answers.set(queued, { t: 'error', id: queued.id, ...errorCode(error) });
      }
    }
    for (const queued of group) queued.connection.send(answers.get(queued)!);
    for (const connection of new Set(group.map((queued) => queued.connection))) {
      if (waiting.has(connection)) continue;
      const backlog = connection.backlog ?? [];
      connection.backlog = undefined;
      // A dropped connection's later frames are moot (and must not leave listeners behind).
      if (!this.connections.has(connection)) continue;
      for (const frame of backlog) this.onFrame(connection, frame);
    }
  }

  /** After a change of the caller, drops the listeners the rules no longer allow. */
  private recheck(connection: Connection): void {
    const caller = this.caller(connection);
    for (const [id, listener] of connection.listeners) {
      try {
        if (listener.kind === 'document') {
          assertCanGet(caller, listener.path, this.store.get(listener.path)?.data, this.stored);
        } else {
          assertCanList(caller, listener.plan, this.stored);
        }
      } catch (error) {
        this.removeListener(connection, id);
        connection.send({ t: 'error', id, ...errorCode(error) });
      }
    }
  }

  /**
   * Tells the listeners a commit concerns: those of the paths it changed, and per query of a collection it
   * touched one evaluation whose encoded message every connection holding that query shares.
   */
  private onCommit(result: CommitResult): void {
    const frames = new CommitFrames(result.sequence);
    const collections = new Set<string>();
    for (const change of result.changes) {
      collections.add(change.collection);
      for (const listener of this.index.documentListeners(change.path)) {
        this.evaluationCount += 1;
        const { connection, id } = listener;
        if (
          change.after &&
          !canGet(this.caller(connection), listener.path, change.after.data, this.stored)
        ) {
          this.removeListener(connection, id);
          connection.send({
            t: 'error',
            id,
            code: 'permission-denied',
            message: `Missing or insufficient permissions (get ${listener.path}).`,
          });
          continue;
        }
        listener.version = change.after?.version ?? 0;
        const body = Buffer.from(
          `"documents":[${frames.document(change.path, change.after)}],"removed":[]`,
        );
        connection.sendFrame(CommitFrames.snapshot(id, body));
      }
    }
    for (const collection of collections) {
      for (const group of this.index.queryGroups(collection)) {
        this.evaluationCount += 1;
        if (group.unbounded) this.sendUnbounded(group, result, frames);
        else this.sendBounded(group, result, frames);
      }
    }
  }

  /** Without a limit or cursor, only the changed documents can enter or leave the result. */
  private sendUnbounded(group: Group, result: CommitResult, frames: CommitFrames): void {
    const matching: StoredDocument[] = [];
    const leaving: string[] = [];
    for (const change of result.changes) {
      if (change.collection !== group.plan.collectionPath) continue;
      if (change.after && matchesQuery(change.after, group.plan)) matching.push(change.after);
      else leaving.push(change.path);
    }
    this.sendChanges(group, frames, (current) => {
      for (const document of matching) current.set(document.path, document.version);
      return { documents: matching, removed: leaving.filter((path) => current.delete(path)) };
    });
  }

  /**
   * With a limit or cursor, the group's window is brought up to date from the commit's changes; only
   * when those cannot tell (a full window lost documents) does the query run again.
   */
  private sendBounded(group: Group, result: CommitResult, frames: CommitFrames): void {
    const advanced = group.window && advanceWindow(group.window, group.plan, result);
    group.window = advanced ?? {
      documents: this.store.query(group.plan),
      sequence: this.store.currentSequence,
    };
    const next = group.window.documents;
    const nextPaths = new Set(next.map((d) => d.path));
    this.sendChanges(group, frames, (current) => {
      const documents: StoredDocument[] = [];
      for (const document of next) {
        if (current.get(document.path) !== document.version) {
          current.set(document.path, document.version);
          documents.push(document);
        }
      }
      const removed: string[] = [];
      for (const path of current.keys()) if (!nextPaths.has(path)) removed.push(path);
      for (const path of removed) current.delete(path);
      return { documents, removed };
    });
  }

  /**
   * Sends each member of a group its change: `change` brings a held state up to date and says what
   * changed, once per distinct state (members holding the same state share its map), and each distinct
   * change is encoded once.
   */
  private sendChanges(
    group: Group,
    frames: CommitFrames,
    change: (current: Map<string, number>) => { documents: StoredDocument[]; removed: string[] },
  ): void {
    const bodyOf = new Map<Map<string, number>, Buffer | null>();
    const bodies = new Map<string, Buffer>();
    for (const listener of group.members) {
      let body = bodyOf.get(listener.current);
      if (body === undefined) {
        const { documents, removed } = change(listener.current);
        body = null;
        if (documents.length > 0 || removed.length > 0) {
          const signature = JSON.stringify([documents.map((d) => d.path), removed]);
          body = bodies.get(signature) ?? frames.body(documents, removed);
          bodies.set(signature, body);
        }
        bodyOf.set(listener.current, body);
      }
      if (body !== null) listener.connection.sendFrame(CommitFrames.snapshot(listener.id, body));
    }
  }

  private deliverPush(uid: string, message: WirePushMessage): number {
    let delivered = 0;
    for (const connection of this.connections) {
      if (this.caller(connection)?.uid === uid) {
        connection.send({ t: 'push', message });
        delivered += 1;
      }
    }
    return delivered;
  }

  close(): void {
    // Queued commits are not answered: their clients send them again on reconnecting.
    if (this.flushTimer) clearImmediate(this.flushTimer);
    this.queued = [];
    this.stopListening();
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.wss.close();
  }
}
