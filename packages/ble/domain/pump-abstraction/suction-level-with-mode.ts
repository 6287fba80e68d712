import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';
import { PumpMode } from './pump-mode';

const suctionLevelWithModeSchema = () => z.object({
  level: z.number(),
  mode: PumpMode.wireCodec(),
  /** True when the pump flagged the change as made on the pump; null where nothing is known. */
  isManualChange: z.boolean().nullable(),
});

export type SuctionLevelWithModeFields = z.output<ReturnType<typeof suctionLevelWithModeSchema>>;

/** A side's current suction level with its mode. */
export class SuctionLevelWithMode extends defineRecord('SuctionLevelWithMode', suctionLevelWithModeSchema) {
  /** Where every real pump layer starts. */
  static initial(): SuctionLevelWithMode {
    return new SuctionLevelWithMode({ level: 1, mode: PumpMode.sleep, isManualChange: null });
  }
}
