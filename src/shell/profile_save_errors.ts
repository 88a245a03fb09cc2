import { liveCopy } from '../core/i10n';

/**
 * The text shown when saving the profile fails: `code` is the callable's failure code, or null for any
 * other failure (the avatar upload, a vanished photo file). Codes are compared exactly as they come.
 */
export function profileSaveErrorMessage(code: string | null): string {
  switch (code) {
    case 'failed-precondition':
      return liveCopy(
        '昵称每120天只能修改一次，锁定期间仍可单独更换头像。',
        'Your display name can only be changed every 120 days. You can still change your photo.',
      );
    case 'already-exists':
      return liveCopy('该昵称已被使用，请换一个', 'This nickname is already taken');
    case 'invalid-argument':
      return liveCopy(
        '昵称或头像无效，请检查后重试。',
        'The display name or photo is invalid. Please try again.',
      );
    default:
      return liveCopy('保存失败，请稍后重试。', 'Could not save. Please try again.');
  }
}
