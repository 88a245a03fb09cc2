// A like or save as a card shows it: the new state at once while the call runs, the old one back when
// it fails, and the stored state again as soon as the server's data agrees. A tap while the call runs
// is ignored.

export class OptimisticReaction {
  /** The state shown instead of the stored one, or null. */
  override: boolean | null = null;
  busy = false;

  /** The state to show; an override the stored state now agrees with is dropped. */
  shown(stored: boolean): boolean {
    if (this.override === stored) this.override = null;
    return this.override ?? stored;
  }

  /**
   * Flips the shown state `current` and runs `call`. `changed` is told after every change of state;
   * `isShown` says whether the view still exists (a gone view is not updated).
   */
  async toggle(
    current: boolean,
    call: () => Promise<unknown>,
    changed: () => void,
    isShown: () => boolean,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.override = !current;
    changed();
    try {
      await call();
    } catch {
      if (isShown()) this.override = current;
    } finally {
      this.busy = false;
      if (isShown()) changed();
    }
  }
}

/** The count beside a shown like: the stored list's length moved by a pending change. */
export function shownLikeCount(storedCount: number, stored: boolean, shown: boolean): number {
  if (shown && !stored) return storedCount + 1;
  if (!shown && stored) return storedCount - 1;
  return storedCount;
}
