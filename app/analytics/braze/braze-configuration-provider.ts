import type { BrazeEvent } from '@pkg/analytics';
import type { AppConfigService } from '@app/core';

/** The back end's allow-list of engagement events ("braze" feature); empty stops every event. */
export class BrazeConfigurationProvider {
  private allowed: readonly string[] = [];

  constructor(private readonly appConfig: Pick<AppConfigService, 'getBrazeEventsToReport'>) {}

  async getBrazeReportConfiguration(): Promise<void> {
    this.allowed = await this.appConfig.getBrazeEventsToReport();
  }

  /** Refreshes the list, then: is the event left out of it? */
  async shouldNotReport(event: BrazeEvent): Promise<boolean> {
    await this.getBrazeReportConfiguration();
    return !this.allowed.includes(event);
  }
}
