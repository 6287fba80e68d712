import { PumpMode, type DeviceType, type PumpSide } from '@pkg/ble';
import { ValueRecord } from '@app/core/utils/value-record';

export interface SavedSuctionLevelPartFields {
  /** The saved step, counted from 1; none when it was never set. */
  readonly level: number | undefined;
  /** Member names of the pump model, the mode and the side. */
  readonly deviceType: string;
  readonly pumpMode: string;
  readonly side: string;
}

const partFields = ['level', 'deviceType', 'pumpMode', 'side'] as const;

/** One stored suction level (type id 9). */
export class SavedSuctionLevelPart extends ValueRecord<SavedSuctionLevelPartFields> implements SavedSuctionLevelPartFields {
  static readonly typeId = 9;
  static readonly fieldOrder = partFields;

  declare readonly level: number | undefined;
  declare readonly deviceType: string;
  declare readonly pumpMode: string;
  declare readonly side: string;

  constructor(fields: SavedSuctionLevelPartFields) {
    super();
    Object.assign(this, { level: fields.level, deviceType: fields.deviceType, pumpMode: fields.pumpMode, side: fields.side });
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'SavedSuctionLevelPart';
  }

  protected get fieldNames() {
    return partFields;
  }

  toJSON(): Record<string, unknown> {
    return { level: this.level ?? null, deviceType: this.deviceType, pumpMode: this.pumpMode, side: this.side };
  }
}

export interface SavedSuctionLevelsFields {
  readonly isEnabled: boolean;
  readonly savedSuctionLevels: readonly SavedSuctionLevelPart[];
}

const levelsFields = ['isEnabled', 'savedSuctionLevels'] as const;

/** The mode a saved level is looked up by: both expression modes share the expression level. */
function lookupMode(mode: PumpMode): PumpMode {
  return mode === PumpMode.expressionSarnetFull ? PumpMode.expression : mode;
}

/** The saved suction levels of one pump model (type id 7), in the order the editor stored them. */
export class SavedSuctionLevels extends ValueRecord<SavedSuctionLevelsFields> implements SavedSuctionLevelsFields {
  static readonly typeId = 7;
  static readonly fieldOrder = levelsFields;

  declare readonly isEnabled: boolean;
  declare readonly savedSuctionLevels: readonly SavedSuctionLevelPart[];

  constructor(fields: Partial<SavedSuctionLevelsFields> = {}) {
    super();
    Object.assign(this, { isEnabled: fields.isEnabled ?? false, savedSuctionLevels: Object.freeze([...(fields.savedSuctionLevels ?? [])]) });
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'SavedSuctionLevels';
  }

  protected get fieldNames() {
    return levelsFields;
  }

  /**
   * The level saved for the mode and side of the model: the first matching part's, none when no
   * part matches or it has no level. An expressionSarnetFull level is kept but never returned.
   */
  getByMode(mode: PumpMode, side: PumpSide, model: DeviceType): number | undefined {
    const wanted = lookupMode(mode).name;
    const part = this.savedSuctionLevels.find((p) => p.deviceType === model.name && p.pumpMode === wanted && p.side === side.name);
    return part?.level;
  }

  toJSON(): Record<string, unknown> {
    return { isEnabled: this.isEnabled, savedSuctionLevels: this.savedSuctionLevels.map((part) => part.toJSON()) };
  }
}
