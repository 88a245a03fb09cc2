// Sign-in by e-mail code and the staff-claims copy.

import { ApiError } from '../api_error';
import { CUSTOM_TOKEN_SECONDS } from '../auth/tokens';
import { requireCaller, type CallableArea } from './context';
import { payloadMap, requiredText } from './payload';

/** The address as the app sends it: trimmed, lower-cased, with an at sign and a dot, 6 to 254 long. */
function normalisedEmail(value: string): string {
  const email = value.trim().toLowerCase();
  const at = email.indexOf('@');
  if (
    email.length < 6 ||
    email.length > 254 ||
    at < 1 ||
    at !== email.lastIndexOf('@') ||
    !email.slice(at + 1).includes('.') ||
    /\s/.test(email)
  ) {
    throw new ApiError('invalid-argument', 'Please enter a valid email address.');
  }
  return email;
}

export const authCallables: CallableArea = {
  requestEmailOtp(data, { services }) {
    const email = normalisedEmail(requiredText(payloadMap(data), 'email', 320));
    const waitMs = services.accounts.resendWaitMs(email);
    if (waitMs > 0) {
      throw new ApiError(
        'resource-exhausted',
        `A code was sent recently; wait ${Math.ceil(waitMs / 1000)} s before asking again.`,
      );
    }
    const code = services.accounts.issueCode(email);
    services.outbox.send({
      to: email,
      subject: 'Yumoras 验证码 / verification code',
      text: `您的 Yumoras 验证码是 ${code}，10 分钟内有效。Your Yumoras code is ${code}; it is valid for 10 minutes.`,
      code,
    });
    return { sent: true };
  },

  verifyEmailOtp(data, { services }) {
    const payload = payloadMap(data);
    const email = normalisedEmail(requiredText(payload, 'email', 320));
    const code = requiredText(payload, 'code', 64).trim();
    const check = services.accounts.checkCode(email, code);
    // The app shows its own "code invalid or expired" text for an empty message.
    if (check === 'too-many-attempts') {
      throw new ApiError('resource-exhausted', 'Too many wrong codes; request a new code.');
    }
    if (check === 'invalid') throw new ApiError('invalid-argument', '');
    const account = services.accounts.ensureAccount(email);
    const token = services.signer.sign('custom', { uid: account.uid, email }, CUSTOM_TOKEN_SECONDS);
    return { token };
  },

  /** The role the server stored for the caller is already the token's claim; a forced refresh shows it. */
  syncMyStaffClaims(_data, call) {
    const caller = requireCaller(call);
    const account = call.services.accounts.byUid(caller.uid);
    if (!account) throw new ApiError('not-found', 'No such account.');
    return { role: account.role ?? 'customer', merchantId: account.merchantId ?? '' };
  },
};
