// The application's version and build number, and the platform it runs on.

export interface AppVersionInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  /** Fails when the platform cannot tell. */
  version(): Promise<AppVersionInfo>;
  /** The platform's own description of itself (a browser's user agent text); "" when it has none. */
  userAgent(): string;
}
