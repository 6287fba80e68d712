/*
 * Turns live state messages into battery values. Only the out-of-latch update is read for
 * charging, so the subject also serves as the memory from which in-latch messages take that flag.
 */
import type { BehaviorSubject } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import { InLatchAlert, OutOfLatchUpdatePart2 } from '../../../data/messages/pump/orvik-pump-messages';
import { isHistorical, MessageExtractor, publish } from '../message-extractor';
import { PercentageBatteryLevel, PumpBatteryState } from '../pump-battery-state';

/** Charging, in the flags of the out-of-latch update. */
const CHARGING_FLAG = 0x0008;

/** The battery of a live Orvik pump: percent from both state messages, charging from the out-of-latch update. */
export class OrvikPumpBatteryStateExtractor extends MessageExtractor {
  static override readonly name: string = 'OrvikPumpBatteryStateExtractor';
  constructor(private readonly battery: BehaviorSubject<PumpBatteryState>) {
    super();
  }

  protected extract(message: PumpMessage): void {
    // A replayed message holds the charge at recording time and would overwrite the current one.
    if (isHistorical(message)) return;
    // The mask picks one bit: flags 0x000A give 0x0008, charging; 0x0002 gives 0, not charging.
    if (message instanceof OutOfLatchUpdatePart2) {
      publish(
        this.battery,
        new PumpBatteryState({
          batteryLevel: new PercentageBatteryLevel({ percentage: message.batteryPercentage }),
          isCharging: (message.flags & CHARGING_FLAG) !== 0,
        }),
      );
    } else if (message instanceof InLatchAlert) {
      // After 80 percent and charging, an in-latch message with 75 gives 75 and still charging.
      publish(
        this.battery,
        new PumpBatteryState({
          batteryLevel: new PercentageBatteryLevel({ percentage: message.batteryPercentage }),
          isCharging: this.battery.value.isCharging,
        }),
      );
    }
  }
}
