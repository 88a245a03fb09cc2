// Fakes of every device port for unit tests, bundled as a `Device` (`installFakeDevice`).

import type { AppInfo, AppVersionInfo } from '../app_info';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import type {
  CheckoutWindow,
  CheckoutWindowEvents,
  CheckoutWindowSession,
} from '../checkout_window';
import type { Clipboard } from '../clipboard';
import type { Device } from '../device';
import { installDeviceForTests } from '../device';
import type { Unsubscribe } from '../documents';
import type { DecodedImage, DecodeTarget, ImageDecoder } from '../image_decoder';
import type { LocalFile } from '../local_file';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../local_notifications';
import type { ImagePickOptions, MediaPicker, VideoPickOptions } from '../media_picker';
import { memoryFile } from '../memory_file';
import type { Preferences } from '../preferences';
import type { Share, ShareOptions, ShareResult } from '../share';
import type { TempDirectory, TempFiles } from '../temp_files';

/**
 * Preferences live in a plain map that a test can fill or read directly through `values`, which
 * skips both the promises and `failure`.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** When set, every call fails with it. */
  failure: Error | undefined;

  /**
   * Called inside each method's `then` callback, so the throw turns into a rejected promise
   * instead of a synchronous exception. The check runs a microtask after the call, so a `failure`
   * set right after an un-awaited call still hits it.
   */
  private check(): void {
    if (this.failure) throw this.failure;
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve().then(() => {
      this.check();
      // `??` keeps a stored empty string as ''; a key that is not in the map gives null.
      return this.values.get(key) ?? null;
    });
  }

  setString(key: string, value: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      this.values.delete(key);
    });
  }
}

/**
 * Channels have to exist before `show` accepts a notification for them, and `show` keeps at most
 * one entry per notification id in `shown`, the most recently shown last.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  initializations = 0;
  /** When set, `initialize` fails with it. */
  initFailure: Error | undefined;
  private readonly channelMap = new Map<string, NotificationChannel>();
  private onTap: ((notification: LocalNotification) => void) | undefined;

  initialize(onTap?: (notification: LocalNotification) => void): Promise<void> {
    return Promise.resolve().then(() => {
      if (this.initFailure) throw this.initFailure;
      // Counts successful calls only: a failing `initialize` leaves this number and the earlier
      // tap handler as they were.
      this.initializations += 1;
      // Overwrites without merging, so a second `initialize` with no handler removes the first
      // one.
      this.onTap = onTap;
    });
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    // Stored synchronously, so a `show` issued right after without awaiting finds the channel. A
    // repeated id replaces the channel but keeps its place in `channels()`.
    this.channelMap.set(channel.id, channel);
    return Promise.resolve();
  }

  channels(): readonly NotificationChannel[] {
    return [...this.channelMap.values()];
  }

  show(notification: LocalNotification): Promise<void> {
    return Promise.resolve().then(() => {
      // An unknown channel rejects before `shown` is touched.
      if (!this.channelMap.has(notification.channelId)) {
        throw new Error(`Unknown notification channel ${notification.channelId}.`);
      }
      // Showing an id again replaces its entry and moves it to the end: A, B, then A again leaves
      // B, A.
      const index = this.shown.findIndex((each) => each.id === notification.id);
      if (index >= 0) this.shown.splice(index, 1);
      this.shown.push(notification);
    });
  }

  /**
   * Runs the handler of the last successful `initialize` synchronously, and does nothing if there
   * is none. The notification need not be in `shown`, and it stays there afterwards.
   */
  tap(notification: LocalNotification): void {
    this.onTap?.(notification);
  }
}

export class FakeShare implements Share {
  readonly shared: { files: LocalFile[]; options: ShareOptions | undefined }[] = [];
  result: ShareResult = 'shared';

  shareFiles(files: readonly LocalFile[], options?: ShareOptions): Promise<ShareResult> {
    // An 'unavailable' result records nothing, while other results do. The file list is copied so
    // that later changes to the caller's array don't alter the record.
    if (this.result !== 'unavailable') this.shared.push({ files: [...files], options });
    return Promise.resolve(this.result);
  }
}

/**
 * The text is stored before the promise is returned, so a test may read `text` without awaiting
 * the write.
 */
export class FakeClipboard implements Clipboard {
  text = '';

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

/**
 * Requests are recorded before the answer is taken, so a cancelled pick shows up in them too.
 */
export class FakeMediaPicker implements MediaPicker {
  /** The next answers, in order; an empty queue means the user cancelled. */
  readonly imageAnswers: LocalFile[][] = [];
  /**
   * A queued null also reads as a cancel, which lets a test place one between two real answers.
   */
  readonly videoAnswers: (LocalFile | null)[] = [];
  readonly imageRequests: ImagePickOptions[] = [];
  readonly videoRequests: VideoPickOptions[] = [];

  pickImages(options: ImagePickOptions): Promise<LocalFile[]> {
    this.imageRequests.push(options);
    // Each call uses up one queued answer.
    return Promise.resolve(this.imageAnswers.shift() ?? []);
  }

  pickVideo(options: VideoPickOptions): Promise<LocalFile | null> {
    this.videoRequests.push(options);
    return Promise.resolve(this.videoAnswers.shift() ?? null);
  }
}

/** Decodes nothing: answers an image of `naturalSize` scaled into the target. */
export class FakeImageDecoder implements ImageDecoder {
  naturalSize = { width: 1200, height: 800 };
  failure: Error | undefined;

  decode(_data: Blob | Uint8Array, target: DecodeTarget = {}): Promise<DecodedImage> {
    if (this.failure) return Promise.reject(this.failure);
    const { width, height } = this.naturalSize;
    // The smallest ratio wins, so both limits hold and the proportions stay: 1200x800 with limits
    // 600 and 200 gives min(1, 0.5, 0.25) = 0.25, thus 300x200. The leading 1 prevents enlarging,
    // and a missing or zero limit counts as no limit.
    const scale = Math.min(
      1,
      target.maxWidth ? target.maxWidth / width : 1,
      target.maxHeight ? target.maxHeight / height : 1,
    );
    // The floor of 1 matters for thin images: 4000x10 limited to width 100 has a scaled height of
    // 0.25, which rounds to 0 and is lifted to 1. `source` is an empty object, so it can't be
    // drawn on a real canvas.
    return Promise.resolve({
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
      naturalWidth: width,
      naturalHeight: height,
      source: {} as CanvasImageSource,
      close: () => undefined,
    });
  }
}

/**
 * Entries stay in `directories` after a delete, with `deleted` set and their files kept, so a test
 * can still check what was written.
 */
export class FakeTempFiles implements TempFiles {
  readonly directories: { path: string; files: Map<string, LocalFile>; deleted: boolean }[] = [];

  createDirectory(prefix: string): Promise<TempDirectory> {
    // The number counts directories across all prefixes, starting at 1: prefixes 'a' then 'b' give
    // tmp/a1 and tmp/b2.
    const entry = {
      path: `tmp/${prefix}${this.directories.length + 1}`,
      files: new Map<string, LocalFile>(),
      deleted: false,
    };
    this.directories.push(entry);
    return Promise.resolve({
      path: entry.path,
      writeFile: (name, data, type) => {
        // `slice()` copies just the bytes of this view into a new buffer. Taking `data.buffer`
        // directly would bring in the whole backing buffer when `data` is a subarray.
        const blob = new Blob([data instanceof Blob ? data : data.slice().buffer], { type });
        const file = memoryFile(blob, name, {
          path: `${entry.path}/${name}`,
          // Reads the flag at call time, so files handed out before the directory's delete are
          // affected by it as well.
          exists: () => !entry.deleted,
        });
        // Writing the same name again replaces the earlier file in the map.
        entry.files.set(name, file);
        return Promise.resolve(file);
      },
      delete: () => {
        entry.deleted = true;
        return Promise.resolve();
      },
    });
  }
}

export class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'foreground';
  /**
   * Being a set, it holds a function registered twice once, and the first unsubscribe removes it.
   */
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: AppLifecycleState): void {
    // Setting the current state again notifies nobody.
    if (state === this.state) return;
    this.state = state;
    // Iterates over a copy, so a listener added during the loop first hears the next change, while
    // one removed during it may still get this one. `state` is already updated when they run.
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class FakeAppInfo implements AppInfo {
  /**
   * Assigning an Error here makes `version()` reject with it.
   */
  info: AppVersionInfo | Error = { version: '1.0.0', buildNumber: '1' };
  agent = 'FakeBrowser/1.0 (Test OS)';

  version(): Promise<AppVersionInfo> {
    return this.info instanceof Error ? Promise.reject(this.info) : Promise.resolve(this.info);
  }

  userAgent(): string {
    return this.agent;
  }
}

export interface FakeCheckoutSession extends CheckoutWindowSession {
  readonly loaded: string[];
  readonly events: CheckoutWindowEvents;
  /** The page navigated (or the platform saw it at) this address. */
  navigate(url: string): void;
  post(channel: string, message: string, origin: string): void;
  /** The user closed the window. */
  userClose(): void;
}

export class FakeCheckoutWindow implements CheckoutWindow {
  readonly sessions: FakeCheckoutSession[] = [];
  /** When set, `open` answers null (a blocked window). */
  blocked = false;

  open(url: string | null, events: CheckoutWindowEvents): CheckoutWindowSession | null {
    if (this.blocked) return null;
    // Shared by all the session's functions through the closure, so each of them sees a close at
    // once.
    let closed = false;
    // Serves both `close` and `userClose`, so `onClose` fires at most once whichever comes first.
    // The flag is set before the callback, so a handler that calls `close` again returns
    // immediately.
    const finish = (): void => {
      if (closed) return;
      closed = true;
      events.onClose?.();
    };
    // A null url starts the session with an empty `loaded`.
    const session: FakeCheckoutSession = {
      loaded: url === null ? [] : [url],
      events,
      // A getter, because a plain property would keep the false it was created with.
      get closed() {
        return closed;
      },
      load(next) {
        // Uses `this`, so `load` must be called on the session and not as a detached function.
        if (!closed) this.loaded.push(next);
      },
      close: finish,
      navigate(next) {
        // Reports the address without adding it to `loaded`, which holds only what the app itself
        // opened or loaded.
        if (!closed) events.onNavigation?.(next);
      },
      post(channel, message, origin) {
        if (!closed) events.onMessage?.(channel, message, origin);
      },
      userClose: finish,
    };
    this.sessions.push(session);
    return session;
  }

  /**
   * The last opened session, even if it is closed already; undefined before the first successful
   * `open`.
   */
  get current(): FakeCheckoutSession | undefined {
    return this.sessions.at(-1);
  }
}

/**
 * Narrows each port to its fake class, so tests reach controls such as `failure` or `shown`
 * without casts.
 */
export interface FakeDevice extends Device {
  readonly preferences: FakePreferences;
  readonly notifications: FakeLocalNotifications;
  readonly share: FakeShare;
  readonly clipboard: FakeClipboard;
  readonly mediaPicker: FakeMediaPicker;
  readonly imageDecoder: FakeImageDecoder;
  readonly tempFiles: FakeTempFiles;
  readonly lifecycle: FakeLifecycle;
  readonly appInfo: FakeAppInfo;
  readonly checkoutWindow: FakeCheckoutWindow;
}

/**
 * Builds new fakes on each call, so two devices share no state.
 */
export function createFakeDevice(): FakeDevice {
  return {
    preferences: new FakePreferences(),
    notifications: new FakeLocalNotifications(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    mediaPicker: new FakeMediaPicker(),
    imageDecoder: new FakeImageDecoder(),
    tempFiles: new FakeTempFiles(),
    lifecycle: new FakeLifecycle(),
    appInfo: new FakeAppInfo(),
    checkoutWindow: new FakeCheckoutWindow(),
  };
}

/** Creates fake device ports and installs them; call `restore` after the test. */
export function installFakeDevice(): { device: FakeDevice; restore: () => void } {
  const device = createFakeDevice();
  return { device, restore: installDeviceForTests(device) };
}
