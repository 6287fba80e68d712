import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';
import { ApcEvents, UserApcEventType } from './apc-events';

/** In-app start, pause, mode and suction changes; on the UI path, so an empty serial is sent. */
export class ApcEventLogger extends FirebaseEventLogger {
  constructor(
    firebaseAnalytics: FirebaseAnalytics,
    eventIdGenerator: EventIdGenerator,
    private readonly apcEvents: ApcEvents = ApcEvents.instance,
  ) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  /** A mode change without a mode, or a suction change without a level, sends nothing. */
  async triggerApcModeChanged(kind: UserApcEventType, mode: string | undefined, serial: string, suction: number | undefined): Promise<void> {
    switch (kind) {
      case UserApcEventType.userApcModeChanged:
        if (mode !== undefined) await this.logUiEvent('user_apc_mode_changed', this.apcEvents.userApcModeChanged(serial, mode));
        return;
      case UserApcEventType.userApcPumpingPaused:
        return this.logUiEvent('user_apc_pumping_paused', this.apcEvents.userApcPumpingPaused(serial));
      case UserApcEventType.userApcPumpingStarted:
        return this.logUiEvent('user_apc_pumping_started', this.apcEvents.userApcPumpingPaused(serial));
      case UserApcEventType.userApcSuctionChanged:
        if (suction !== undefined) await this.logUiEvent('user_apc_suction_changed', this.apcEvents.userApcSuctionChanged(serial, suction));
        return;
    }
  }
}
