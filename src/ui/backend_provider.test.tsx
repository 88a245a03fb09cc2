/*
 * Checks that a view below BackendProvider reads the handles passed as props, not the process-wide
 * ones. The two backends are signed in as different users, so the uid on screen tells which one
 * answered; the device is compared by identity.
 */
import { render, screen } from '@testing-library/react';
import { createFakeBackend, installFakeBackend } from '../platform/fakes/fake_backend';
import { createFakeDevice } from '../platform/fakes/fake_device';
import { BackendProvider, useBackend, useDevice } from './backend_provider';

function WhoAmI() {
  const backend = useBackend();
  const device = useDevice();
  return (
    <p>
      {backend.auth.currentUser?.uid ?? 'nobody'} · {device === provided ? 'provided' : 'other'}
    </p>
  );
}

/**
 * WhoAmI above reads this constant only while rendering, when it is already set.
 */
const provided = createFakeDevice();

describe('BackendProvider', () => {
  it('gives views its backend and device rather than the process’s', () => {
    const { backend: processBackend, restore } = installFakeBackend();
    processBackend.auth.signInAs({ uid: 'process-user' });
    const own = createFakeBackend();
    own.auth.signInAs({ uid: 'provided-user' });
    try {
      render(
        <BackendProvider backend={own} device={provided}>
          <WhoAmI />
        </BackendProvider>,
      );
      expect(screen.getByText('provided-user · provided')).toBeInTheDocument();
    } finally {
      // In finally, so it also runs when the render or the assertion throws.
      restore();
    }
  });
});
