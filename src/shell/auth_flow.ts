// The e-mail code sign-in as a small state machine behind the sign-in screen: the form's values, the
// e-mail and code stages, the resend wait, the two callables, the custom-token sign-in and the policy
// record. The screen renders its snapshot and attaches while it is open; the flow outlives a visit to
// the legal pages, so coming back finds the form as it was left.
import type { Auth } from '../platform/auth';
import { AUTH_PLUGIN } from '../platform/auth';
import { isBackendError } from '../platform/errors';
import { isCallableError, type Functions } from '../platform/functions';
import type { Preferences } from '../platform/preferences';
import { RESEND_WAIT_MS, resendSecondsRemaining } from './auth_cooldown';
import { authErrorMessage } from './auth_errors';
import { codeFieldError, emailFieldError, normalizedEmail } from './auth_fields';
import { t } from '../core/i10n';

/** Preferences key of the address last typed. */
export const LAST_LOGIN_EMAIL_KEY = 'yumoras_last_login_email';

const CALL_TIMEOUT_MS = 20_000;

export interface AuthFlowState {
  readonly email: string;
  readonly code: string;
  readonly agreed: boolean;
  readonly busy: boolean;
  /** A code was requested successfully at least once: the code stage, for good. */
  readonly codeSent: boolean;
  /** Epoch milliseconds from which a code may be requested again. */
  readonly resendAvailableAt: number | null;
  /** Copy keys of the field errors shown since the last validation. */
  readonly emailError: string | null;
  readonly codeError: string | null;
}

export type AuthNoticeKind = 'success' | 'error';

/** The open sign-in screen, as the flow sees it. */
export interface AuthFlowView {
  notify(kind: AuthNoticeKind, text: string): void;
}

export interface AuthFlowDeps {
  readonly functions: Functions;
  readonly auth: Auth;
  readonly preferences: Preferences;
  /** Writes the record of the accepted policies for the user just signed in. */
  recordPolicyAcceptance(locale: string, uid: string): Promise<void>;
  /** The current app language's name, "zh" or "en". */
  currentLocale(): string;
  now(): number;
  /** Debug output. */
  log(...parts: unknown[]): void;
}

const initialState: AuthFlowState = {
  email: '',
  code: '',
  agreed: false,
  busy: false,
  codeSent: false,
  resendAvailableAt: null,
  emailError: null,
  codeError: null,
};

export class AuthFlow {
  private state = initialState;
  private view: AuthFlowView | null = null;
  private readonly listeners = new Set<() => void>();
  private emailWrites: Promise<void> = Promise.resolve();
  private signedIn = false;

  constructor(private readonly deps: AuthFlowDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AuthFlowState => this.state;

  /** True once a sign-in went through; such a flow is done and a new visit starts afresh. */
  get finished(): boolean {
    return this.signedIn;
  }

  /** The screen opened: notices reach it, and the remembered address fills an empty field. */
  attach(view: AuthFlowView): void {
    this.view = view;
    this.deps.preferences.getString(LAST_LOGIN_EMAIL_KEY).then(
      (stored) => {
        if (this.view === view && stored && this.state.email === '') this.update({ email: stored });
      },
      () => {},
    );
  }

  /** The screen went: nothing is shown any more until a screen attaches again. */
  detach(view: AuthFlowView): void {
    if (this.view === view) this.view = null;
  }

  /** Whole seconds until a code may be requested again, from the stored moment. */
  resendSeconds(): number {
    return resendSecondsRemaining(this.state.resendAvailableAt, this.deps.now());
  }

  setEmail(text: string): void {
    this.update({ email: text });
    this.rememberEmail(normalizedEmail(text));
  }

  setCode(text: string): void {
    this.update({ code: text });
  }

  setAgreed(agreed: boolean): void {
    this.update({ agreed });
  }

  /** Asks for a code (the first time, and again once the wait is over). */
  async sendCode(): Promise<void> {
    if (this.state.busy) return;
    if (this.resendSeconds() >= 1) return;
    const emailError = emailFieldError(this.state.email);
    this.update({ emailError });
    if (emailError) return;
    this.update({ busy: true });
    try {
      await this.deps.functions.call(
        'requestEmailOtp',
        { email: normalizedEmail(this.state.email) },
        { timeoutMs: CALL_TIMEOUT_MS },
      );
    } catch (error) {
      this.update({ busy: false });
      this.notify(
        'error',
        isCallableError(error)
          ? authErrorMessage(error.code, error.message)
          : t('auth_default_error'),
      );
      return;
    }
    this.update({
      busy: false,
      codeSent: true,
      resendAvailableAt: this.deps.now() + RESEND_WAIT_MS,
    });
    this.notify('success', t('auth_otp_sent'));
  }

  /** Checks the code, signs in with the token it yields and records the accepted policies. */
  async verify(): Promise<void> {
    if (this.state.busy) return;
    const emailError = emailFieldError(this.state.email);
    const codeError = codeFieldError(this.state.code);
    this.update({ emailError, codeError });
    if (emailError || codeError) return;
    this.update({ busy: true });
    let uid: string;
    try {
      const result = await this.deps.functions.call(
        'verifyEmailOtp',
        { email: normalizedEmail(this.state.email), code: this.state.code.trim() },
        { timeoutMs: CALL_TIMEOUT_MS },
      );
      const token =
        typeof result === 'object' && result !== null && !Array.isArray(result)
          ? (result as Record<string, unknown>).token
          : undefined;
      if (typeof token !== 'string') throw new Error('No token');
      uid = (await this.deps.auth.signInWithCustomToken(token)).uid;
    } catch (error) {
      this.update({ busy: false });
      this.notify('error', this.verifyFailureText(error));
      return;
    }
    this.signedIn = true;
    // The record belongs to the sign-in, not to the screen: it is written even when the root view has
    // already replaced the screen, which is what usually happens first. Its failure is nobody's concern.
    try {
      await this.deps.recordPolicyAcceptance(this.deps.currentLocale(), uid);
    } catch {
      // not shown, and the sign-in stands
    }
    this.update({ busy: false });
  }

  private verifyFailureText(error: unknown): string {
    if (isCallableError(error)) {
      return authErrorMessage(error.code, error.message, { verifying: true });
    }
    if (isBackendError(error) && error.plugin === AUTH_PLUGIN) {
      this.deps.log(
        `Firebase custom-token sign-in failed [${error.code}]: ${error.message}`,
        error.stack,
      );
      return authErrorMessage(error.code, error.message);
    }
    this.deps.log(
      `OTP sign-in failed: ${String(error)}`,
      error instanceof Error ? error.stack : '',
    );
    return t('auth_default_error');
  }

  private rememberEmail(email: string): void {
    const { preferences } = this.deps;
    // One write after another, so the last value typed is the one stored.
    this.emailWrites = this.emailWrites
      .then(() =>
        email === ''
          ? preferences.remove(LAST_LOGIN_EMAIL_KEY)
          : preferences.setString(LAST_LOGIN_EMAIL_KEY, email),
      )
      .catch(() => {});
  }

  private notify(kind: AuthNoticeKind, text: string): void {
    this.view?.notify(kind, text);
  }

  private update(changes: Partial<AuthFlowState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}

let retained: { owner: object; flow: AuthFlow } | null = null;

/**
 * The flow of this visit to the sign-in screen: kept while the screen comes and goes (a legal page opened
 * from it), replaced by a fresh one once a sign-in went through or when `owner` (the backend it signs in
 * to) is another one.
 */
export function retainedAuthFlow(owner: object, create: () => AuthFlow): AuthFlow {
  if (!retained || retained.owner !== owner || retained.flow.finished) {
    retained = { owner, flow: create() };
  }
  return retained.flow;
}
