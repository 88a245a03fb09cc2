// The weekly campaign's start-up hook, apart from its service so that start-up does not load the service
// before the sign-in page.

/** Prepares nothing, and completes at once. */
export function initializeWeeklyCampaignLocalTesting(): Promise<void> {
  return Promise.resolve();
}
