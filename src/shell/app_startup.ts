// The one-time start-up sequence, strictly in order: saved language and theme, the backend (15 s), the
// weekly campaign hook, the remote copy and schedule (8 s, optional), local notifications (5 s, optional).
import { setCloudI18n, loadSavedLanguage, type CloudI18nInput } from '../core/i10n';
import { loadSavedThemeMode } from './theme_controller';
import { withTimeLimit } from '../core/time_limit';
import type { Preferences } from '../platform/preferences';

export const backendStartLimitMs = 15_000;
export const remoteConfigLimitMs = 8_000;
export const localNotificationsLimitMs = 5_000;

/** The remote configuration start-up reads; both reads answer null rather than fail. */
export interface StartupConfigSource {
  getI18n(): Promise<CloudI18nInput | null>;
  getSchedule(): Promise<unknown>;
}

/** What the sequence runs; the app passes the real ports, tests pass fakes. */
export interface StartupSteps {
  /** The preferences store; a store that cannot be reached fails start-up. */
  preferences(): Preferences;
  initializeBackend(): Promise<unknown>;
  initializeWeeklyCampaign(): Promise<void>;
  /** Built only once the backend is up. */
  configSource(): StartupConfigSource;
  initLocalNotifications(): Promise<void>;
}

function logSkipped(line: string, error: unknown): void {
  console.debug(`${line}${String(error)}`);
  if (error instanceof Error && error.stack) console.debug(error.stack);
}

async function loadRemoteConfig(source: StartupConfigSource): Promise<void> {
  let abandoned = false;
  const copy = source.getI18n().then((cloud) => {
    // A read that outlives the limit must not replace copy the live subscription installed since.
    if (!abandoned) setCloudI18n(cloud);
  });
  try {
    await withTimeLimit(
      Promise.all([copy, source.getSchedule()]),
      remoteConfigLimitMs,
      'The remote configuration read',
    );
  } finally {
    abandoned = true;
  }
}

/** Runs every step once; fails when an unguarded step (preferences, backend, weekly campaign) fails. */
export async function initializeApp(steps: StartupSteps): Promise<void> {
  const preferences = steps.preferences();
  await Promise.all([loadSavedLanguage(preferences), loadSavedThemeMode(preferences)]);
  await withTimeLimit(steps.initializeBackend(), backendStartLimitMs, 'The backend start');
  await steps.initializeWeeklyCampaign();
  try {
    await loadRemoteConfig(steps.configSource());
  } catch (error) {
    logSkipped('Remote startup configuration skipped: ', error);
  }
  try {
    await withTimeLimit(
      steps.initLocalNotifications(),
      localNotificationsLimitMs,
      'The local notification set-up',
    );
  } catch (error) {
    logSkipped('Local notifications initialization skipped: ', error);
  }
}
