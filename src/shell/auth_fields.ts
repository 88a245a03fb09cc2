// Field rules of the e-mail code sign-in form. Each check answers the copy key of its error, or null when
// the value passes, so the rules stay free of the copy tables and the view.

/** The address as both callables receive it and as it is remembered: trimmed and lower-cased. */
export function normalizedEmail(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * A deliberately loose check: the server decides what a deliverable address is. The address needs an at
 * sign, a dot and six characters; where they stand is not checked.
 */
export function emailFieldError(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return 'auth_email_required';
  const email = normalizedEmail(text);
  if (!email.includes('@') || !email.includes('.') || email.length < 6) {
    return 'auth_email_local_required';
  }
  return null;
}

/** Exactly six characters after trimming; the characters themselves are the server's to judge. */
export function codeFieldError(text: string | null | undefined): string | null {
  if (text == null || text.trim().length !== 6) return 'auth_otp_code_required';
  return null;
}
