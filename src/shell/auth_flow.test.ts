/*
 * Drives a real AuthFlow through requesting a code, verifying it and remembering the address, with
 * fakes for everything it depends on. A test scripts the callables' answers by name, calls the
 * flow as the screen would, then checks the recorded calls, the notices and the snapshot.
 * Verification tests start from a flow that has already sent a code, with the recordings emptied.
 * Time is a plain number that moves only when a test advances it, so the resend wait needs no
 * timers.
 */
import type { Auth, AuthUser } from '../platform/auth';
import { AUTH_PLUGIN } from '../platform/auth';
import { BackendError } from '../platform/errors';
import { CallableError, type Functions } from '../platform/functions';
import { FakePreferences } from '../platform/fakes/fake_device';
import { AuthFlow, LAST_LOGIN_EMAIL_KEY, type AuthFlowView } from './auth_flow';

function setup() {
  // The flow reads this variable through its `now` dependency on each call, so raising it in
  // `advance` is enough to let the wait run down.
  let now = 1_700_000_000_000;
  const calls: { name: string; payload: unknown }[] = [];
  const answers = new Map<string, () => Promise<unknown>>();
  const functions: Functions = {
    call: (name, payload) => {
      calls.push({ name, payload });
      // An unscripted callable resolves to null. That suffices for requestEmailOtp, whose result
      // the flow ignores, but verifyEmailOtp would then fail for want of a token, so tests that
      // sign in must script it.
      return answers.get(name)?.() ?? Promise.resolve(null);
    },
  };
  // The uid is built from the token, so 'uid-of-t1' in an assertion proves that the token from the
  // callable reached the sign-in and that its user reached the policy record.
  const signIn = vi.fn<(token: string) => Promise<AuthUser>>((token) =>
    Promise.resolve({ uid: `uid-of-${token}` } as AuthUser),
  );
  const auth = { signInWithCustomToken: signIn } as unknown as Auth;
  const preferences = new FakePreferences();
  const recordPolicyAcceptance = vi.fn(() => Promise.resolve());
  const flow = new AuthFlow({
    functions,
    auth,
    preferences,
    recordPolicyAcceptance,
    currentLocale: () => 'en',
    now: () => now,
    log: () => {},
  });
  const notices: string[] = [];
  const view: AuthFlowView = { notify: (kind, text) => notices.push(`${kind}: ${text}`) };
  flow.attach(view);
  return {
    flow,
    view,
    calls,
    answers,
    signIn,
    preferences,
    recordPolicyAcceptance,
    notices,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

async function inCodeStage() {
  const s = setup();
  s.flow.setAgreed(true);
  s.flow.setEmail('  Ann@Example.COM ');
  await s.flow.sendCode();
  // Emptied in place because the fakes hold these same arrays; assigning new ones to `s` would
  // leave the fakes recording into the old ones.
  s.notices.length = 0;
  s.calls.length = 0;
  return s;
}

describe('AuthFlow, asking for a code', () => {
  it('checks the address first and sends nothing when it fails', async () => {
    const s = setup();
    s.flow.setEmail('a@b.c');
    await s.flow.sendCode();
    expect(s.flow.getSnapshot().emailError).toBe('auth_email_local_required');
    expect(s.calls).toEqual([]);
  });

  it('sends the normalised address, enters the code stage and starts a 60 s wait', async () => {
    const s = setup();
    s.flow.setEmail('  Ann@Example.COM ');
    await s.flow.sendCode();
    expect(s.calls).toEqual([{ name: 'requestEmailOtp', payload: { email: 'ann@example.com' } }]);
    expect(s.flow.getSnapshot().codeSent).toBe(true);
    expect(s.flow.resendSeconds()).toBe(60);
    expect(s.notices).toEqual(['success: 验证码已发送，请查收邮件']);
  });

  it('refuses a resend during the wait and allows it, code field empty, once it is over', async () => {
    const s = await inCodeStage();
    // 60_000 - 59_001 leaves 999 ms, which still reads as one second, so sendCode returns before
    // validating, calling or notifying.
    s.advance(59_001);
    expect(s.flow.resendSeconds()).toBe(1);
    await s.flow.sendCode();
    expect(s.calls).toEqual([]);
    expect(s.notices).toEqual([]);
    // two minutes in the background: the figure comes from the stored moment, not from ticks
    s.advance(120_000);
    expect(s.flow.resendSeconds()).toBe(0);
    await s.flow.sendCode();
    expect(s.calls.map((c) => c.name)).toEqual(['requestEmailOtp']);
  });

  it('keeps the stage and starts no wait when the request fails', async () => {
    const s = setup();
    s.flow.setEmail('ann@example.com');
    s.answers.set('requestEmailOtp', () =>
      Promise.reject(new CallableError('resource-exhausted', 'wait 40 s')),
    );
    await s.flow.sendCode();
    expect(s.flow.getSnapshot()).toMatchObject({ codeSent: false, busy: false });
    // The resend moment is set only after the call succeeds; here it is still null, which counts
    // as no wait, so the user may try again at once.
    expect(s.flow.resendSeconds()).toBe(0);
    expect(s.notices).toEqual(['error: 请求过于频繁，请稍候再试。验证码发送后需等待60秒。']);
  });
});

describe('AuthFlow, verifying', () => {
  it('signs in with the token and records the policies in the current language', async () => {
    const s = await inCodeStage();
    s.answers.set('verifyEmailOtp', () => Promise.resolve({ token: 't1' }));
    s.flow.setCode(' 123456 ');
    await s.flow.verify();
    expect(s.calls).toEqual([
      { name: 'verifyEmailOtp', payload: { email: 'ann@example.com', code: '123456' } },
    ]);
    expect(s.signIn).toHaveBeenCalledWith('t1');
    expect(s.recordPolicyAcceptance).toHaveBeenCalledWith('en', 'uid-of-t1');
    expect(s.notices).toEqual([]);
    expect(s.flow.finished).toBe(true);
  });

  it('records the policies even though the screen went as the sign-in took effect', async () => {
    const s = await inCodeStage();
    s.answers.set('verifyEmailOtp', () => Promise.resolve({ token: 't1' }));
    // The root view replaces the screen as soon as the authentication state changes.
    s.signIn.mockImplementation((token) => {
      // Detaching inside the mock clears the view while verify is still awaiting the sign-in, so
      // the record must not depend on an attached screen.
      s.flow.detach(s.view);
      return Promise.resolve({ uid: `uid-of-${token}` } as AuthUser);
    });
    s.flow.setCode('123456');
    await s.flow.verify();
    expect(s.recordPolicyAcceptance).toHaveBeenCalledWith('en', 'uid-of-t1');
  });

  it('keeps the sign-in when the record fails, and shows nothing', async () => {
    const s = await inCodeStage();
    s.answers.set('verifyEmailOtp', () => Promise.resolve({ token: 't1' }));
    s.recordPolicyAcceptance.mockRejectedValue(new BackendError('cloud_firestore', 'unavailable'));
    s.flow.setCode('123456');
    await s.flow.verify();
    // The flow is marked finished before the record is attempted, and a rejection there is
    // swallowed apart from the sign-in's own error handling. Busy must still be cleared
    // afterwards.
    expect(s.flow.finished).toBe(true);
    expect(s.flow.getSnapshot().busy).toBe(false);
    expect(s.notices).toEqual([]);
  });

  it.each([
    ['a result without a token', () => Promise.resolve({}), 'error: 操作失败，请重试'],
    ['a token that is no text', () => Promise.resolve({ token: 7 }), 'error: 操作失败，请重试'],
    [
      'a wrong code',
      () => Promise.reject(new CallableError('invalid-argument', '')),
      'error: 验证码错误或已过期',
    ],
    [
      'a time-out',
      () => Promise.reject(new CallableError('deadline-exceeded', 'Code invalid')),
      'error: 登录请求超时，请检查网络后重试；如已收到邮件，可直接输入验证码。',
    ],
  ])('shows the right text for %s and keeps the code', async (_case, answer, notice) => {
    const s = await inCodeStage();
    s.answers.set('verifyEmailOtp', answer);
    s.flow.setCode('654321');
    await s.flow.verify();
    // A missing or non-text token raises a plain error inside verify, which maps to the default
    // text. The time-out's message mentions an invalid code, yet its error code has to decide the
    // text.
    expect(s.notices).toEqual([notice]);
    expect(s.signIn).not.toHaveBeenCalled();
    expect(s.flow.getSnapshot()).toMatchObject({ busy: false, code: '654321' });
  });

  it('maps a failed custom-token sign-in as a sending failure, not as a wrong code', async () => {
    const s = await inCodeStage();
    s.answers.set('verifyEmailOtp', () => Promise.resolve({ token: 't1' }));
    // The plugin name matters: verify recognises a failed token sign-in by it and asks for the
    // message without the verifying option that callable errors get.
    s.signIn.mockRejectedValue(new BackendError(AUTH_PLUGIN, 'internal-error', 'internal-error'));
    s.flow.setCode('123456');
    await s.flow.verify();
    expect(s.notices).toEqual(['error: 操作失败，请重试']);
    expect(s.recordPolicyAcceptance).not.toHaveBeenCalled();
  });

  it('validates both fields before calling', async () => {
    const s = await inCodeStage();
    // Seven characters as typed but five once trimmed, so the code fails while the address from
    // the earlier stage still passes.
    s.flow.setCode(' 12345 ');
    await s.flow.verify();
    expect(s.flow.getSnapshot().codeError).toBe('auth_otp_code_required');
    expect(s.calls).toEqual([]);
  });

  it('shows nothing for a failure that ends after the screen closed', async () => {
    const s = await inCodeStage();
    let fail: (error: unknown) => void = () => {};
    s.answers.set('verifyEmailOtp', () => new Promise((_resolve, reject) => (fail = reject)));
    s.flow.setCode('123456');
    // Not awaited yet: verify runs synchronously as far as the callable, so `fail` is already
    // assigned when it returns its promise. The screen can then be detached while the call is
    // pending.
    const verifying = s.flow.verify();
    s.flow.detach(s.view);
    fail(new CallableError('unavailable'));
    await verifying;
    expect(s.notices).toEqual([]);
    expect(s.flow.getSnapshot().busy).toBe(false);
  });
});

describe('AuthFlow, the remembered address', () => {
  it('stores the normalised address as it is typed and forgets it when emptied', async () => {
    const s = setup();
    s.flow.setEmail(' Ann@Example.com');
    // setEmail returns nothing to await, because the write is queued behind earlier ones; the test
    // therefore polls the store.
    await vi.waitFor(() =>
      expect(s.preferences.values.get(LAST_LOGIN_EMAIL_KEY)).toBe('ann@example.com'),
    );
    // Blank text normalises to '', which removes the key instead of storing an empty address.
    s.flow.setEmail('   ');
    await vi.waitFor(() => expect(s.preferences.values.has(LAST_LOGIN_EMAIL_KEY)).toBe(false));
  });

  it('fills an empty field from the store when a screen attaches', async () => {
    const s = setup();
    s.flow.detach(s.view);
    // The store must hold the address before the screen attaches, since each attach reads it just
    // once. The field is still empty here, so the stored value may fill it.
    await s.preferences.setString(LAST_LOGIN_EMAIL_KEY, 'ann@example.com');
    s.flow.attach(s.view);
    await vi.waitFor(() => expect(s.flow.getSnapshot().email).toBe('ann@example.com'));
  });
});
