import { lazy, Suspense, useEffect, useState } from 'react';
import { useBackend } from '../../ui/backend_provider';
import type { AuthUser } from '../../platform/auth';
import { PageProgress } from '../../ui/page_progress';
import { LoggedInWrapper } from './logged_in_wrapper';

// Each destination loads its code when first shown, so the first page carries only the one it needs.
const AuthScreen = lazy(async () => ({ default: (await import('./auth_screen')).AuthScreen }));

/** The first route: a spinner until the first authentication state, then sign-in or the signed-in gate. */
export function HomeGate() {
  const { auth } = useBackend();
  // A user already known to the client shows at once; otherwise wait for the first state.
  const [user, setUser] = useState<AuthUser | null | undefined>(
    () => auth.currentUser ?? undefined,
  );
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);

  if (user === undefined) return <PageProgress />;
  if (user === null) {
    return (
      <Suspense fallback={<PageProgress />}>
        <AuthScreen />
      </Suspense>
    );
  }
  return <LoggedInWrapper key={user.uid} />;
}
