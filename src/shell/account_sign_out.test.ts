/*
 * Pins how a failed clean-up and a failed sign-out differ in their effect. A clean-up failure only
 * turns the result to false, while a sign-out failure rejects it. The callbacks are fakes, so each
 * test picks which step fails and how.
 */
import { signOutWithNotificationCleanup } from './account_sign_out';

describe('signOutWithNotificationCleanup', () => {
  it('signs out after a clean-up that throws at once, and reports it', async () => {
    const signOut = vi.fn(() => Promise.resolve());
    // Deliberately not an async function: the error is thrown by the call itself, before any
    // promise exists, so it is caught only if the call sits inside the try block.
    const cleanup = (): Promise<void> => {
      throw new Error('no token');
    };
    await expect(signOutWithNotificationCleanup(cleanup, signOut)).resolves.toBe(false);
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('signs out after a clean-up that fails later', async () => {
    const signOut = vi.fn(() => Promise.resolve());
    await expect(
      signOutWithNotificationCleanup(() => Promise.reject(new Error('offline')), signOut),
    ).resolves.toBe(false);
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('fails with the sign-out error once the clean-up has run', async () => {
    // Both callbacks write to one list, which proves the order as well as the calls.
    const order: string[] = [];
    const result = signOutWithNotificationCleanup(
      () => {
        order.push('cleanup');
        return Promise.resolve();
      },
      () => {
        order.push('signOut');
        return Promise.reject(new Error('sign-out refused'));
      },
    );
    await expect(result).rejects.toThrow('sign-out refused');
    expect(order).toEqual(['cleanup', 'signOut']);
  });

  it('reports a clean-up that succeeded', async () => {
    await expect(
      signOutWithNotificationCleanup(
        () => Promise.resolve(),
        () => Promise.resolve(),
      ),
    ).resolves.toBe(true);
  });
});
