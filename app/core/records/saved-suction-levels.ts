import { z } from 'zod';
import { PumpMode, type DeviceType, type PumpSide } from '@pkg/ble';
import { defineRecord, nested, optional, orDefault } from '@pkg/record-kit';

const savedSuctionLevelPartSchema = () => z.object({
  /** The saved step, counted from 1; none when it was never set. */
  level: optional(z.number()),
  /** Member names of the pump model, the mode and the side. */
  deviceType: z.string(),
  pumpMode: z.string(),
  side: z.string(),
});

export type SavedSuctionLevelPartFields = z.output<ReturnType<typeof savedSuctionLevelPartSchema>>;

/** One stored suction level (type id 9). */
export class SavedSuctionLevelPart extends defineRecord('SavedSuctionLevelPart', savedSuctionLevelPartSchema) {
  static readonly typeId = 9;
}

const savedSuctionLevelsSchema = () => z.object({
  isEnabled: z.boolean().default(false),
  savedSuctionLevels: orDefault(z.array(nested(SavedSuctionLevelPart)), () => []),
});

export type SavedSuctionLevelsFields = z.output<ReturnType<typeof savedSuctionLevelsSchema>>;

/** The mode a saved level is looked up by: both expression modes share the expression level. */
function lookupMode(mode: PumpMode): PumpMode {
  return mode === PumpMode.expressionSarnetFull ? PumpMode.expression : mode;
}

/** The saved suction levels of one pump model (type id 7), in the order the editor stored them. */
export class SavedSuctionLevels extends defineRecord('SavedSuctionLevels', savedSuctionLevelsSchema) {
  static readonly typeId = 7;

  /**
   * The level saved for the mode and side of the model: the first matching part's, none when no
   * part matches or it has no level. An expressionSarnetFull level is kept but never returned.
   */
  getByMode(mode: PumpMode, side: PumpSide, model: DeviceType): number | undefined {
    const wanted = lookupMode(mode).name;
    const part = this.savedSuctionLevels.find((p) => p.deviceType === model.name && p.pumpMode === wanted && p.side === side.name);
    return part?.level;
  }

}
