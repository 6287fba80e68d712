/** Both sides' pumping flags: the left side at index 0, the right side at index 1. */
export class PumpingSideRepository {
  readonly pumpingSides: boolean[] = [false, false];
}
