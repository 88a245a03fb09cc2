/*
 * Runs the sign-in screen from typing an e-mail to a signed-in user, on a fake backend and device
 * installed afresh for each test. Gate replaces the screen with a line of text once the fake auth
 * reports a user, so work that finishes after the screen has unmounted is covered too. Every test
 * passes through renderGate and requestCode, which leave the screen waiting for a code with the
 * resend countdown running.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import type { AuthUser } from '../../platform/auth';
import { installFakeBackend, type FakeBackend } from '../../platform/fakes/fake_backend';
import { installFakeDevice, type FakeDevice } from '../../platform/fakes/fake_device';
import { hideCurrentSnack, SnackHost } from '../../ui/snack_host';
import { buildYumorasTheme } from '../widgets/app_theme';
import { AuthScreen } from './auth_screen';

// These screens render MUI and share the machine with a thousand other tests: allow for a slow run.
const slow = { timeout: 5_000 };

let backend: FakeBackend;
let device: FakeDevice;
let restore: () => void;

beforeEach(() => {
  const fakeBackend = installFakeBackend();
  const fakeDevice = installFakeDevice();
  backend = fakeBackend.backend;
  device = fakeDevice.device;
  restore = () => {
    fakeBackend.restore();
    fakeDevice.restore();
  };
  // The handlers and the token form a chain: a code request succeeds, any verified code yields
  // custom-1, and the auth fake knows custom-1 as user u1. A test that wants a failure overrides
  // one link.
  backend.functions.handle('requestEmailOtp', () => ({ sent: true }));
  backend.functions.handle('verifyEmailOtp', () => ({ token: 'custom-1' }));
  backend.auth.registerCustomToken('custom-1', { uid: 'u1', email: 'ann@example.com' });
});
afterEach(() => {
  // Only the countdown test fakes the timers; resetting here keeps the next test on the real clock
  // even when that one fails midway.
  vi.useRealTimers();
  restore();
});

/** The root view's part that matters here: the sign-in screen goes as soon as someone is signed in. */
function Gate() {
  const [user, setUser] = useState<AuthUser | null>(null);
  // The effect hands back what onAuthStateChanged returns, so the subscription ends with the
  // component.
  useEffect(() => backend.auth.onAuthStateChanged(setUser), []);
  return user ? <p>signed in as {user.uid}</p> : <AuthScreen />;
}

function renderGate() {
  // The screen draws in the app's own theme, as it always is in the app.
  return render(
    <ThemeProvider theme={buildYumorasTheme('light')}>
      <MemoryRouter>
        <Gate />
        <SnackHost />
      </MemoryRouter>
    </ThemeProvider>,
  );
}

async function requestCode() {
  fireEvent.change(screen.getByLabelText('邮箱'), { target: { value: ' Ann@Example.com ' } });
  const send = screen.getByRole('button', { name: '获取验证码' });
  expect(send).toBeDisabled(); // no consent yet
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(send);
  expect(await screen.findByText('验证码已发送，请查收邮件', {}, slow)).toBeVisible();
  // Snack bars queue: let this one go so that the next one shows at once.
  act(() => hideCurrentSnack());
  await waitFor(() => expect(screen.queryByText('验证码已发送，请查收邮件')).toBeNull(), slow);
}

describe('AuthScreen', { timeout: 20_000 }, () => {
  it('signs in by code and records the policies although the screen is gone by then', async () => {
    renderGate();
    await requestCode();
    expect(screen.getByLabelText('邮箱')).toBeDisabled();
    expect(screen.getByRole('button', { name: '60 秒后可重新发送' })).toBeDisabled();
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '登录 / 注册' }));
    expect(await screen.findByText('signed in as u1', {}, slow)).toBeVisible();
    // The record is written after the sign-in by a service that is loaded on demand, so it may
    // arrive later than the text above. Comparing the whole list also proves that it is written
    // just once.
    await waitFor(async () => {
      const records = await backend.documents.collection('user_policy_acceptances').get();
      expect(records.docs.map((doc) => doc.data())).toEqual([
        expect.objectContaining({ user_id: 'u1', locale: 'zh', agreement_method: 'clickwrap' }),
      ]);
    }, slow);
    expect(backend.functions.callsOf('verifyEmailOtp')[0]).toMatchObject({
      payload: { email: 'ann@example.com', code: '123456' },
      timeoutMs: 20_000,
    });
    expect(device.preferences.values.get('yumoras_last_login_email')).toBe('ann@example.com');
  });

  it('counts the resend wait down from its stored end, also after a pause', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time; without it the
    // polling inside requestCode would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderGate();
    await requestCode();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByRole('button', { name: '57 秒后可重新发送' })).toBeDisabled();
    // The app in the background: time passes without any tick reaching the screen.
    vi.setSystemTime(Date.now() + 120_000);
    // Setting the system time fires no timer, so the redraw has to come from the return to the
    // foreground. The 120 seconds skipped exceed the 57 left, which ends the wait.
    act(() => device.lifecycle.set('background'));
    act(() => device.lifecycle.set('foreground'));
    expect(screen.getByRole('button', { name: '重新发送' })).toBeEnabled();
  });

  it('shows the invalid-code message and keeps the typed code', async () => {
    backend.functions.fail('verifyEmailOtp', 'invalid-argument');
    renderGate();
    await requestCode();
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '000000' } });
    fireEvent.click(screen.getByRole('button', { name: '登录 / 注册' }));
    expect(await screen.findByText('验证码错误或已过期', {}, slow)).toBeVisible();
    // The field stays filled so that a mistyped digit can be corrected in place.
    expect(screen.getByLabelText('验证码')).toHaveValue('000000');
  });
});
