import type { PumpInformation, PumpMessage } from '@pkg/ble';
import { BLEStatusUpdate, InvalidAppRequest } from '@pkg/ble/messages';
import { BleEventType } from '../ble-event-type';
import type { CorrelationUidManager } from '../correlation-uid-manager';
import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';
import type { PumpBleEvents } from './pump-ble-events';

/** What the facade asks of the Bluetooth and pairing logger. */
export interface PumpBleEventLogging {
  /** With a message for the two message events, without one for the three pairing events. */
  triggerBLEEvent(type: BleEventType, information: PumpInformation, message?: PumpMessage, options?: { launchedFrom?: string }): Promise<void>;
  dispose(): void;
}

/**
 * The Bluetooth and pairing events. Every event of one pump shares the pump's correlation id
 * for as long as the registration lives; a status message whose id equals the last one
 * reported (either side) is skipped, since the pump repeats it.
 */
export class PumpBleEventLogger extends FirebaseEventLogger implements PumpBleEventLogging {
  private lastBleStatusMessageId = '';

  constructor(
    firebaseAnalytics: FirebaseAnalytics,
    eventIdGenerator: EventIdGenerator,
    private readonly events: PumpBleEvents,
    private readonly correlationUids: CorrelationUidManager,
  ) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  async triggerBLEEvent(
    type: BleEventType,
    information: PumpInformation,
    message?: PumpMessage,
    options: { launchedFrom?: string } = {},
  ): Promise<void> {
    const uid = this.correlationUids.generateOrGetCorrelationUid(information, information.identifier);
    switch (type) {
      case BleEventType.pumpPairRequest:
        return this.logEvent(this.events.pumpPairRequest(information, uid), 'pump_pair_request');
      case BleEventType.pumpPaired:
        return this.logEvent(this.events.pumpPaired(information, uid, options.launchedFrom ?? 'unknown'), 'pump_paired');
      case BleEventType.pumpUnpaired:
        return this.logEvent(this.events.pumpUnpaired(information, uid), 'pump_unpaired');
      case BleEventType.bleStatusChanged:
        return this.logBleStatusChanged(information, message, uid);
      case BleEventType.pumpHmacExchangeFailed:
        if (!(message instanceof InvalidAppRequest)) return;
        return this.logEvent(this.events.pumpHmacExchangeFailed(information, message, uid), 'pump_hmac_exchange_failed');
    }
  }

  private async logBleStatusChanged(information: PumpInformation, message: PumpMessage | undefined, uid: string): Promise<void> {
    if (!(message instanceof BLEStatusUpdate)) return;
    const messageId = String(message.baseParameters.messageId);
    if (messageId === this.lastBleStatusMessageId) return;
    this.lastBleStatusMessageId = messageId;
    await this.logEvent(this.events.bleStatusChanged(information, message, uid), 'ble_status_changed');
  }
}
