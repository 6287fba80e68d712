import { z } from 'zod';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { SavedSuctionLevel, SavedSuctionLevelMode } from './saved-suction-level';

const stateSchema = () => z.object({
  suctionLevelMode: SavedSuctionLevelMode.wireCodec().default(SavedSuctionLevelMode.manual),
  /** The levels being edited, in display order. */
  savedSuctionLevels: z.array(instanceOf(SavedSuctionLevel)).default([]),
  /** Set by every edit, cleared by a successful save. */
  isDirty: z.boolean().default(false),
});

/** What the saved-levels page shows: the chosen segment and the levels being edited. */
export class SavedSuctionLevelsState extends defineRecord('SavedSuctionLevelsState', stateSchema) {
  static readonly initial = new SavedSuctionLevelsState({});

  /** Whether an edited level has no equal stored one (same mode, side and model, same level). */
  hasAnyChanged(stored: readonly SavedSuctionLevel[]): boolean {
    return this.savedSuctionLevels.some((edited) => {
      const match = stored.find((level) => level.pumpMode === edited.pumpMode && level.side === edited.side && level.deviceType === edited.deviceType);
      return match === undefined || match.level !== edited.level;
    });
  }
}
