/*
 * Keeps the battery subject in step with the pump's live messages. Both kinds of message carry a
 * level code, but only a state update always settles the charging flag; an event may leave it
 * open, in which case the subject's current value is reused.
 */
import type { BehaviorSubject } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import { MarnikPumpEventPart1, MarnikPumpStateUpdate } from '../../../data/messages/pump/marnik-pump-messages';
import { LogStreamer } from '../../../log/log-streamer';
import { isHistorical, MessageExtractor, publish } from '../message-extractor';
import { BatteryDisplayLevel, EnumBatteryLevel, PumpBatteryState } from '../pump-battery-state';

/** The stepped battery level of a live Marnik pump, from state updates and event parts 1. */
export class SparrinPumpBatteryStateExtractor extends MessageExtractor {
  static override readonly name: string = 'SparrinPumpBatteryStateExtractor';
  constructor(private readonly battery: BehaviorSubject<PumpBatteryState>) {
    super();
  }

  protected extract(message: PumpMessage): void {
    // Replayed messages describe an earlier time and would overwrite the current battery state.
    if (isHistorical(message)) return;
    if (message instanceof MarnikPumpStateUpdate) {
      LogStreamer.log(`[BatteryStateExtractor] [BatteryFlow] ${String(message)}`);
      this.set(message.batteryLevel, (message.flags & MarnikPumpStateUpdate.FLAG_CHARGING) !== 0);
    } else if (message instanceof MarnikPumpEventPart1) {
      LogStreamer.log(`[BatteryStateExtractor] [BatteryFlow] ${String(message)}`);
      // An event that says nothing about the charger leaves the charging flag as it was.
      let charging = this.battery.value.isCharging;
      // The charging flag is tested first, so it wins if an event carries both.
      if (message.hasFlag(MarnikPumpEventPart1.FLAG_CHARGING)) charging = true;
      else if (message.hasFlag(MarnikPumpEventPart1.FLAG_NOT_CHARGING)) charging = false;
      this.set(message.batteryLevel, charging);
    }
  }

  /**
   * Code 5 becomes medium with 62 percent implied; a code above 7 becomes unknown.
   */
  private set(code: number, isCharging: boolean): void {
    publish(this.battery, new PumpBatteryState({ batteryLevel: EnumBatteryLevel.of(BatteryDisplayLevel.fromCode(code)), isCharging }));
  }
}
