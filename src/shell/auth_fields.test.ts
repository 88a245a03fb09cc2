/*
 * Checks the sign-in form's field rules and the resend countdown as pure functions, with tables of
 * inputs and expected results, so no flow, view or real clock is involved.
 */
import { codeFieldError, emailFieldError, normalizedEmail } from './auth_fields';
import { resendSecondsRemaining } from './auth_cooldown';

describe('sign-in field rules', () => {
  it.each([
    [null, 'auth_email_required'],
    ['', 'auth_email_required'],
    ['   ', 'auth_email_required'],
    ['a@b.c', 'auth_email_local_required'], // five characters
    ['a@b.cd', null], // six characters
    ['  a@b.c ', 'auth_email_local_required'], // trimmed before counting
    ['ab@cdef', 'auth_email_local_required'], // no dot
    ['ab.cdef', 'auth_email_local_required'], // no at sign
    ['.@abcd', null], // positions are not checked
    ['Name@Example.COM', null],
  ])('e-mail %j gives %j', (text, error) => {
    // The failing rows break one condition each: 'ab@cdef' and 'ab.cdef' have seven characters, so
    // only the absent dot or at sign can reject them.
    expect(emailFieldError(text)).toBe(error);
  });

  it('normalises the address by trimming and lower-casing it', () => {
    expect(normalizedEmail('  Ann.Lee@Example.COM ')).toBe('ann.lee@example.com');
    expect(normalizedEmail(null)).toBe('');
  });

  it.each([
    [null, 'auth_otp_code_required'],
    ['', 'auth_otp_code_required'],
    [' 12345 ', 'auth_otp_code_required'],
    ['1234567', 'auth_otp_code_required'],
    [' 123456 ', null],
    ['abcdef', null], // the server judges the characters
  ])('code %j gives %j', (text, error) => {
    expect(codeFieldError(text)).toBe(error);
  });
});

describe('resendSecondsRemaining', () => {
  const now = 1_000_000;
  it.each([
    [null, 0],
    [now, 0],
    [now - 5_000, 0],
    [now + 1, 1],
    [now + 59_001, 60],
    [now + 60_000, 60],
    [now + 1_000, 1],
    [now + 1_000.9, 1], // fractions of a millisecond are dropped before rounding up
  ])('until %j gives %j', (availableAt, seconds) => {
    // A started second counts as a whole one: 59_001 ms left gives 60. With 1_000.9 ms left the
    // fraction goes first, leaving 1_000 and so 1; rounding up directly would give 2.
    expect(resendSecondsRemaining(availableAt, now)).toBe(seconds);
  });
});
