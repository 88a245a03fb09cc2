// The live listeners, indexed so that a commit looks only at the listeners it can concern: document
// listeners by path, query listeners by collection and then by query, since connections holding the
// same query share one evaluation and one encoded message per commit.

import type { QueryPlan } from '../../src/platform/documents_semantics';
import type { QueryWindow } from './query_window';

export interface DocumentListener<C> {
  readonly kind: 'document';
  readonly connection: C;
  readonly id: number;
  readonly path: string;
  version: number;
}

export interface QueryListener<C> {
  readonly kind: 'query';
  readonly connection: C;
  readonly id: number;
  readonly plan: QueryPlan;
  /** The query as the client sent it: listeners with equal keys form one group. */
  readonly key: string;
  /** Whether a change can only matter when the changed document matches (no limit, no cursor). */
  readonly unbounded: boolean;
  /**
   * What the client holds: path to version. Members of a group that hold the same state share one map,
   * so a commit works out their change once.
   */
  current: Map<string, number>;
}

export type Listener<C> = DocumentListener<C> | QueryListener<C>;

/** Listeners of one query. */
export interface QueryGroup<C> {
  readonly plan: QueryPlan;
  readonly unbounded: boolean;
  readonly members: Set<QueryListener<C>>;
  /** A bounded query's result as of a sequence, brought up to date by each commit. */
  window?: QueryWindow;
}

function sameState(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [path, version] of a) if (b.get(path) !== version) return false;
  return true;
}

export class ListenerIndex<C> {
  private readonly byPath = new Map<string, Set<DocumentListener<C>>>();
  private readonly byCollection = new Map<string, Map<string, QueryGroup<C>>>();

  /** Adds a listener; returns a query listener's group. */
  add(listener: Listener<C>): QueryGroup<C> | undefined {
    if (listener.kind === 'document') {
      let listeners = this.byPath.get(listener.path);
      if (!listeners) this.byPath.set(listener.path, (listeners = new Set<DocumentListener<C>>()));
      listeners.add(listener);
      return undefined;
    }
    const collection = listener.plan.collectionPath;
    let groups = this.byCollection.get(collection);
    if (!groups) this.byCollection.set(collection, (groups = new Map<string, QueryGroup<C>>()));
    let group = groups.get(listener.key);
    if (!group) {
      group = {
        plan: listener.plan,
        unbounded: listener.unbounded,
        members: new Set(),
      };
      groups.set(listener.key, group);
    } else {
      const held = group.members.values().next().value?.current;
      if (held && sameState(held, listener.current)) listener.current = held;
    }
    group.members.add(listener);
    return group;
  }

  remove(listener: Listener<C>): void {
    if (listener.kind === 'document') {
      const listeners = this.byPath.get(listener.path);
      listeners?.delete(listener);
      if (listeners?.size === 0) this.byPath.delete(listener.path);
      return;
    }
    const collection = listener.plan.collectionPath;
    const groups = this.byCollection.get(collection);
    const group = groups?.get(listener.key);
    group?.members.delete(listener);
    if (group?.members.size === 0) groups!.delete(listener.key);
    if (groups?.size === 0) this.byCollection.delete(collection);
  }

  documentListeners(path: string): Iterable<DocumentListener<C>> {
    return this.byPath.get(path) ?? [];
  }

  queryGroups(collection: string): Iterable<QueryGroup<C>> {
    return this.byCollection.get(collection)?.values() ?? [];
  }
}
