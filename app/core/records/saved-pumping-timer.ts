import { PumpSide } from '@pkg/ble';
import { Duration } from '@app/core/utils/duration';
import { ValueRecord } from '@app/core/utils/value-record';
import { PumpTimerType } from './pump-timer-type';

/** Wherever no countdown applies, and the default of every stored length. */
export const DEFAULT_TIMER_LENGTH = new Duration({ seconds: 1500 });

export interface SavedPumpingTimerFields {
  readonly pumpTimerType: PumpTimerType;
  readonly leftDuration: Duration;
  readonly rightDuration: Duration;
  readonly dualDuration: Duration;
  readonly notify: boolean;
}

const fieldOrder = ['pumpTimerType', 'leftDuration', 'rightDuration', 'dualDuration', 'notify'] as const;

/**
 * The pump timers of one pump model (type id 10). All three lengths are kept whatever the kind,
 * so switching the kind never loses one.
 */
export class SavedPumpingTimer extends ValueRecord<SavedPumpingTimerFields> implements SavedPumpingTimerFields {
  static readonly typeId = 10;
  static readonly fieldOrder = fieldOrder;

  declare readonly pumpTimerType: PumpTimerType;
  declare readonly leftDuration: Duration;
  declare readonly rightDuration: Duration;
  declare readonly dualDuration: Duration;
  declare readonly notify: boolean;

  constructor(fields: Partial<SavedPumpingTimerFields> = {}) {
    super();
    Object.assign(this, {
      pumpTimerType: fields.pumpTimerType ?? PumpTimerType.forward,
      leftDuration: fields.leftDuration ?? DEFAULT_TIMER_LENGTH,
      rightDuration: fields.rightDuration ?? DEFAULT_TIMER_LENGTH,
      dualDuration: fields.dualDuration ?? DEFAULT_TIMER_LENGTH,
      notify: fields.notify ?? true,
    });
    Object.freeze(this);
  }

  /** What a model without a stored record reads; it is not written. */
  static readonly defaults = new SavedPumpingTimer();

  protected get typeName(): string {
    return 'SavedPumpingTimer';
  }

  protected get fieldNames() {
    return fieldOrder;
  }

  /** The countdown length that applies to the side. */
  sidedDuration(side: PumpSide): Duration {
    if (this.pumpTimerType === PumpTimerType.backwardDual) return this.dualDuration;
    if (this.pumpTimerType === PumpTimerType.backwardSingle) {
      if (side === PumpSide.LEFT) return this.leftDuration;
      if (side === PumpSide.RIGHT) return this.rightDuration;
    }
    return DEFAULT_TIMER_LENGTH;
  }

  /** For logs only; lengths in whole microseconds. */
  toJson(): Record<string, unknown> {
    return {
      pumpTimerType: this.pumpTimerType.name,
      leftDuration: this.leftDuration.milliseconds * 1000,
      rightDuration: this.rightDuration.milliseconds * 1000,
      dualDuration: this.dualDuration.milliseconds * 1000,
      notify: this.notify,
    };
  }
}
