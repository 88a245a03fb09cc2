// The weekly meal campaign service. Start-up awaits its hook; the campaign reads and writes come with the
// campaign screens.

export class WeeklyCampaignService {
  /** Start-up hook: prepares nothing yet, and completes at once. */
  static initializeLocalTesting(): Promise<void> {
    return Promise.resolve();
  }
}
