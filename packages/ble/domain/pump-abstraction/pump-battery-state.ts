import { z } from 'zod';
import { defineRecord, EnumMember, instanceOf } from '@pkg/record-kit';

/** The stepped battery level; the index is the pump's 3-bit battery code. */
export class BatteryDisplayLevel extends EnumMember {
  static readonly unknown = new BatteryDisplayLevel('unknown', 0, 0);
  static readonly off = new BatteryDisplayLevel('off', 1, 0);
  static readonly critical = new BatteryDisplayLevel('critical', 2, 5);
  static readonly veryLow = new BatteryDisplayLevel('veryLow', 3, 17);
  static readonly low = new BatteryDisplayLevel('low', 4, 37);
  static readonly medium = new BatteryDisplayLevel('medium', 5, 62);
  static readonly high = new BatteryDisplayLevel('high', 6, 87);
  static readonly full = new BatteryDisplayLevel('full', 7, 100);

  static readonly values: readonly BatteryDisplayLevel[] = [
    BatteryDisplayLevel.unknown,
    BatteryDisplayLevel.off,
    BatteryDisplayLevel.critical,
    BatteryDisplayLevel.veryLow,
    BatteryDisplayLevel.low,
    BatteryDisplayLevel.medium,
    BatteryDisplayLevel.high,
    BatteryDisplayLevel.full,
  ];

  /** The level of a 3-bit code; a code outside 0..7 reads `unknown`. */
  static fromCode(code: number): BatteryDisplayLevel {
    return BatteryDisplayLevel.values[code] ?? BatteryDisplayLevel.unknown;
  }

  private constructor(
    name: string,
    index: number,
    readonly impliedPercentage: number,
  ) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'BatteryDisplayLevel';
  }
}

/** The Orvik family reports percent. */
export class PercentageBatteryLevel extends defineRecord('BatteryLevel.percentage', () => z.object({ percentage: z.number() })) {}

/** The Marnik protocol reports a stepped level. */
export class EnumBatteryLevel extends defineRecord(
  'BatteryLevel.level',
  () => z.object({ level: BatteryDisplayLevel.wireCodec(), impliedPercentage: z.number() }),
) {
  static of(level: BatteryDisplayLevel): EnumBatteryLevel {
    return new EnumBatteryLevel({ level, impliedPercentage: level.impliedPercentage });
  }
}

export type BatteryLevel = PercentageBatteryLevel | EnumBatteryLevel;

const pumpBatteryStateSchema = () => z.object({
  batteryLevel: z.union([instanceOf(PercentageBatteryLevel), instanceOf(EnumBatteryLevel)]),
  isCharging: z.boolean(),
});

export type PumpBatteryStateFields = z.output<ReturnType<typeof pumpBatteryStateSchema>>;

export class PumpBatteryState extends defineRecord('PumpBatteryState', pumpBatteryStateSchema) {
  /** The state of both families before the first battery message and after a disconnect. */
  static idle(): PumpBatteryState {
    return new PumpBatteryState({ batteryLevel: EnumBatteryLevel.of(BatteryDisplayLevel.unknown), isCharging: false });
  }

  /** Shown as low: below 20 %, or a stepped level of very low or critical. */
  get isRedIndicator(): boolean {
    const level = this.batteryLevel;
    if (level instanceof PercentageBatteryLevel) return level.percentage < 20;
    return level.level === BatteryDisplayLevel.veryLow || level.level === BatteryDisplayLevel.critical;
  }
}
