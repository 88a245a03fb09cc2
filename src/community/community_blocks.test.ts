/*
 * Checks how CommunityBlockList loads, saves and publishes blocked users, using in-memory
 * preferences. One fake store answers at once; the other holds each write until the test releases
 * it, so that several changes queue up behind one another. Many tests compare the published users
 * with the stored JSON, because a change is published only after its write has succeeded.
 */
import type { Preferences } from '../platform/preferences';
import { CommunityBlockList } from './community_blocks';

/**
 * The failure switch is read at each write, so a test can load normally first and make only later
 * writes fail.
 */
function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let failWrites = false;
  const preferences: Preferences = {
    getString: (key) => Promise.resolve(values.get(key) ?? null),
    setString: (key, value) =>
      failWrites
        ? Promise.reject(new Error('disk full'))
        : Promise.resolve(void values.set(key, value)),
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
  return { preferences, values, failWritesFromNowOn: () => (failWrites = true) };
}

describe('CommunityBlocks', () => {
  // Invalid data is not repaired in part: a single value that is not text discards the whole list.
  test.each([
    ['valid JSON of names', '{"u2":"Ann","u3":"Bo"}', { u2: 'Ann', u3: 'Bo' }],
    ['not JSON', '{oops', {}],
    ['a list', '["u2"]', {}],
    ['a value that is not text', '{"u2":5}', {}],
    ['nothing stored', undefined, {}],
  ])('loading %s', async (_name, stored, expected) => {
    // Without stored text the key is left out entirely, so getString answers null.
    const { preferences } = memoryPreferences(stored ? { community_blocks_u1: stored } : {});
    const blocks = new CommunityBlockList(() => preferences);
    await blocks.load('u1');
    expect(blocks.users).toEqual(expected);
  });

  test('blocking saves the list under the owner and tells listeners; the owner cannot block themselves', async () => {
    const { preferences, values } = memoryPreferences();
    const blocks = new CommunityBlockList(() => preferences);
    await blocks.load('u1');
    // Subscribed after the load, so the count covers only what setBlocked publishes.
    const listener = vi.fn();
    blocks.subscribe(listener);
    await blocks.setBlocked('u2', 'Ann', true);
    // Blocking oneself or an empty uid resolves without a write or a notification, which keeps the
    // listener count at one.
    await blocks.setBlocked('u1', 'Me', true);
    await blocks.setBlocked('', 'Nobody', true);
    expect(blocks.contains('u2')).toBe(true);
    expect(JSON.parse(values.get('community_blocks_u1')!)).toEqual({ u2: 'Ann' });
    expect(listener).toHaveBeenCalledOnce();
    await blocks.setBlocked('u2', 'Ann', false);
    expect(blocks.users).toEqual({});
  });

  test('each account has its own list, and a slow earlier load does not overwrite a later one', async () => {
    const { preferences } = memoryPreferences({
      community_blocks_a: '{"x":"X"}',
      community_blocks_b: '{"y":"Y"}',
    });
    const blocks = new CommunityBlockList(() => preferences);
    // Not awaited: the second load raises the generation before the first one's queued read
    // starts, so that read is skipped.
    const first = blocks.load('a');
    const second = blocks.load('b');
    await Promise.all([first, second]);
    expect(blocks.users).toEqual({ y: 'Y' });
    await blocks.load(null);
    expect(blocks.users).toEqual({});
    // Signed out there is no owner to save under, so the call resolves and does nothing.
    await blocks.setBlocked('z', 'Z', true);
    expect(blocks.users).toEqual({});
  });

  test('a failed save reaches the caller and changes nothing', async () => {
    const { preferences, failWritesFromNowOn } = memoryPreferences();
    const blocks = new CommunityBlockList(() => preferences);
    await blocks.load('u1');
    failWritesFromNowOn();
    // The rejected write ends the work before it publishes, so the list stays empty.
    await expect(blocks.setBlocked('u2', 'Ann', true)).rejects.toThrow('disk full');
    expect(blocks.users).toEqual({});
  });

  describe('overlapping changes', () => {
    /** Preferences whose writes wait until released one by one; a write may be told to fail. */
    function slowPreferences(initial: Record<string, string>) {
      const values = new Map(Object.entries(initial));
      const writes: { key: string; value: string; finish: (fail?: boolean) => void }[] = [];
      const preferences: Preferences = {
        getString: (key) => Promise.resolve(values.get(key) ?? null),
        setString: (key, value) =>
          new Promise((resolve, reject) =>
            writes.push({
              key,
              value,
              // The value enters the store only here, on success, so a failed write leaves the
              // earlier text in place.
              finish: (fail) => {
                if (fail) return reject(new Error('disk full'));
                values.set(key, value);
                resolve();
              },
            }),
          ),
        remove: (key) => Promise.resolve(void values.delete(key)),
      };
      /** Lets the next waiting write finish, once it has been asked for. */
      const release = async (fail = false) => {
        // A queued change asks for its write only after the one before it has ended, so the next
        // write may not be there yet.
        await vi.waitFor(() => expect(writes.length).toBeGreaterThan(0));
        writes.shift()!.finish(fail);
      };
      // Waits until a write has been asked for but leaves it unfinished.
      const asked = () => vi.waitFor(() => expect(writes.length).toBeGreaterThan(0));
      return { preferences, values, release, asked };
    }

    test('a block and an unblock at once both stay, in the store and on screen', async () => {
      const slow = slowPreferences({ community_blocks_u1: '{"y":"Yan"}' });
      const blocks = new CommunityBlockList(() => slow.preferences);
      await blocks.load('u1');
      const block = blocks.setBlocked('x', 'Xu', true);
      // Its map is copied when its turn comes, not at the call: {y} becomes {y, x}, then {x}. A
      // copy taken at the call would save {} and lose the new block.
      const unblock = blocks.setBlocked('y', 'Yan', false);
      await slow.release();
      await slow.release();
      await Promise.all([block, unblock]);
      expect(blocks.users).toEqual({ x: 'Xu' });
      expect(JSON.parse(slow.values.get('community_blocks_u1')!)).toEqual({ x: 'Xu' });
    });

    test('a failed save between two changes undoes only its own', async () => {
      const slow = slowPreferences({});
      const blocks = new CommunityBlockList(() => slow.preferences);
      await blocks.load('u1');
      const first = blocks.setBlocked('x', 'Xu', true);
      const failing = blocks.setBlocked('y', 'Yan', true);
      // Starts from the map the failed change left untouched, {x}, and so saves {x, z}.
      const last = blocks.setBlocked('z', 'Zoe', true);
      await slow.release();
      await slow.release(true);
      await slow.release();
      await first;
      // The queue has already attached its own catch to this promise, so awaiting the rejection
      // this late does not leave it unhandled.
      await expect(failing).rejects.toThrow('disk full');
      await last;
      expect(blocks.users).toEqual({ x: 'Xu', z: 'Zoe' });
      expect(JSON.parse(slow.values.get('community_blocks_u1')!)).toEqual({ x: 'Xu', z: 'Zoe' });
    });

    test('loading another account drops what was still queued for the previous one', async () => {
      const slow = slowPreferences({ community_blocks_b: '{"y":"Yan"}' });
      const blocks = new CommunityBlockList(() => slow.preferences);
      await blocks.load('a');
      const saving = blocks.setBlocked('x', 'Xu', true);
      const queued = blocks.setBlocked('w', 'Wu', true);
      // The write for x must be under way before the account changes; otherwise x would be dropped
      // along with w.
      await slow.asked();
      // The new account has a fresh queue, so this load finishes although the old write is still
      // held.
      await blocks.load('b');
      expect(blocks.users).toEqual({ y: 'Yan' });
      await slow.release();
      // Dropped work resolves rather than rejects, so both promises complete.
      await Promise.all([saving, queued]);
      expect(blocks.users).toEqual({ y: 'Yan' });
      // The write already begun still lands under a's key, without being published; w was never
      // written.
      expect(JSON.parse(slow.values.get('community_blocks_a')!)).toEqual({ x: 'Xu' });
    });
  });
});
