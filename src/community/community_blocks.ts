import { defaultDevice } from '../platform/device';
import type { Preferences } from '../platform/preferences';

export type BlockedUsers = Readonly<Record<string, string>>;

const EMPTY: BlockedUsers = Object.freeze({});

export function communityBlocksKey(ownerUid: string): string {
  return `community_blocks_${ownerUid}`;
}

/** The stored JSON object of blocked uid → name; anything else reads as no blocks. */
function parseBlockedUsers(text: string | null): BlockedUsers {
  if (text === null) return EMPTY;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return EMPTY;
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.some(([, name]) => typeof name !== 'string')) return EMPTY;
    return Object.freeze(Object.fromEntries(entries) as Record<string, string>);
  } catch {
    return EMPTY;
  }
}

/**
 * The signed-in member's blocked users, kept on this device per account in the preferences store. Views
 * subscribe to `users` (`subscribe` / `getSnapshot`) and refilter on every change.
 *
 * Changes run one after another: each applies to the map the previous one left, is saved, and only then
 * published, so a block from a menu and an unblock from the settings at the same moment both stay. A
 * failed save rejects its caller and leaves the map as it was before that change. Loading another
 * account starts a new queue; what was still queued for the previous account is dropped.
 */
export class CommunityBlockList {
  private ownerUid: string | null = null;
  private current: BlockedUsers = EMPTY;
  /** Raised by every load of another account; queued work of an older value is dropped. */
  private generation = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly preferences: () => Preferences) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): BlockedUsers => this.current;

  get users(): BlockedUsers {
    return this.current;
  }

  private publish(users: BlockedUsers): void {
    if (users === this.current) return;
    this.current = users;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `work` after everything queued for the same account; answers its outcome. */
  private enqueue(work: (generation: number) => Promise<void>): Promise<void> {
    const generation = this.generation;
    const run = this.queue.then(() =>
      this.generation === generation ? work(generation) : undefined,
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Loads the list of `uid` (none: signed out). Never fails; unreadable data gives an empty list. */
  async load(uid: string | null | undefined): Promise<void> {
    const owner = uid ? uid : null;
    if (owner !== this.ownerUid) {
      this.generation += 1;
      this.queue = Promise.resolve();
    }
    this.ownerUid = owner;
    this.publish(EMPTY);
    if (!owner) return;
    // Queued, so that a change made while the stored list is read applies to that list.
    await this.enqueue(async (generation) => {
      let text: string | null;
      try {
        text = await this.preferences().getString(communityBlocksKey(owner));
      } catch {
        return;
      }
      // A later load (the next signed-in user) wins.
      if (this.generation === generation) this.publish(parseBlockedUsers(text));
    });
  }

  /** Blocks or unblocks `uid`; a failure to save reaches the caller and publishes nothing. */
  setBlocked(uid: string, name: string, blocked: boolean): Promise<void> {
    const owner = this.ownerUid;
    if (!owner || uid === '' || uid === owner) return Promise.resolve();
    return this.enqueue(async (generation) => {
      const next: Record<string, string> = { ...this.current };
      if (blocked) next[uid] = name;
      else delete next[uid];
      await this.preferences().setString(communityBlocksKey(owner), JSON.stringify(next));
      if (this.generation === generation) this.publish(Object.freeze(next));
    });
  }

  contains(uid: string | null | undefined): boolean {
    return uid ? Object.hasOwn(this.current, uid) : false;
  }
}

export const CommunityBlocks = new CommunityBlockList(() => defaultDevice().preferences);
