/*
 * Checks a reaction that shows a tap before its call has answered, and the like count that goes
 * with it. An override covers the stored value until the two agree or the call fails. Tests hold a
 * call open to look at the state in between.
 */
import { OptimisticReaction, shownLikeCount } from './optimistic_reaction';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  // The executor runs at once, so both functions are assigned before the object is returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('OptimisticReaction', () => {
  // Reading also has an effect: an override equal to the stored value is cleared, while a
  // differing one stays and wins.
  test.each([
    // stored, override, shown, override after
    [false, null, false, null],
    [true, null, true, null],
    [false, true, true, true],
    [true, false, false, false],
    [true, true, true, null],
    [false, false, false, null],
  ])('stored %s with override %s shows %s', (stored, override, shown, after) => {
    const reaction = new OptimisticReaction();
    reaction.override = override;
    expect(reaction.shown(stored)).toBe(shown);
    expect(reaction.override).toBe(after);
  });

  test('shows the new state at once, keeps it through the echo, and ignores taps while busy', async () => {
    const reaction = new OptimisticReaction();
    const call = deferred();
    const calls = vi.fn(() => call.promise);
    const changed = vi.fn();
    const first = reaction.toggle(false, calls, changed, () => true);
    expect(reaction.shown(false)).toBe(true);
    // The first call is still pending, so this tap ends without making a second one.
    await reaction.toggle(true, calls, changed, () => true);
    expect(calls).toHaveBeenCalledOnce();
    call.resolve();
    await first;
    expect(reaction.busy).toBe(false);
    // The stored value is still the old one after success, so the override must outlive the call
    // to avoid a flicker back.
    expect(reaction.shown(false)).toBe(true);
    expect(reaction.shown(true)).toBe(true);
    expect(reaction.override).toBeNull();
  });

  test('a failed call silently restores the state before the tap and frees the button', async () => {
    const reaction = new OptimisticReaction();
    const changed = vi.fn();
    await reaction.toggle(
      true,
      () => Promise.reject(new Error('offline')),
      changed,
      () => true,
    );
    expect(reaction.shown(true)).toBe(true);
    expect(reaction.busy).toBe(false);
    // Once for the tap and once for the restoring.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  test('a view gone before the answer is not told', async () => {
    const reaction = new OptimisticReaction();
    const changed = vi.fn();
    let shown = true;
    const call = deferred();
    const running = reaction.toggle(
      false,
      () => call.promise,
      changed,
      () => shown,
    );
    shown = false;
    call.reject(new Error('offline'));
    await running;
    expect(changed).toHaveBeenCalledOnce();
  });
});

// The count moves by one only where shown and stored differ: 3 likes including one's own, now
// withdrawn, give 2.
test.each([
  [0, false, true, 1],
  [3, true, false, 2],
  [3, true, true, 3],
  [0, false, false, 0],
])('%i stored likes, stored %s, shown %s: %i', (count, stored, shown, expected) => {
  expect(shownLikeCount(count, stored, shown)).toBe(expected);
});
