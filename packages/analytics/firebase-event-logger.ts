import { AnalyticsLog } from './analytics-log';
import type { AnalyticsParameters, AnalyticsValue } from './analytics-value';
import type { EventIdGenerator } from './event-id-generator';
import type { FirebaseAnalytics } from './firebase-analytics';

/** The signed-in account as the analytics user id needs it. */
export interface AnalyticsAccount {
  readonly uid: string;
}

/**
 * Base of every event logger: adds "event_id", holds back pump events without a serial,
 * sends, and swallows send failures. After `dispose` it sends nothing more.
 */
export abstract class FirebaseEventLogger {
  private disposed = false;

  protected constructor(
    protected readonly firebaseAnalytics: FirebaseAnalytics,
    protected readonly eventIdGenerator: EventIdGenerator,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Sends a pump-path event; one whose "pump_serial_number" is empty is dropped. */
  async logEvent(parameters: AnalyticsParameters, eventName: string): Promise<void> {
    const prepared = this.prepareParams(eventName, parameters);
    if (prepared.pump_serial_number === '') {
      AnalyticsLog.log(`Event ${eventName} not sent: pump_serial_number was empty`);
      return;
    }
    await this.sendEvent(eventName, prepared);
  }

  /** Sends a UI event; the serial rule does not apply. */
  async logUiEvent(eventName: string, additionalParams?: AnalyticsParameters): Promise<void> {
    await this.sendEvent(eventName, this.prepareParams(eventName, additionalParams ?? {}));
  }

  // The user id is set and cleared even after dispose; only the event is then skipped.
  async login(account: AnalyticsAccount): Promise<void> {
    await this.firebaseAnalytics.setUserId(account.uid);
    await this.logUiEvent('login', {});
  }

  async logout(): Promise<void> {
    await this.firebaseAnalytics.setUserId(null);
    await this.logUiEvent('logout', {});
  }

  async ensureFirebaseAnalyticsUserIsSetUp(account: AnalyticsAccount | null | undefined): Promise<void> {
    const userId = account?.uid ?? '';
    if (userId !== '') await this.firebaseAnalytics.setUserId(userId);
  }

  dispose(): void {
    this.disposed = true;
  }

  private prepareParams(eventName: string, parameters: AnalyticsParameters): Record<string, AnalyticsValue> {
    return { event_id: this.eventIdGenerator.generate(eventName), ...parameters };
  }

  private async sendEvent(eventName: string, parameters: AnalyticsParameters): Promise<void> {
    if (this.disposed) return;
    try {
      await this.firebaseAnalytics.logEvent(eventName, parameters);
    } catch (error) {
      AnalyticsLog.err(`[SendingEvent] Failed to log event ${eventName}: ${String(error)}`);
    }
  }
}
