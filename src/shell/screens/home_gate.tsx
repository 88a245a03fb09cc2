import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { useBackend } from '../../ui/backend_provider';
import type { AuthUser } from '../../platform/auth';
import { sharedUntilFailure } from '../../platform/shared_until_failure';
import { PageProgress } from '../../ui/page_progress';
import { LoggedInWrapper } from './logged_in_wrapper';

// Each destination loads its code when first shown, so the first page carries only the one it needs.
const loadAuthScreen = sharedUntilFailure<ComponentType>(
  async () => (await import('./auth_screen')).AuthScreen,
);
const LazyAuthScreen = lazy(async () => ({ default: await loadAuthScreen() }));

/** The first route: a spinner until the first authentication state, then sign-in or the signed-in gate. */
export function HomeGate() {
  const { auth } = useBackend();
  // A user already known to the client shows at once; otherwise wait for the first state.
  const [user, setUser] = useState<AuthUser | null | undefined>(
    () => auth.currentUser ?? undefined,
  );
  // The sign-in screen, when its code had run before it was first shown.
  const [SignIn, setSignIn] = useState<ComponentType>();
  useEffect(() => {
    // While the first state is awaited only a spinner shows. When it says nobody is signed in, the
    // spinner stays until the sign-in screen's code has run (the page preloads its files), so the
    // screen shows in one render rather than a fallback first and the screen a render later. Later
    // changes apply at once.
    let first = auth.currentUser === null;
    let latest = 0;
    return auth.onAuthStateChanged((next) => {
      const call = ++latest;
      if (!first || next !== null) {
        first = false;
        setUser(next);
        return;
      }
      const show = (screen?: ComponentType) => {
        // A state that came meanwhile has the last word.
        if (call !== latest) return;
        first = false;
        if (screen) setSignIn(() => screen);
        setUser(null);
      };
      // A failed load shows the lazy screen, which tries again and reports the failure.
      loadAuthScreen().then(show, () => show());
    });
  }, [auth]);

  if (user === undefined) return <PageProgress />;
  if (user === null) {
    if (SignIn) return <SignIn />;
    return (
      <Suspense fallback={<PageProgress />}>
        <LazyAuthScreen />
      </Suspense>
    );
  }
  return <LoggedInWrapper key={user.uid} />;
}
