// The app's version from package.json (compiled in) and its build number from the build setting
// VITE_YUMORAS_BUILD_NUMBER ("1" when unset).

import { version } from '../../../package.json';
import type { AppInfo } from '../app_info';

export function createWebAppInfo(): AppInfo {
  const buildNumber = import.meta.env.VITE_YUMORAS_BUILD_NUMBER || '1';
  const appVersion = import.meta.env.VITE_YUMORAS_APP_VERSION || version;
  return {
    version: () => Promise.resolve({ version: appVersion, buildNumber }),
    userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  };
}
