import { Bloc } from '@pkg/bloc';
import { defineEnum, type MemberOf } from '@pkg/record-kit';
import type { CacheService } from '@app/core/cache/cache-service';
import { PreferenceKeys } from '@app/core/cache/cache-service';
import { OUNCES_PER_MILLILITER, Units } from '@app/core/models/units';

/**
 * The unit in force and the one picked on the unit page, saved or not. It has no value
 * equality on purpose: every published state counts as a change, so views rebuild on each.
 */
export class UnitState {
  static readonly initial = new UnitState(Units.ounces, Units.ounces);

  constructor(
    readonly dirtyUnit: Units,
    readonly currentUnit: Units,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { dirtyUnit?: Units; currentUnit?: Units }): UnitState {
    return new UnitState(changes.dirtyUnit ?? this.dirtyUnit, changes.currentUnit ?? this.currentUnit);
  }

  /** The picked unit put in force. */
  persist(): UnitState {
    return new UnitState(this.dirtyUnit, this.dirtyUnit);
  }

  /** Whole millilitres as shown in the unit in force: "150" ml, or "5.1" oz with one decimal. */
  inCurrentUnitFromML(milliliters: number): string {
    return this.currentUnit === Units.milliliters ? String(Math.trunc(milliliters)) : (milliliters * OUNCES_PER_MILLILITER).toFixed(1);
  }

  toString(): string {
    return `UnitState{dirtyUnit: ${String(this.dirtyUnit)}, currentUnit: ${String(this.currentUnit)}}`;
  }
}

export const UnitEventType = defineEnum('UnitEventType', { unitUpdated: 'unitUpdated', initialize: 'initialize', persist: 'persist' });
export type UnitEventType = MemberOf<typeof UnitEventType>;

export class UnitEvent {
  static readonly initialize = new UnitEvent(UnitEventType.initialize);
  static readonly persist = new UnitEvent(UnitEventType.persist);

  constructor(
    readonly type: UnitEventType,
    readonly unit?: Units,
  ) {}

  static unitUpdated(unit: Units): UnitEvent {
    return new UnitEvent(UnitEventType.unitUpdated, unit);
  }

  toString(): string {
    return `UnitEvent(type: ${String(this.type)}, unit: ${this.unit === undefined ? 'null' : String(this.unit)})`;
  }
}

/** The milk-volume unit of the app; volumes stay in whole millilitres, only the display changes. */
export class UnitBloc extends Bloc<UnitEvent, UnitState> {
  static override readonly name: string = 'UnitBloc';
  constructor(private readonly cache: Pick<CacheService, 'getString' | 'setString'>) {
    super(UnitState.initial);
    this.on(UnitEvent, async (event, emit) => {
      switch (event.type) {
        case UnitEventType.unitUpdated:
          emit(this.state.copyWith({ dirtyUnit: event.unit }));
          return;
        case UnitEventType.initialize: {
          const name = await this.cache.getString(PreferenceKeys.unit, Units.ounces.name);
          const stored = Units.byName(name);
          if (!stored) throw new RangeError(`No volume unit is named "${name}"`);
          const picked = this.state.copyWith({ dirtyUnit: stored });
          emit(picked);
          emit(picked.persist());
          return;
        }
        case UnitEventType.persist:
          // Kept for the next start; the unit is in force now whether or not the write succeeds.
          void this.cache.setString(PreferenceKeys.unit, this.state.dirtyUnit.name).catch(() => undefined);
          emit(this.state.persist());
          return;
      }
    });
  }

  /** "oz" while ounces are in force, otherwise "ml". */
  get currentUnitString(): string {
    return this.state.currentUnit === Units.ounces ? 'oz' : 'ml';
  }
}
