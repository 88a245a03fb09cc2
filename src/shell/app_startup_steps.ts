// Start-up over the app's real ports.
import { initializeWeeklyCampaignLocalTesting } from '../campaign/weekly_campaign_startup';
import { initializeBackend, type Backend } from '../platform/backend';
import { defaultDevice } from '../platform/device';
import type { StartupSteps } from './app_startup';
import { loadFirestoreService, prefetchFirestoreService } from './firestore_service_loader';
import { initLocalNotifications } from '../core/local_notifications';
import { retryKeptPolicyRecords } from '../core/policy_record_retry';

/**
 * Once the first sign-in state is known, writes the policy records a failed write kept for the member
 * signed in. It runs beside start-up and never delays or fails it.
 */
function retryKeptPolicyRecordsOnce(backend: Backend): void {
  let done = false;
  const stop = backend.auth.onAuthStateChanged((user) => {
    if (done) return;
    done = true;
    queueMicrotask(() => stop());
    if (!user) return;
    void retryKeptPolicyRecords(
      async (locale, uid) => (await loadFirestoreService()).recordPolicyAcceptance(locale, uid),
      defaultDevice().preferences,
      user.uid,
    );
  });
}

export function appStartupSteps(): StartupSteps {
  return {
    preferences: () => defaultDevice().preferences,
    initializeBackend: async () => {
      // The remote configuration is read through the document service right after: its code loads
      // beside the adapter's rather than after it.
      prefetchFirestoreService();
      const backend = await initializeBackend();
      retryKeptPolicyRecordsOnce(backend);
      return backend;
    },
    initializeWeeklyCampaign: initializeWeeklyCampaignLocalTesting,
    configSource: () => ({
      getI18n: async () => (await loadFirestoreService()).getI18n(),
      getSchedule: async () => (await loadFirestoreService()).getSchedule(),
    }),
    initLocalNotifications,
  };
}
