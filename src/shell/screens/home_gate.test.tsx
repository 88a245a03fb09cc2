import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeBackend } from '../../platform/fakes/fake_backend';
import { createFakeDevice } from '../../platform/fakes/fake_device';
import { BackendProvider } from '../../ui/backend_provider';
import { HomeGate } from './home_gate';

// The sign-in screen's code arrives only when the test says so.
const code = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { arrived, arrive: () => arrive() };
});

vi.mock('./auth_screen', async () => {
  await code.arrived;
  return { AuthScreen: () => <h1>sign-in screen</h1> };
});
vi.mock('./logged_in_wrapper', () => ({ LoggedInWrapper: () => <h1>signed-in home</h1> }));

describe('HomeGate', () => {
  it('keeps a sign-in made while the sign-in screen loads, and signs out to that screen', async () => {
    const backend = createFakeBackend();
    render(
      <BackendProvider backend={backend} device={createFakeDevice()}>
        <HomeGate />
      </BackendProvider>,
    );
    // Nobody is signed in: the spinner stays while the screen's code loads.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => {
      backend.auth.signInAs({ uid: 'u1' });
    });
    expect(await screen.findByRole('heading', { name: 'signed-in home' })).toBeInTheDocument();
    // The earlier "nobody" must not win once the code is in.
    await act(async () => {
      code.arrive();
      await code.arrived;
    });
    expect(screen.getByRole('heading', { name: 'signed-in home' })).toBeInTheDocument();

    await act(() => backend.auth.signOut());
    expect(await screen.findByRole('heading', { name: 'sign-in screen' })).toBeInTheDocument();
  });
});
