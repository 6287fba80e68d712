import { DeviceType, PumpMode, PumpSide } from '@pkg/ble';
import { AppEnum } from '@app/core/utils/app-enum';
import { ValueRecord } from '@app/core/utils/value-record';

/** The two segments of the saved-levels editor. */
export class SavedSuctionLevelMode extends AppEnum {
  static readonly manual = new SavedSuctionLevelMode('manual', 0);
  static readonly saved = new SavedSuctionLevelMode('saved', 1);
  static readonly values: readonly SavedSuctionLevelMode[] = [SavedSuctionLevelMode.manual, SavedSuctionLevelMode.saved];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'SavedSuctionLevelMode';
  }
}

/** Whether saved levels are off, active, or switched on but set aside by a manual change. */
export class SavedSuctionLevelType extends AppEnum {
  static readonly manual = new SavedSuctionLevelType('manual', 0);
  static readonly saved = new SavedSuctionLevelType('saved', 1);
  static readonly paused = new SavedSuctionLevelType('paused', 2);
  static readonly values: readonly SavedSuctionLevelType[] = [SavedSuctionLevelType.manual, SavedSuctionLevelType.saved, SavedSuctionLevelType.paused];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'SavedSuctionLevelType';
  }
}

export interface SavedSuctionLevelFields {
  /** Counted from 1. */
  readonly level: number;
  readonly pumpMode: PumpMode;
  readonly side: PumpSide;
  readonly deviceType: DeviceType;
  readonly additionalParams: ReadonlyMap<string, unknown>;
}

const fields = ['level', 'pumpMode', 'side', 'deviceType', 'additionalParams'] as const;

/** One level as the editor and the lookups handle it. */
export class SavedSuctionLevel extends ValueRecord<SavedSuctionLevelFields> implements SavedSuctionLevelFields {
  declare readonly level: number;
  declare readonly pumpMode: PumpMode;
  declare readonly side: PumpSide;
  declare readonly deviceType: DeviceType;
  declare readonly additionalParams: ReadonlyMap<string, unknown>;

  constructor(values: Omit<SavedSuctionLevelFields, 'additionalParams'> & { additionalParams?: ReadonlyMap<string, unknown> }) {
    super();
    Object.assign(this, { ...values, additionalParams: values.additionalParams ?? new Map<string, unknown>() });
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'SavedSuctionLevel';
  }

  protected get fieldNames() {
    return fields;
  }

  /** The number of level steps of the level's mode and model; -1 for sleep and pause. */
  get numberOfDots(): number {
    return numberOfDots(this.pumpMode, this.deviceType);
  }

  /** True at level 1, and below the number of steps. */
  get canIncrease(): boolean {
    return this.level === 1 || this.level < this.numberOfDots;
  }
}

/** The number of level steps of a mode on a model. */
export function numberOfDots(mode: PumpMode, model: DeviceType): number {
  if (mode === PumpMode.stimulation) return model === DeviceType.sparrin ? 6 : model === DeviceType.quenna ? 10 : 3;
  if (mode === PumpMode.expression) return model === DeviceType.sparrin ? 9 : model === DeviceType.quenna ? 10 : 3;
  if (mode === PumpMode.expressionSarnetFull) return 7;
  return -1;
}

/** One combination the editor shows: the mode and side by member name, and its number of steps. */
export interface SuctionCombination {
  readonly mode: string;
  readonly side: string;
  readonly dots: number;
}

const combination = (mode: PumpMode, side: PumpSide, dots: number): SuctionCombination => Object.freeze({ mode: mode.name, side: side.name, dots });
const { stimulation, expression, expressionSarnetFull } = PumpMode;
const { LEFT, RIGHT } = PumpSide;
const orvikCombinations = Object.freeze([
  combination(stimulation, LEFT, 3),
  combination(stimulation, RIGHT, 3),
  combination(expression, LEFT, 3),
  combination(expression, RIGHT, 3),
  combination(expressionSarnetFull, LEFT, 7),
  combination(expressionSarnetFull, RIGHT, 7),
]);

/** The level combinations each pump model requires, in the editor's order; another model has none. */
export const requiredSuctionCombinations: ReadonlyMap<DeviceType, readonly SuctionCombination[]> = new Map([
  [DeviceType.sparrin, Object.freeze([combination(stimulation, LEFT, 6), combination(stimulation, RIGHT, 6), combination(expression, LEFT, 9), combination(expression, RIGHT, 9)])],
  [DeviceType.quenna, Object.freeze([combination(stimulation, LEFT, 10), combination(expression, LEFT, 10), combination(stimulation, RIGHT, 10), combination(expression, RIGHT, 10)])],
  [DeviceType.dravel, orvikCombinations],
  [DeviceType.fennic, orvikCombinations],
]);

export function requiredSuctionCombinationsOf(model: DeviceType): readonly SuctionCombination[] {
  return requiredSuctionCombinations.get(model) ?? [];
}
