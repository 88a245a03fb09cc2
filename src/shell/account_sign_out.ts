// Signing out never waits on a failed clean-up: the clean-up is best effort, the sign-out always runs.

/**
 * Runs `cleanup`, then `signOut` whatever the clean-up did. Resolves true when the clean-up finished
 * without error; only a failure of `signOut` itself fails the result.
 */
export async function signOutWithNotificationCleanup(
  cleanup: () => Promise<void>,
  signOut: () => Promise<void>,
): Promise<boolean> {
  let cleanedUp = true;
  try {
    await cleanup();
  } catch {
    cleanedUp = false;
  }
  await signOut();
  return cleanedUp;
}
