/*
 * Defines immutable snapshots of what the two pump sides report, and when two snapshots count as
 * equal. One record holds a single side's values, and a second pairs the left and right records.
 * Instances are frozen on construction, so a change means building a new record from a full set of
 * fields. Equality mixes two rules, by value for most fields and by object identity for a few,
 * which decides whether a new snapshot differs from the last.
 */
import {
  DownloadHistoryProgressState,
  HistoryDownloadState,
  PumpBatteryState,
  PumpHandlerState,
  PumpOperationState,
  PumpRotation,
  RampingStrategy,
  SuctionLevelWithMode,
  type PumpInformation,
} from '@pkg/ble';
import { ValueRecord, valueEquals } from '@app/core/utils/value-record';

export interface PalStateFields {
  readonly pumpConnectionState: boolean;
  readonly pumpBatteryState: PumpBatteryState;
  readonly pumpOperationState: PumpOperationState;
  readonly pumpHistoricalOperationState: PumpOperationState;
  readonly pumpInformation: PumpInformation | undefined;
  readonly pumpHandlerState: PumpHandlerState;
  readonly pumpSuctionLevel: SuctionLevelWithMode;
  readonly downloadHistoryState: HistoryDownloadState;
  readonly downloadProgressState: DownloadHistoryProgressState;
  readonly rampingStrategy: RampingStrategy;
  readonly pumpRotation: PumpRotation;
}

/**
 * Drives both `fieldNames` and `equals`. `satisfies` rejects a misspelt name but does not notice a
 * missing one, so a field added to the interface and not here would be ignored in comparisons.
 */
const palFields = [
  'pumpConnectionState',
  'pumpBatteryState',
  'pumpOperationState',
  'pumpHistoricalOperationState',
  'pumpInformation',
  'pumpHandlerState',
  'pumpSuctionLevel',
  'downloadHistoryState',
  'downloadProgressState',
  'rampingStrategy',
  'pumpRotation',
] as const satisfies readonly (keyof PalStateFields)[];

/** Compared as the same object: each suction value the pump sends counts as a change. */
const byIdentity: ReadonlySet<keyof PalStateFields> = new Set(['pumpConnectionState', 'pumpSuctionLevel', 'rampingStrategy']);

// One instance, so that two initial states are equal.
const initialSuction = SuctionLevelWithMode.initial();

/** The latest value of every state stream of one side's pump layer. */
export class PalState extends ValueRecord<PalStateFields> implements PalStateFields {
  /**
   * `declare` gives these members a type but no runtime field; their values come from
   * `Object.assign` in the constructor.
   */
  declare readonly pumpConnectionState: boolean;
  declare readonly pumpBatteryState: PumpBatteryState;
  declare readonly pumpOperationState: PumpOperationState;
  declare readonly pumpHistoricalOperationState: PumpOperationState;
  declare readonly pumpInformation: PumpInformation | undefined;
  declare readonly pumpHandlerState: PumpHandlerState;
  declare readonly pumpSuctionLevel: SuctionLevelWithMode;
  declare readonly downloadHistoryState: HistoryDownloadState;
  declare readonly downloadProgressState: DownloadHistoryProgressState;
  declare readonly rampingStrategy: RampingStrategy;
  declare readonly pumpRotation: PumpRotation;

  constructor(fields: PalStateFields) {
    super();
    Object.assign(this, fields);
    // Has to follow the assignment, as writing to a frozen object throws. The freeze is shallow
    // and does not reach into the field values.
    Object.freeze(this);
  }

  /**
   * Builds a new object on each call, so compare the result with `equals`, not `===`.
   */
  static initial(): PalState {
    return new PalState({
      pumpConnectionState: false,
      pumpBatteryState: PumpBatteryState.idle(),
      pumpOperationState: PumpOperationState.idle(),
      pumpHistoricalOperationState: PumpOperationState.idle(),
      pumpInformation: undefined,
      pumpHandlerState: PumpHandlerState.idle(),
      pumpSuctionLevel: initialSuction,
      downloadHistoryState: HistoryDownloadState.idle(),
      downloadProgressState: DownloadHistoryProgressState.zero,
      rampingStrategy: RampingStrategy.NO_RAMPING,
      pumpRotation: PumpRotation.initial,
    });
  }

  protected get typeName(): string {
    return 'PalState';
  }

  protected get fieldNames() {
    return palFields;
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PalState)) return false;
    // Stops at the first difference. Two suction objects with the same content but created
    // separately make the states unequal, while two `false` connection flags match.
    return palFields.every((name) => (byIdentity.has(name) ? this[name] === other[name] : valueEquals(this[name], other[name])));
  }
}

export interface CombinedPalStateFields {
  readonly leftPalState: PalState;
  readonly rightPalState: PalState;
}

/** Both sides' summaries. */
export class CombinedPalState extends ValueRecord<CombinedPalStateFields> implements CombinedPalStateFields {
  declare readonly leftPalState: PalState;
  declare readonly rightPalState: PalState;

  constructor(fields: CombinedPalStateFields) {
    super();
    // Both sides are needed each time: to change one, pass the other's existing record along.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'CombinedPalState';
  }

  protected get fieldNames() {
    return ['leftPalState', 'rightPalState'] as const;
  }
}
