import { act, cleanup, render, screen } from '@testing-library/react';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice } from '../../platform/fakes/fake_device';
import { BackendError } from '../../platform/errors';
import { YumorasApp } from './yumoras_app';

// Vitest hoists vi.mock calls above the imports, so the app picks up these replacements although
// it is imported earlier in the text.
vi.mock('./auth_screen', () => ({ AuthScreen: () => <p data-testid="auth-screen" /> }));
// Prints the editing prop, which lets a test check that the gate passes false.
vi.mock('./complete_profile_screen', () => ({
  CompleteProfileScreen: ({ editing }: { editing: boolean }) => (
    <p data-testid="complete-profile">{String(editing)}</p>
  ),
}));
vi.mock('./new_home_screen', () => ({
  NewHomeScreen: ({ uid }: { uid: string }) => <p data-testid="home">{uid}</p>,
}));

describe('YumorasApp', () => {
  let backend: FakeBackend;
  const restores: (() => void)[] = [];

  beforeEach(() => {
    // The address outlives a test in the shared window, so each one starts from the root path.
    window.history.replaceState(null, '', '/');
    const fake = installFakeBackend();
    backend = fake.backend;
    restores.push(fake.restore, installFakeDevice().restore);
  });

  afterEach(() => {
    // The app is unmounted before the fakes it uses are taken away.
    cleanup();
    // splice(0) empties the list while handing over its contents, so no restore runs again after
    // the next test.
    for (const restore of restores.splice(0)) restore();
    vi.restoreAllMocks();
  });

  describe('text scale', () => {
    // The size is held between limits: 32px comes down to 24px, 11.2px goes up to 13.6px, and 20px
    // lies between them and passes unchanged.
    it.each([
      ['32px', '24px'],
      ['11.2px', '13.6px'],
      ['20px', '20px'],
    ])('a browser text size of %s shows text at a root size of %s', (browserPx, rootPx) => {
      // Bound before the spy is installed, so that the fallback below reaches the real function
      // instead of calling the spy again.
      const computed = window.getComputedStyle.bind(window);
      // Answers for elements styled with font size medium, which resolves to the browser's own
      // text size; other elements get their real style.
      vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) =>
        element instanceof HTMLElement && element.style.fontSize === 'medium'
          ? ({ fontSize: browserPx } as CSSStyleDeclaration)
          : computed(element, pseudo),
      );
      render(<YumorasApp />);
      expect(document.documentElement.style.fontSize).toBe(rootPx);
    });
  });

  describe('signed-in gate', () => {
    it('asks for the profile while the stored name is blank, then shows home once it is stored', async () => {
      // A name made of spaces counts as no name.
      backend.fakeDocuments.seed({ 'users/u1': { displayName: '   ' } });
      backend.auth.signInAs({ uid: 'u1' });
      render(<YumorasApp />);
      expect(await screen.findByTestId('complete-profile')).toHaveTextContent('false');

      // Spaces around a name do not matter, and the gate moves on from the live update without a
      // new sign-in.
      act(() => backend.fakeDocuments.serverWrite('users/u1', { displayName: ' Mia ' }));
      expect(await screen.findByTestId('home')).toHaveTextContent('u1');

      // A value that is not a string counts as missing, and the gate goes back to the profile even
      // though home was already showing.
      act(() => backend.fakeDocuments.serverWrite('users/u1', { displayName: 42 }));
      expect(await screen.findByTestId('complete-profile')).toBeInTheDocument();
    });

    it('asks for the profile when the profile stream fails before any data', async () => {
      // Refuses just the listener on this profile, so the gate meets an error without having
      // received any data.
      backend.fakeDocuments.interceptor = (operation) =>
        operation.kind === 'listen' && operation.path === 'users/u1'
          ? new BackendError('cloud_firestore', 'permission-denied')
          : undefined;
      backend.auth.signInAs({ uid: 'u1' });
      render(<YumorasApp />);
      expect(await screen.findByTestId('complete-profile')).toBeInTheDocument();
    });

    it('follows sign-in, a switch of user and sign-out', async () => {
      render(<YumorasApp />);
      expect(await screen.findByTestId('auth-screen')).toBeInTheDocument();
      // Seeded before the sign-in, so the profile is there when the gate starts to listen for it.
      backend.fakeDocuments.seed({ 'users/u2': { displayName: 'Ann' } });
      act(() => {
        backend.auth.signInAs({ uid: 'u2' });
      });
      expect(await screen.findByTestId('home')).toHaveTextContent('u2');

      // Another user gets a fresh gate: it waits for that user's profile, not the last one's.
      backend.fakeDocuments.seed({ 'users/u3': { displayName: '' } });
      act(() => {
        backend.auth.signInAs({ uid: 'u3' });
      });
      expect(await screen.findByTestId('complete-profile')).toBeInTheDocument();
      await act(() => backend.auth.signOut());
      expect(await screen.findByTestId('auth-screen')).toBeInTheDocument();
    });
  });
});
