import { tap, type Observable } from 'rxjs';
import type { AnalyticsTransformer as PumpMessageAnalyticsStage, PumpInformation, PumpMessage } from '@pkg/ble';
import { MemfaultLogMessage } from '@pkg/ble/messages';
import { Mutex } from '@pkg/lock';
import { AnalyticsLog } from './analytics-log';
import type { BriselFirebaseAnalytics } from './brisel-firebase-analytics';
import type { Memfault } from './memfault/memfault';

/** The side's latest valid pump identity; waits while none is known. */
export interface SidePumpInformation {
  getPumpInformation(): Promise<PumpInformation>;
}

/**
 * One side's analytics stage of the pump-message pipeline: every message goes on at once and
 * unchanged, while its analytics run one message at a time, in arrival order, once the side's
 * pump is known. Diagnostic chunks go to the relay, every other message to the facade. The two
 * sides have a stage and a lock each, so neither waits for the other.
 */
export class AnalyticsTransformer implements PumpMessageAnalyticsStage {
  constructor(
    private readonly memfault: Memfault,
    private readonly analytics: BriselFirebaseAnalytics,
    private readonly informationProvider: SidePumpInformation,
    /** Grants waiting messages in the order they came. */
    private readonly lock: Mutex = new Mutex(),
  ) {}

  bind(messages: Observable<PumpMessage>): Observable<PumpMessage> {
    return messages.pipe(tap((message) => this.bindEvent(message)));
  }

  /** The analytics of one message; completes when the relay or the facade has taken it. */
  async onEventReceived(message: PumpMessage): Promise<void> {
    const information = await this.informationProvider.getPumpInformation();
    if (message instanceof MemfaultLogMessage) {
      await this.memfault.confirmMessageAccepted(message, information);
    } else {
      await this.analytics.triggerEvent(message, information);
    }
  }

  /** Never throws and never delays the message: its failure costs only its own analytics. */
  private bindEvent(message: PumpMessage): void {
    this.lock
      .protect(() => this.onEventReceived(message))
      .catch(() => AnalyticsLog.err(`Failed processing ${String(message)}`));
  }
}
