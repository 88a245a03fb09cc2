// The once-per-process look at `config/app_version`. It offers nothing to the user yet: it only notes
// on the debug console that a newer version exists.
import type { AppInfo } from '../platform/app_info';

/** Splits a version at ".", "-" and "+"; a part that is not a whole number counts 0. */
function parseVersion(version: string): number[] {
  return version.split(/[.+-]/).map((part) => {
    const value = Number.parseInt(part.trim(), 10);
    return Number.isNaN(value) ? 0 : value;
  });
}

/** Whether `installed` is older than `other`, part by part from the left (a missing part counts 0). */
export function isVersionLowerThan(installed: string, other: string): boolean {
  const a = parseVersion(installed);
  const b = parseVersion(other);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (left !== right) return left < right;
  }
  return false;
}

export interface AppVersionSource {
  /** The `latest` version of `config/app_version`, or null when none is published. */
  getAppVersionConfig(): Promise<{ latest: string } | null>;
}

/** Compares the installed version with the published one; shows nothing and never fails. */
export async function checkAppUpdate(appInfo: AppInfo, source: AppVersionSource): Promise<void> {
  try {
    const [installed, config] = await Promise.all([
      appInfo.version(),
      source.getAppVersionConfig(),
    ]);
    if (config && isVersionLowerThan(installed.version, config.latest)) {
      console.debug(
        `A newer app version is published: ${config.latest} (installed ${installed.version}).`,
      );
    }
  } catch (error) {
    console.debug('App update check skipped:', error);
  }
}
