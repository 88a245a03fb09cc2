// The device ports as one bundle. The web implementation (web/) is the default; unit tests install
// fakes (fakes/) with `installDeviceForTests`.

import type { AppInfo } from './app_info';
import type { AppLifecycle } from './app_lifecycle';
import type { CheckoutWindow } from './checkout_window';
import type { Clipboard } from './clipboard';
import type { ImageDecoder } from './image_decoder';
import type { LocalNotifications } from './local_notifications';
import type { MediaPicker } from './media_picker';
import type { Preferences } from './preferences';
import type { Share } from './share';
import type { TempFiles } from './temp_files';
import { createWebDevice } from './web/web_device';

export interface Device {
  readonly preferences: Preferences;
  readonly notifications: LocalNotifications;
  readonly share: Share;
  readonly clipboard: Clipboard;
  readonly mediaPicker: MediaPicker;
  readonly imageDecoder: ImageDecoder;
  readonly tempFiles: TempFiles;
  readonly lifecycle: AppLifecycle;
  readonly appInfo: AppInfo;
  readonly checkoutWindow: CheckoutWindow;
}

let current: Device | undefined;

/** The device of this process: the browser's, unless a test installed fakes. */
export function defaultDevice(): Device {
  current ??= createWebDevice();
  return current;
}

/** Installs a device (fakes) for a test; the returned function restores the previous one. */
export function installDeviceForTests(device: Device): () => void {
  const previous = current;
  current = device;
  return () => {
    current = previous;
  };
}
