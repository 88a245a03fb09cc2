/*
 * Checks the Chinese text for each known failure code, and that other codes, null and a
 * differently cased code get the general message.
 */
import { profileSaveErrorMessage } from './profile_save_errors';

describe('profileSaveErrorMessage', () => {
  it.each([
    ['failed-precondition', '昵称每120天只能修改一次，锁定期间仍可单独更换头像。'],
    ['already-exists', '该昵称已被使用，请换一个'],
    ['invalid-argument', '昵称或头像无效，请检查后重试。'],
    ['ALREADY-EXISTS', '保存失败，请稍后重试。'], // codes are compared exactly
    ['unavailable', '保存失败，请稍后重试。'],
    [null, '保存失败，请稍后重试。'],
  ])('%j shows %j', (code, text) => {
    expect(profileSaveErrorMessage(code)).toBe(text);
  });
});
