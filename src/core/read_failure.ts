import { backendErrorCode } from '../platform/errors';
import { DataFormatError } from './service_errors';

/** The code a read-failure card shows: the backend's own code, "invalid-data" for bad data, else "unknown". */
export function readFailureCode(error: unknown): string {
  const code = backendErrorCode(error);
  if (code) return code;
  if (error instanceof DataFormatError) return 'invalid-data';
  return 'unknown';
}

/** The card's message for a code, as a Chinese/English pair. */
export function readFailureMessage(code: string): { zh: string; en: string } {
  switch (code) {
    case 'permission-denied':
      return {
        zh: '服务端拒绝读取，请联系管理员核对权限配置。',
        en: 'Access was denied. Ask an administrator to check permissions.',
      };
    case 'invalid-data':
      return {
        zh: '活动数据格式有误，请联系管理员检查配置。',
        en: 'Campaign data is invalid. Ask an administrator to check its settings.',
      };
    case 'unauthenticated':
      return {
        zh: '登录状态已失效，请重新登录后查看。',
        en: 'Your session has expired. Sign in again to continue.',
      };
    case 'unavailable':
    case 'deadline-exceeded':
      return {
        zh: '服务暂时无法连接，请稍后重试。',
        en: 'The service is unavailable. Please try again shortly.',
      };
    default:
      return { zh: '读取失败，请重试。', en: 'Loading failed. Please try again.' };
  }
}
