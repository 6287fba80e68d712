import { z } from 'zod';
import { PumpSide } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { Duration } from '@app/core/utils/duration';
import { PumpTimerType } from './pump-timer-type';

/** Wherever no countdown applies, and the default of every stored length. */
export const DEFAULT_TIMER_LENGTH = new Duration({ seconds: 1500 });

// Written in whole microseconds (the form the logs show).
const timerLength = z
  .codec(z.number(), instanceOf(Duration), {
    decode: (microseconds) => new Duration({ milliseconds: microseconds / 1000 }),
    encode: (length) => length.milliseconds * 1000,
  })
  .default(() => DEFAULT_TIMER_LENGTH);

const savedPumpingTimerSchema = () => z.object({
  pumpTimerType: PumpTimerType.wireCodec().default(() => PumpTimerType.forward),
  leftDuration: timerLength,
  rightDuration: timerLength,
  dualDuration: timerLength,
  notify: z.boolean().default(true),
});

export type SavedPumpingTimerFields = z.output<ReturnType<typeof savedPumpingTimerSchema>>;

/**
 * The pump timers of one pump model (type id 10). All three lengths are kept whatever the kind,
 * so switching the kind never loses one. Its JSON form is for logs only; the box keeps it in its
 * binary layout.
 */
export class SavedPumpingTimer extends defineRecord('SavedPumpingTimer', savedPumpingTimerSchema) {
  static readonly typeId = 10;

  /** What a model without a stored record reads; it is not written. */
  static readonly defaults = new SavedPumpingTimer();

  /** The countdown length that applies to the side. */
  sidedDuration(side: PumpSide): Duration {
    if (this.pumpTimerType === PumpTimerType.backwardDual) return this.dualDuration;
    if (this.pumpTimerType === PumpTimerType.backwardSingle) {
      if (side === PumpSide.LEFT) return this.leftDuration;
      if (side === PumpSide.RIGHT) return this.rightDuration;
    }
    return DEFAULT_TIMER_LENGTH;
  }
}
