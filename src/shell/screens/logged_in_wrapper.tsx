import { lazy, Suspense, useDeferredValue, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useBackend } from '../../ui/backend_provider';
import type { StoredMap } from '../../core/stored_value';
import { PageProgress } from '../../ui/page_progress';
import { loadFirestoreService } from '../firestore_service_loader';

// Loaded when first shown: a signed-in user needs only one of them at a time.
const CompleteProfileScreen = lazy(async () => ({
  default: (await import('./complete_profile_screen')).CompleteProfileScreen,
}));
const NewHomeScreen = lazy(async () => ({
  default: (await import('./new_home_screen')).NewHomeScreen,
}));

type ProfileState =
  { readonly status: 'waiting' } | { readonly status: 'received'; readonly data: StoredMap | null };

/** The trimmed display name; a missing or non-text name counts as none. */
function displayNameOf(data: StoredMap | null): string {
  const name = data?.displayName;
  return typeof name === 'string' ? name.trim() : '';
}

/**
 * The signed-in gate: the home shell once the profile has a display name, profile completion before.
 * It never navigates; the profile stream switches it when the stored name changes. Give it the user id
 * as its key so that another user gets a fresh gate and home shell.
 */
export function LoggedInWrapper() {
  const backend = useBackend();
  const [user] = useState(() => backend.auth.currentUser);
  const [received, setProfile] = useState<ProfileState>({ status: 'waiting' });
  // The home's first render is large: deferred, it yields as it goes instead of blocking the page.
  const profile = useDeferredValue(received);

  useEffect(() => {
    if (!user) return;
    // A failing stream (or service) with nothing received yet asks for the profile, as an empty name does.
    const failed = () =>
      setProfile((current) =>
        current.status === 'waiting' ? { status: 'received', data: null } : current,
      );
    let open = true;
    let stop: (() => void) | undefined;
    loadFirestoreService(backend).then((service) => {
      if (!open) return;
      stop = service
        .watchUserProfile(user.uid)
        .listen((data) => setProfile({ status: 'received', data }), failed);
    }, failed);
    return () => {
      open = false;
      stop?.();
    };
  }, [backend, user]);

  if (!user) return <Box />;
  if (profile.status === 'waiting') return <PageProgress />;
  return (
    <Suspense fallback={<PageProgress />}>
      {displayNameOf(profile.data) === '' ? (
        <CompleteProfileScreen editing={false} />
      ) : (
        <NewHomeScreen uid={user.uid} />
      )}
    </Suspense>
  );
}
