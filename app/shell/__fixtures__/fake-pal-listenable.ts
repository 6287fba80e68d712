/*
 * Holds a left and a right pump state that a test changes by side, telling the registered
 * listeners after each change. Rotation changes take the same path as other changes, so they
 * notify too.
 */
import { PumpSide, type PumpRotation } from '@pkg/ble';
import type { PalListenable } from '@app/core/pal/pal-listenable';
import { CombinedPalState, PalState, type PalStateFields } from '@app/core/pal/pal-state';

/** The pump-state summary's face to the views, driven by the test. */
export class FakePalListenable {
  value = new CombinedPalState({ leftPalState: PalState.initial(), rightPalState: PalState.initial() });
  private readonly listeners = new Set<() => void>();

  of(side: PumpSide): PalState {
    return side === PumpSide.LEFT ? this.value.leftPalState : this.value.rightPalState;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  set(side: PumpSide, changes: Partial<PalStateFields>): void {
    const changed = this.of(side).copyWith(changes);
    // A new combined object replaces the old one while the other side's state is carried over
    // unchanged.
    this.value =
      side === PumpSide.LEFT
        ? new CombinedPalState({ leftPalState: changed, rightPalState: this.value.rightPalState })
        : new CombinedPalState({ leftPalState: this.value.leftPalState, rightPalState: changed });
    // Iterates over a copy, so listeners added or removed during the round do not alter it.
    for (const listener of [...this.listeners]) listener();
  }

  rotate(side: PumpSide, rotation: PumpRotation): void {
    this.set(side, { pumpRotation: rotation });
  }

  get asPalListenable(): PalListenable {
    return this as unknown as PalListenable;
  }
}
