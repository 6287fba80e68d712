import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';

/** The single pump's collection cup, on the pump path; each operation starts its send and returns. */
export class QuennaEventLogger extends FirebaseEventLogger {
  constructor(firebaseAnalytics: FirebaseAnalytics, eventIdGenerator: EventIdGenerator) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  triggerCupConnectedEvent(serial: string): void {
    void this.logEvent({ pump_serial_number: serial }, 'collection_cup_added');
  }

  triggerCupDisconnectedEvent(serial: string): void {
    void this.logEvent({ pump_serial_number: serial }, 'collection_cup_removed');
  }
}
