/*
 * Immutable values that describe one change of the stored timers, or none. The kind tag decides
 * which other fields a value carries, and the private constructor leaves the static factories as
 * the way to build one. Equality and the printed form walk the same list of fields, so a new kind
 * needs no extra code in either.
 */
import type { Duration } from '@app/core/utils/duration';
import { formatValue, valueEquals } from '@app/core/utils/value-record';
import type { PumpTimerType } from '@app/core/records/pump-timer-type';

type StateFields =
  | { readonly kind: 'idle' }
  | { readonly kind: 'on'; readonly previousPumpTimerType: PumpTimerType; readonly pumpTimerType: PumpTimerType }
  | { readonly kind: 'off'; readonly previousPumpTimerType: PumpTimerType }
  | {
      readonly kind: 'singleSaved';
      readonly previousLeftDuration: Duration;
      readonly previousRightDuration: Duration;
      readonly leftDuration: Duration;
      readonly rightDuration: Duration;
    }
  | { readonly kind: 'dualSaved'; readonly previousDuration: Duration; readonly dualDuration: Duration }
  | { readonly kind: 'notifySaved'; readonly notify: boolean };

export type PumpingTimersStorageStateKind = StateFields['kind'];

/** What the timers store announces after each save, and at start. */
export class PumpingTimersStorageState {
  /**
   * The parameter property is assigned before the body runs, so the freeze comes after fields is
   * set.
   */
  private constructor(readonly fields: StateFields) {
    Object.freeze(this);
  }

  /**
   * The store sends this right after a length or notify announcement, so a listener that joins
   * later gets idle instead of an old save.
   */
  static idle(): PumpingTimersStorageState {
    return new PumpingTimersStorageState({ kind: 'idle' });
  }

  /**
   * Equal arguments mean that nothing was switched, as when the store starts.
   */
  static on(previousPumpTimerType: PumpTimerType, pumpTimerType: PumpTimerType): PumpingTimersStorageState {
    return new PumpingTimersStorageState({ kind: 'on', previousPumpTimerType, pumpTimerType });
  }

  static off(previousPumpTimerType: PumpTimerType): PumpingTimersStorageState {
    return new PumpingTimersStorageState({ kind: 'off', previousPumpTimerType });
  }

  static singleSaved(
    previousLeftDuration: Duration,
    previousRightDuration: Duration,
    leftDuration: Duration,
    rightDuration: Duration,
  ): PumpingTimersStorageState {
    return new PumpingTimersStorageState({ kind: 'singleSaved', previousLeftDuration, previousRightDuration, leftDuration, rightDuration });
  }

  static dualSaved(previousDuration: Duration, dualDuration: Duration): PumpingTimersStorageState {
    return new PumpingTimersStorageState({ kind: 'dualSaved', previousDuration, dualDuration });
  }

  static notifySaved(notify: boolean): PumpingTimersStorageState {
    return new PumpingTimersStorageState({ kind: 'notifySaved', notify });
  }

  get kind(): PumpingTimersStorageStateKind {
    return this.fields.kind;
  }

  private entries(): [string, unknown][] {
    return Object.entries(this.fields).filter(([name]) => name !== 'kind');
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PumpingTimersStorageState) || other.kind !== this.kind) return false;
    // The kinds match by now, so both sides have the same field names; two idle values have none
    // to compare and are equal.
    const theirs = other.fields as unknown as Record<string, unknown>;
    return this.entries().every(([name, value]) => valueEquals(value, theirs[name]));
  }

  /**
   * With no fields the brackets stay empty: PumpingTimersStorageState.idle().
   */
  toString(): string {
    return `PumpingTimersStorageState.${this.kind}(${this.entries()
      .map(([name, value]) => `${name}: ${formatValue(value)}`)
      .join(', ')})`;
  }
}
