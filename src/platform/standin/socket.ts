// The one WebSocket to the stand-in server. It reconnects after a drop with growing, jittered delays;
// on every (re)connection it sends the caller's token, then every open listener, then every commit not
// yet acknowledged, so the server's resets and the commit ids leave nothing lost or doubled.

import type { ClientMessage, ServerMessage, ListenTarget, WireWrite, WireDocument } from '../wire';

/**
 * Keeps one connection alive and multiplexes listeners, commits, pushes and echoes over it.
 * Listeners and commits are first stored in maps under a number and then sent if the connection is
 * open; when it is not, the send does nothing and the open handler replays the maps later.
 * Incoming messages are matched to their entry by that number, and an entry leaves its map once it
 * is finished. A drop schedules a new attempt until close is called.
 */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const FIRST_DELAY_MS = 250;
const MAX_DELAY_MS = 10_000;

export interface ListenerHandlers {
  snapshot(message: Extract<ServerMessage, { t: 'snapshot' }>): void;
  error(code: string, message: string): void;
}

interface PendingCommit {
  readonly commitId: string;
  readonly writes: readonly WireWrite[];
  readonly resolve: (documents: readonly WireDocument[]) => void;
  readonly reject: (error: { code: string; message: string }) => void;
}

export class StandinSocket {
  private socket: SocketLike | undefined;
  private connected = false;
  private closed = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Listeners and commits draw from the same counter, so an error message that carries only an id
   * can belong to just one of them. Ids are kept across reconnections.
   */
  private nextId = 1;
  private idToken: string | null = null;
  private readonly listeners = new Map<
    number,
    { target: ListenTarget; handlers: ListenerHandlers }
  >();
  private readonly commits = new Map<number, PendingCommit>();
  private readonly connectionWatchers = new Set<(connected: boolean) => void>();
  private readonly pushWatchers = new Set<
    (message: Extract<ServerMessage, { t: 'push' }>) => void
  >();
  private readonly echoWaiters: ((payload: unknown) => void)[] = [];

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
  ) {
    this.open();
  }

  get isConnected(): boolean {
    return this.connected;
  }

  private open(): void {
    if (this.closed) return;
    const socket = this.createSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      this.connected = true;
      // The token goes first so that the listens and commits after it run as this caller.
      // connected must already be true here, or sendNow would discard them all.
      this.sendNow({ t: 'auth', idToken: this.idToken });
      for (const [id, { target }] of this.listeners) this.sendNow({ t: 'listen', id, target });
      for (const [id, commit] of this.commits) {
        this.sendNow({ t: 'commit', id, commitId: commit.commitId, writes: commit.writes });
      }
      for (const watcher of this.connectionWatchers) watcher(true);
    };
    socket.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      let message: ServerMessage;
      try {
        message = JSON.parse(event.data) as ServerMessage;
      } catch {
        return;
      }
      this.onMessage(message);
    };
    socket.onclose = () => this.onDrop(socket);
    socket.onerror = () => socket.close();
  }

  private onDrop(socket: SocketLike): void {
    // A socket that has already been replaced or dropped may still report a close; acting on it
    // would tear down the current connection or schedule a second retry.
    if (socket !== this.socket) return;
    const wasConnected = this.connected;
    this.connected = false;
    this.socket = undefined;
    // Failed attempts that never opened are not announced, so watchers hear false only after a
    // true connection.
    if (wasConnected) for (const watcher of this.connectionWatchers) watcher(false);
    if (this.closed) return;
    // The delay doubles from 250 ms up to the 10 s cap, and the timer picks a point in its upper
    // half. Attempt 0 waits 125 to 250 ms; attempt 6 would give 16 s, is capped, and waits 5 to 10
    // s. A successful open resets the count.
    const delay = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** this.attempt);
    this.attempt += 1;
    this.retryTimer = setTimeout(() => this.open(), delay / 2 + Math.random() * (delay / 2));
  }

  private onMessage(message: ServerMessage): void {
    switch (message.t) {
      case 'snapshot':
        this.listeners.get(message.id)?.handlers.snapshot(message);
        return;
      case 'committed': {
        const commit = this.commits.get(message.id);
        // Removed so that the next reconnection does not send it again. A second answer for the
        // same id finds nothing and is ignored.
        this.commits.delete(message.id);
        commit?.resolve(message.documents);
        return;
      }
      case 'error': {
        const commit = this.commits.get(message.id);
        if (commit) {
          this.commits.delete(message.id);
          commit.reject(message);
          return;
        }
        const listener = this.listeners.get(message.id);
        if (listener) {
          // Removed before the handler runs, so a refused listen is not repeated on reconnection
          // and a later unsubscribe sends nothing.
          this.listeners.delete(message.id);
          listener.handlers.error(message.code, message.message);
        }
        return;
      }
      case 'push':
        for (const watcher of this.pushWatchers) watcher(message);
        return;
      case 'echo':
        // Echoes carry no id, so answers are paired with waiters in the order they were sent.
        this.echoWaiters.shift()?.(message.payload);
        return;
      case 'authed':
        return;
    }
  }

  private sendNow(message: ClientMessage): void {
    // Discards the message when the connection is not open. Anything that must survive that has to
    // be stored first, as listen, commit and setIdToken do.
    if (this.connected && this.socket?.readyState === OPEN)
      this.socket.send(JSON.stringify(message));
  }

  /** Sets the caller for everything after it on this connection (and after each reconnection). */
  setIdToken(idToken: string | null): void {
    this.idToken = idToken;
    this.sendNow({ t: 'auth', idToken });
  }

  listen(target: ListenTarget, handlers: ListenerHandlers): () => void {
    const id = this.nextId++;
    this.listeners.set(id, { target, handlers });
    this.sendNow({ t: 'listen', id, target });
    return () => {
      // delete is true only the first time, so calling this again, or after an error, sends no
      // second unlisten.
      if (this.listeners.delete(id)) this.sendNow({ t: 'unlisten', id });
    };
  }

  /** Sends a commit now or once connected; resent after a drop until the server answers. */
  commit(commitId: string, writes: readonly WireWrite[]): Promise<readonly WireDocument[]> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.commits.set(id, { commitId, writes, resolve, reject });
      this.sendNow({ t: 'commit', id, commitId, writes });
    });
  }

  onConnectionChange(watcher: (connected: boolean) => void): () => void {
    this.connectionWatchers.add(watcher);
    return () => this.connectionWatchers.delete(watcher);
  }

  onPush(watcher: (message: Extract<ServerMessage, { t: 'push' }>) => void): () => void {
    this.pushWatchers.add(watcher);
    return () => this.pushWatchers.delete(watcher);
  }

  /** One round trip through the server (the benchmark's baseline). */
  echo(payload: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.echoWaiters.push(resolve);
      this.sendNow({ t: 'echo', payload: payload as never });
    });
  }

  /** Drops the connection as a network failure would (tests use it); it reconnects by itself. */
  dropForTests(): void {
    this.socket?.close();
  }

  close(): void {
    // Set before the socket closes, so that the drop it causes does not schedule a reconnection.
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.socket?.close();
  }
}
