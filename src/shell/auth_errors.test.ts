/*
 * Checks which text a failed sign-in call shows, given its code, the server's message and whether
 * a code was being verified. The language is module-wide state that the message lookup reads, so
 * the expected texts depend on it.
 */
import { authErrorMessage } from './auth_errors';
import { appLang, AppLang } from '../core/i10n';

describe('authErrorMessage', () => {
  afterEach(() => {
    // The table expects Chinese texts, so the switch to English in the last test must not outlive
    // it.
    appLang.value = AppLang.zh;
  });

  const offline = '无法连接登录服务，请切换 Wi-Fi 或移动数据后重试。';
  const timeout = '登录请求超时，请检查网络后重试；如已收到邮件，可直接输入验证码。';
  const tooMany = '请求过于频繁，请稍候再试。验证码发送后需等待60秒。';

  // Codes match in any letter case. "  Code expired.  " is shown trimmed, while a blank message or
  // one that merely repeats the code gives the general text, which differs when verifying.
  it.each([
    ['unavailable', undefined, false, offline],
    ['NETWORK-REQUEST-FAILED', undefined, false, offline],
    ['deadline-exceeded', 'Code invalid', true, timeout], // not taken for a wrong code
    ['resource-exhausted', 'slow down', false, tooMany],
    ['too-many-requests', undefined, false, tooMany],
    // A code refused as used up while verifying asks for a new code rather than a wait.
    ['resource-exhausted', 'Too many wrong codes', true, '验证码错误次数过多，请重新获取验证码。'],
    ['invalid-argument', '  Code expired.  ', true, 'Code expired.'],
    ['invalid-argument', 'INVALID-ARGUMENT', true, '验证码错误或已过期'],
    ['invalid-argument', 'Invalid-Argument', false, '操作失败，请重试'],
    ['not-found', '   ', true, '验证码错误或已过期'],
    ['internal', null, false, '操作失败，请重试'],
  ])('%j with message %j (verifying %j) shows %j', (code, message, verifying, text) => {
    expect(authErrorMessage(code, message, { verifying })).toBe(text);
  });

  it('speaks the current language', () => {
    appLang.value = AppLang.en;
    expect(authErrorMessage('unavailable')).toBe(
      'Cannot connect to sign-in. Try another Wi-Fi or mobile network.',
    );
    expect(authErrorMessage('permission-denied', 'permission-denied', { verifying: true })).toBe(
      'Code invalid or expired.',
    );
  });
});
