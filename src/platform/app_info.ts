// The application's version and build number.

export interface AppVersionInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  /** Fails when the platform cannot tell. */
  version(): Promise<AppVersionInfo>;
}
