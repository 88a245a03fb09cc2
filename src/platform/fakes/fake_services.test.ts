/*
 * Exercises the in-memory functions, storage and auth fakes through their port methods. Each case
 * builds its own fake, so recorded calls, objects and users do not carry over. Failures are
 * matched by error code, except the refused storage URL, which is matched by its message.
 */
import { isCallableError } from '../functions';
import { isStorageError } from '../storage';
import { FakeAuth } from './fake_auth';
import { FakeFunctions } from './fake_functions';
import { FakeStorage } from './fake_storage';

describe('fake functions', () => {
  it('records calls, answers from handlers and fails unknown names with not-found', async () => {
    const functions = new FakeFunctions().handle('isDisplayNameTaken', (payload) => ({
      taken: (payload as { displayName: string }).displayName === 'Ann',
    }));
    await expect(functions.call('isDisplayNameTaken', { displayName: 'Ann' })).resolves.toEqual({
      taken: true,
    });
    await expect(functions.call('nope')).rejects.toSatisfy((e) => isCallableError(e, 'not-found'));
    // The failed call is listed too, because the fake records a call before it looks for a
    // handler.
    expect(functions.calls.map((c) => [c.name, c.region])).toEqual([
      ['isDisplayNameTaken', 'us-central1'],
      ['nope', 'us-central1'],
    ]);
  });

  it('fails with deadline-exceeded when the time limit passes', async () => {
    // Installed before the call, since the fake sets its timer inside call; the 12 seconds then
    // pass without real waiting.
    vi.useFakeTimers();
    try {
      // This handler's promise never settles, so only the deadline can end the call.
      const functions = new FakeFunctions().handle(
        'resumeStripeCheckout',
        () => new Promise(() => undefined),
      );
      const call = functions.call('resumeStripeCheckout', { orderId: 'o1' }, { timeoutMs: 12_000 });
      // The expectation is attached before the clock moves; otherwise the call would reject while
      // nothing handles it.
      const outcome = expect(call).rejects.toSatisfy((e) =>
        isCallableError(e, 'deadline-exceeded'),
      );
      await vi.advanceTimersByTimeAsync(12_000);
      await outcome;
      expect(functions.calls[0]!.timeoutMs).toBe(12_000);
    } finally {
      // Runs even when an assertion fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});

describe('fake storage', () => {
  it('stores with a content type, resolves download URLs back and caps reads', async () => {
    const storage = new FakeStorage();
    const ref = storage.ref('community_posts/u1/p1_0');
    await expect(ref.getDownloadURL()).rejects.toSatisfy((e) =>
      isStorageError(e, 'object-not-found'),
    );
    await ref.put(new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    const url = await ref.getDownloadURL();
    expect(storage.refFromURL(url).fullPath).toBe('community_posts/u1/p1_0');
    await expect(ref.getBytes(3)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // The limit is inclusive: three bytes pass a limit of 3 and fail a limit of 2.
    await expect(ref.getBytes(2)).rejects.toSatisfy((e) =>
      isStorageError(e, 'size-limit-exceeded'),
    );
    await storage.refFromURL(url).delete();
    await expect(ref.getBytes(3)).rejects.toSatisfy((e) => isStorageError(e, 'object-not-found'));
    // refFromURL throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => storage.refFromURL('https://elsewhere.example/x')).toThrow(/Not a storage URL/);
  });
});

describe('fake auth', () => {
  it('shows changed claims only after a forced token refresh', async () => {
    const auth = new FakeAuth();
    const user = auth.signInAs({ uid: 'u1', claims: { role: 'customer' } });
    auth.setClaims('u1', { role: 'merchant', merchantId: 'm1' });
    // Without a forced refresh the result still carries the claims from sign-in.
    expect((await user.getIdTokenResult()).role).toBe('customer');
    const fresh = await user.getIdTokenResult(true);
    expect([fresh.role, fresh.merchantId, auth.forcedRefreshes]).toEqual(['merchant', 'm1', 1]);
  });

  it('signs in with a registered custom token and reports state changes', async () => {
    const auth = new FakeAuth();
    auth.registerCustomToken('tok', { uid: 'u2', email: 'a@b.c' });
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    // Gives the signed-out state a turn to be reported before the sign-in; it is the leading null
    // expected below.
    await Promise.resolve();
    await auth.signInWithCustomToken('tok');
    await auth.signOut();
    await expect(auth.signInWithCustomToken('bad')).rejects.toMatchObject({
      code: 'invalid-custom-token',
    });
    // The refused token adds no fourth entry.
    expect(states).toEqual([null, 'u2', null]);
  });
});
