import { EnumMember } from '@pkg/record-kit';

/** The timer kind of the pump timers, stored as its index. */
export class PumpTimerType extends EnumMember {
  /** No timer: the session clock counts up. */
  static readonly forward = new PumpTimerType('forward', 0);
  /** One countdown length for both pumps. */
  static readonly backwardDual = new PumpTimerType('backwardDual', 1);
  /** A countdown length per side. */
  static readonly backwardSingle = new PumpTimerType('backwardSingle', 2);

  static readonly values: readonly PumpTimerType[] = [PumpTimerType.forward, PumpTimerType.backwardDual, PumpTimerType.backwardSingle];

  /** The stored byte; anything but 1 or 2 reads as `forward`. */
  static fromIndex(index: number): PumpTimerType {
    if (index === 1) return PumpTimerType.backwardDual;
    if (index === 2) return PumpTimerType.backwardSingle;
    return PumpTimerType.forward;
  }

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'PumpTimerType';
  }

  /** Timers count as on exactly for the countdown kinds. */
  get isCountdown(): boolean {
    return this.index >= 1;
  }
}
