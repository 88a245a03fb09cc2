// The member picker's search: the newest query only. Typing restarts a 250 ms wait; each search is
// numbered, and an answer counts only while its number is still the newest, whatever order the calls
// finish in. A search that fails or takes over 15 seconds offers a retry.

import { withTimeLimit } from '../core/time_limit';
import type { ChatMention } from './chat_mentions';

export const MEMBER_SEARCH_DEBOUNCE_MS = 250;
export const MEMBER_SEARCH_LIMIT_MS = 15_000;

export interface MemberSearchState {
  readonly loading: boolean;
  readonly failed: boolean;
  /** The last list received; not shown while loading or failed. */
  readonly members: readonly ChatMention[];
}

export type MemberSearchFunction = (query: string) => Promise<readonly ChatMention[]>;

export class MemberSearch {
  private state: MemberSearchState = { loading: true, failed: false, members: [] };
  private generation = 0;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly search: MemberSearchFunction) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MemberSearchState => this.state;

  /** The search of the opening: every opening starts with the empty query. */
  open(): void {
    void this.run('');
  }

  /** The field's text changed: search it once typing pauses. */
  queryChanged(text: string): void {
    if (this.closed) return;
    clearTimeout(this.debounce);
    this.generation += 1;
    this.debounce = setTimeout(() => void this.run(text.trim()), MEMBER_SEARCH_DEBOUNCE_MS);
  }

  retry(text: string): void {
    void this.run(text.trim());
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.debounce);
    this.listeners.clear();
  }

  private async run(query: string): Promise<void> {
    if (this.closed) return;
    const mine = ++this.generation;
    this.set({ ...this.state, loading: true, failed: false });
    let members: readonly ChatMention[] | undefined;
    try {
      members = await withTimeLimit(
        this.search(query),
        MEMBER_SEARCH_LIMIT_MS,
        'The member search',
      );
    } catch {
      members = undefined;
    }
    if (this.closed || mine !== this.generation) return;
    this.set(
      members === undefined
        ? { ...this.state, loading: false, failed: true }
        : { loading: false, failed: false, members },
    );
  }

  private set(next: MemberSearchState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
