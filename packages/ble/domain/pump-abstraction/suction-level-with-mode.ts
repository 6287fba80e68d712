import { valueClass } from '../../utils/value-object';
import { PumpMode } from './pump-mode';

export interface SuctionLevelWithModeFields {
  readonly level: number;
  readonly mode: PumpMode;
  /** True when the pump flagged the change as made on the pump; null where nothing is known. */
  readonly isManualChange: boolean | null;
}

/** A side's current suction level with its mode. */
export class SuctionLevelWithMode extends valueClass<SuctionLevelWithModeFields>('SuctionLevelWithMode', [
  'level',
  'mode',
  'isManualChange',
]) {
  /** Where every real pump layer starts. */
  static initial(): SuctionLevelWithMode {
    return new SuctionLevelWithMode({ level: 1, mode: PumpMode.sleep, isManualChange: null });
  }
}
