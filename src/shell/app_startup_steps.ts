// Start-up over the app's real ports.
import { WeeklyCampaignService } from '../campaign/weekly_campaign_service';
import { initializeBackend } from '../platform/backend';
import { defaultDevice } from '../platform/device';
import type { StartupSteps } from './app_startup';
import { FirestoreService } from './firestore_service';
import { initLocalNotifications } from './local_notifications';

export function appStartupSteps(): StartupSteps {
  return {
    preferences: () => defaultDevice().preferences,
    initializeBackend: () => initializeBackend(),
    initializeWeeklyCampaign: () => WeeklyCampaignService.initializeLocalTesting(),
    configSource: () => new FirestoreService(),
    initLocalNotifications,
  };
}
