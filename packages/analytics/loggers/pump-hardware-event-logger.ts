/*
 * Decides which hardware event, if any, a pump message causes, and logs it under its event name. A
 * message with valid pump information is sorted by its class, then by its alert, battery
 * percentage or charging flags. The builder turns it into parameters, which go to the inherited
 * `logEvent`. For in-latch alerts the order of the checks matters, since only the first match is
 * logged.
 */
import { Alert, type PumpInformation, type PumpMessage } from '@pkg/ble';
import { InLatchAlert, MarnikPumpEventPart1, OutOfLatchAlertMessage, OutOfLatchUpdatePart2 } from '@pkg/ble/messages';
import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';
import type { PumpHardwareEventLogging } from './pending-event-loggers';
import type { PumpHardwareEvents } from './pump-hardware-events';

/**
 * The comparison is strict: 29 percent raises a battery alert, 30 doesn't.
 * `PumpHardwareEvents.alertBattery` repeats 30 as its limit for 'low', so the two have to move
 * together.
 */
const LOW_BATTERY = 30;

/** The out-of-latch alerts that report the pump's assembly. */
const OUT_OF_LATCH_ASSEMBLY: ReadonlySet<Alert> = new Set([
  Alert.MOTOR_STALL,
  Alert.SARNET_MISSING,
  Alert.BAG_MISSING,
  Alert.COULD_NOT_OBTAIN_LATCH,
  Alert.FLANGE_MISSING,
  Alert.HWERROROTHER,
  Alert.MISASSEMBLED_SARNET,
  Alert.LEAKY_VALVE,
]);

const meaningOf = (alert: Alert | null): string => alert?.key ?? 'generic';

/**
 * Charging, alerts and the pump's vessel. One logger serves both sides; it remembers only the
 * part-1 event of the last charger-state report, so every other qualifying message reports again.
 */
export class PumpHardwareEventLogger extends FirebaseEventLogger implements PumpHardwareEventLogging {
  private lastPumpEventPart1: MarnikPumpEventPart1 | null = null;

  constructor(
    firebaseAnalytics: FirebaseAnalytics,
    eventIdGenerator: EventIdGenerator,
    private readonly builder: PumpHardwareEvents,
  ) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  async triggerPumpHardwareEvent(message: PumpMessage, information: PumpInformation): Promise<void> {
    // Returns before any charger state is remembered, so a message with invalid information can't
    // affect later comparisons.
    if (!information.isValid) return;
    await this.handlePumpMessage(message, information);
  }

  private async handlePumpMessage(message: PumpMessage, information: PumpInformation): Promise<void> {
    const b = this.builder;
    if (message instanceof OutOfLatchUpdatePart2) {
      if (message.batteryPercentage < LOW_BATTERY) await this.logEvent(b.alertBattery(information, message), 'alert_battery');
    } else if (message instanceof OutOfLatchAlertMessage) {
      const alert = message.alert;
      if (alert !== null && OUT_OF_LATCH_ASSEMBLY.has(alert)) {
        await this.logEvent(b.alertAssembly(information, message, meaningOf(alert)), 'alert_assembly');
      }
      // None of these three alerts is in the assembly set, so an out-of-latch alert logs one event
      // at most, although this chain isn't an `else` of the check above.
      if (alert === Alert.CHARGERINSERTED) await this.logEvent(b.chargerInsert(information, message), 'charge_inserted');
      else if (alert === Alert.FLIPTOFINISHINITIATED) await this.logEvent(b.flipToFinishInitiated(information, message), 'flip_to_finish_initiated');
      else if (alert === Alert.VESSELEMPTIED) await this.logEvent(b.alertVesselEmptied(message, information), 'vessel_emptied');
    } else if (message instanceof MarnikPumpEventPart1) {
      if (this.hasPumpChargerStateChanged(message)) {
        // Stored before the await, so a report that arrives while this event is being sent is
        // compared with this one and doesn't log the same change again.
        this.lastPumpEventPart1 = message;
        await this.logEvent(b.pumpChargerState(information, message), 'pump_charger_state');
      }
    } else if (message instanceof InLatchAlert) {
      const alert = message.alert;
      // Assembly alerts win over low battery, and low battery wins over the two full alerts.
      // VESSELFULL at 25 percent logs 'alert_battery'; at 30 percent it logs 'alert_vessel_full'.
      if (alert === Alert.FLANGEREMOVED || alert === Alert.MOTOR_STALL) {
        await this.logEvent(b.alertAssembly(information, message, meaningOf(alert)), 'alert_assembly');
      } else if (message.batteryPercentage < LOW_BATTERY) {
        await this.logEvent(b.alertBattery(information, message), 'alert_battery');
      } else if (alert === Alert.VESSELFULL) {
        await this.logEvent(b.alertVesselFull(message, information), 'alert_vessel_full');
      } else if (alert === Alert.SARNET_FULL) {
        await this.logEvent(b.alertSarnetFull(message, information), 'alert_sarnet_full');
      }
    }
  }

  private hasPumpChargerStateChanged(message: MarnikPumpEventPart1): boolean {
    const last = this.lastPumpEventPart1;
    // With nothing to compare against, the first report counts as a change.
    if (last === null) return true;
    const charging = MarnikPumpEventPart1.FLAG_CHARGING;
    const notCharging = MarnikPumpEventPart1.FLAG_NOT_CHARGING;
    // The flags are read separately, so a step from neither flag to "not charging" counts as a
    // change even though the charging flag stays the same.
    return message.hasFlag(charging) !== last.hasFlag(charging) || message.hasFlag(notCharging) !== last.hasFlag(notCharging);
  }
}
