// The device ports on browser APIs: the default `Device` of the app.

import type { Device } from '../device';
import { createWebAppInfo } from './web_app_info';
import { createWebCheckoutWindow } from './web_checkout_window';
import { createWebClipboard } from './web_clipboard';
import { createWebImageDecoder } from './web_image_decoder';
import { createWebLifecycle } from './web_lifecycle';
import { createWebMediaPicker } from './web_media_picker';
import { createWebNotifications } from './web_notifications';
import { createWebPreferences } from './web_preferences';
import { createWebShare } from './web_share';
import { createWebTempFiles } from './web_temp_files';

/**
 * Each call builds a new set of adapters, so state held inside one, such as the registered
 * notification channels, is not shared between two devices. The lifecycle and checkout adapters
 * take the global `document` and `window` as defaults when this runs, so it must be called where a
 * page exists, not merely imported there.
 */
export function createWebDevice(): Device {
  return {
    preferences: createWebPreferences(),
    notifications: createWebNotifications(),
    share: createWebShare(),
    clipboard: createWebClipboard(),
    mediaPicker: createWebMediaPicker(),
    imageDecoder: createWebImageDecoder(),
    tempFiles: createWebTempFiles(),
    lifecycle: createWebLifecycle(),
    appInfo: createWebAppInfo(),
    checkoutWindow: createWebCheckoutWindow(),
  };
}
