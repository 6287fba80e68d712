/*
 * Defines the closed set of pump alerts, each with a name and a number, and maps some of them to a
 * short analytics key. The constants are created once when the class loads, and `values` then
 * collects them in number order. The key is looked up by the alert's name, so the table above the
 * class and the names passed to the constructor have to stay in step.
 */
import { EnumMember } from '@pkg/record-kit';

/**
 * Keyed by the exact constructor name, not by the number. A renamed alert silently loses its entry
 * and falls back to "generic", because the string index type lets the compiler accept a name that
 * matches nothing.
 */
const KEYS: Readonly<Record<string, string>> = {
  VESSELEMPTIED: 'vesselMissing',
  MISASSEMBLED_PADDLE_BALL: 'paddleBallEndMissing',
  MISASSEMBLED_LOADCELL_BALL: 'loadCellBallEndMissing',
  COULD_NOT_OBTAIN_LATCH: 'couldNotObtainLatch',
  FLANGE_MISSING: 'flangeMissing',
  VESSELFULL: 'vesselFull',
  MAXSESSIONTIME_REACHED: 'maxSessionTimeReached',
  MOTOR_STALL: 'motorStall',
  SARNET_MISSING: 'sarnetMissing',
  MISASSEMBLED_SARNET: 'misAssembledSarnet',
  ALERT_BATTERY_LOW: 'batteryLow',
  ALERT_BATTERY_CRITICAL: 'batteryCritical',
};

/** A pump alert, decoded from the alert bits of pump messages. */
export class Alert extends EnumMember {
  /**
   * The numbers run from 0 to 27 without a gap and equal each alert's position in `values`; a new
   * alert has to keep both in line.
   */
  static readonly MOTOR_STALL = new Alert('MOTOR_STALL', 0);
  static readonly SARNET_MISSING = new Alert('SARNET_MISSING', 1);
  static readonly BAG_MISSING = new Alert('BAG_MISSING', 2);
  static readonly COULD_NOT_OBTAIN_LATCH = new Alert('COULD_NOT_OBTAIN_LATCH', 3);
  static readonly FLANGE_MISSING = new Alert('FLANGE_MISSING', 4);
  static readonly HWERROROTHER = new Alert('HWERROROTHER', 5);
  static readonly FLIPTOFINISHINITIATED = new Alert('FLIPTOFINISHINITIATED', 6);
  static readonly CHARGERINSERTED = new Alert('CHARGERINSERTED', 7);
  static readonly FLANGEATTACHED = new Alert('FLANGEATTACHED', 8);
  static readonly VESSELEMPTIED = new Alert('VESSELEMPTIED', 9);
  static readonly VESSELFULL = new Alert('VESSELFULL', 10);
  static readonly FLANGEREMOVED = new Alert('FLANGEREMOVED', 11);
  static readonly ATTEMPTEDLEVELCHANGE = new Alert('ATTEMPTEDLEVELCHANGE', 12);
  static readonly LOSTLATCH = new Alert('LOSTLATCH', 13);
  static readonly SARNET_FULL = new Alert('SARNET_FULL', 14);
  static readonly MAXSESSIONTIME_REACHED = new Alert('MAXSESSIONTIME_REACHED', 15);
  static readonly ALERT_BATTERY_LOW = new Alert('ALERT_BATTERY_LOW', 16);
  static readonly ALERT_BATTERY_CRITICAL = new Alert('ALERT_BATTERY_CRITICAL', 17);
  static readonly MISASSEMBLED_PADDLE_BALL = new Alert('MISASSEMBLED_PADDLE_BALL', 18);
  static readonly MISASSEMBLED_LOADCELL_BALL = new Alert('MISASSEMBLED_LOADCELL_BALL', 19);
  static readonly ALERT_SPILLZONE = new Alert('ALERT_SPILLZONE', 20);
  static readonly MISASSEMBLED_SARNET = new Alert('MISASSEMBLED_SARNET', 21);
  static readonly LEAKY_VALVE = new Alert('LEAKY_VALVE', 22);
  static readonly CHARGER_REMOVED = new Alert('CHARGER_REMOVED', 23);
  static readonly LETDOWN_DETECTED = new Alert('LETDOWN_DETECTED', 24);
  static readonly PUMP_DETECTED_MOTION = new Alert('PUMP_DETECTED_MOTION', 25);
  static readonly PUMP_DETECTED_VESSEL_FULL = new Alert('PUMP_DETECTED_VESSEL_FULL', 26);
  static readonly PUMP_DETECTED_OVERFILL = new Alert('PUMP_DETECTED_OVERFILL', 27);

  /**
   * Has to stay below the constants: static fields are initialised from top to bottom, so further
   * up the list would hold undefined entries.
   */
  static readonly values: readonly Alert[] = [
    Alert.MOTOR_STALL,
    Alert.SARNET_MISSING,
    Alert.BAG_MISSING,
    Alert.COULD_NOT_OBTAIN_LATCH,
    Alert.FLANGE_MISSING,
    Alert.HWERROROTHER,
    Alert.FLIPTOFINISHINITIATED,
    Alert.CHARGERINSERTED,
    Alert.FLANGEATTACHED,
    Alert.VESSELEMPTIED,
    Alert.VESSELFULL,
    Alert.FLANGEREMOVED,
    Alert.ATTEMPTEDLEVELCHANGE,
    Alert.LOSTLATCH,
    Alert.SARNET_FULL,
    Alert.MAXSESSIONTIME_REACHED,
    Alert.ALERT_BATTERY_LOW,
    Alert.ALERT_BATTERY_CRITICAL,
    Alert.MISASSEMBLED_PADDLE_BALL,
    Alert.MISASSEMBLED_LOADCELL_BALL,
    Alert.ALERT_SPILLZONE,
    Alert.MISASSEMBLED_SARNET,
    Alert.LEAKY_VALVE,
    Alert.CHARGER_REMOVED,
    Alert.LETDOWN_DETECTED,
    Alert.PUMP_DETECTED_MOTION,
    Alert.PUMP_DETECTED_VESSEL_FULL,
    Alert.PUMP_DETECTED_OVERFILL,
  ];

  /**
   * Private, so the constants above are the only instances type-checked code can have.
   */
  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'Alert';
  }

  /** The alert's short name for analytics; "generic" for alerts without one. */
  get key(): string {
    // VESSELFULL gives "vesselFull", while BAG_MISSING has no entry and gives "generic".
    return KEYS[this.name] ?? 'generic';
  }
}
