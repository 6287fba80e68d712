import { PumpSide } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';

/** Whether each side is pumping, as the review flow counts it. */
export class PumpingSideRepository {
  /** Indexed by side: left 0, right 1. */
  readonly pumpingSides: boolean[] = [false, false];

  isPumping(side: PumpSide): boolean {
    return this.pumpingSides[indexOf(side)]!;
  }

  setPumping(side: PumpSide, pumping: boolean): void {
    this.pumpingSides[indexOf(side)] = pumping;
  }
}

function indexOf(side: PumpSide): 0 | 1 {
  if (side === PumpSide.LEFT) return 0;
  if (side === PumpSide.RIGHT) return 1;
  throw new RangeError(`No pumping flag for side ${side.toString()}`);
}

export const PumpingSideRepositoryToken = createToken<PumpingSideRepository>('PumpingSideRepository');
