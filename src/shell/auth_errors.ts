import { liveCopy, t } from '../core/i10n';

/**
 * The text shown when a sign-in call fails with `code` (a callable or authentication failure code).
 * Connection, time-out and rate-limit failures get fixed advice; any other failure shows the server's own
 * message when it says more than its code.
 */
export function authErrorMessage(
  code: string,
  message?: string | null,
  { verifying = false }: { verifying?: boolean } = {},
): string {
  switch (code.toLowerCase()) {
    case 'unavailable':
    case 'network-request-failed':
      return liveCopy(
        '无法连接登录服务，请切换 Wi-Fi 或移动数据后重试。',
        'Cannot connect to sign-in. Try another Wi-Fi or mobile network.',
      );
    case 'deadline-exceeded':
      return liveCopy(
        '登录请求超时，请检查网络后重试；如已收到邮件，可直接输入验证码。',
        'Sign-in timed out. Check your connection and retry. If the email arrived, enter its code.',
      );
    case 'resource-exhausted':
    case 'too-many-requests':
      // Refused while verifying, it is the code that is used up (too many wrong tries), not a resend
      // wait: waiting would not help, a new code does.
      if (verifying) {
        return liveCopy(
          '验证码错误次数过多，请重新获取验证码。',
          'Too many wrong codes. Request a new code.',
        );
      }
      return liveCopy(
        '请求过于频繁，请稍候再试。验证码发送后需等待60秒。',
        'Too many requests. Please wait; codes can be resent after 60 seconds.',
      );
  }
  const text = (message ?? '').trim();
  if (text !== '' && text.toLowerCase() !== code.toLowerCase()) return text;
  return t(verifying ? 'auth_otp_invalid' : 'auth_default_error');
}
