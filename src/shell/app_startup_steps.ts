// Start-up over the app's real ports.
import { WeeklyCampaignService } from '../campaign/weekly_campaign_service';
import { initializeBackend } from '../platform/backend';
import { defaultDevice } from '../platform/device';
import type { StartupSteps } from './app_startup';
import { loadFirestoreService } from './firestore_service_loader';
import { initLocalNotifications } from '../core/local_notifications';

export function appStartupSteps(): StartupSteps {
  return {
    preferences: () => defaultDevice().preferences,
    initializeBackend: () => initializeBackend(),
    initializeWeeklyCampaign: () => WeeklyCampaignService.initializeLocalTesting(),
    configSource: () => ({
      getI18n: async () => (await loadFirestoreService()).getI18n(),
      getSchedule: async () => (await loadFirestoreService()).getSchedule(),
    }),
    initLocalNotifications,
  };
}
