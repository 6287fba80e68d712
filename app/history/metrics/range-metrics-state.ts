/*
 * Frozen value objects that carry a date range, up to three fetched models and one arrival flag
 * per model from the range holders to the pages. A load starts in a `loading` state, takes in its
 * answers through `copyWith`, and ends in a state built by `loaded`. The base class does the
 * copying, comparing, hashing and printing. The two concrete classes add their name and a `make`
 * that builds their own type, so a copied week state stays a week state.
 */
import type { UserDailySessionLogsResponse, UserDailyTotalsResponse, UserMetricsResponse } from '@pkg/data-aggregator';
import { combineHash, hashText, valueEquals, valueHash } from '@pkg/record-kit';
import { DateTime } from '@pkg/rest-client-frame';

export type RangeStateKind = 'loading' | 'loaded';

export interface RangeMetricsFields {
  readonly startDate: Date;
  /** Only its calendar day is asked for and keyed. */
  readonly endDate: Date;
  /**
   * The models may be missing in a loaded state too: after a failed load the holder builds one
   * from the two dates alone.
   */
  readonly userMetrics?: UserMetricsResponse;
  readonly userDailyTotals?: UserDailyTotalsResponse;
  readonly userDailySessionLogs?: UserDailySessionLogsResponse;
  /**
   * A flag left out counts as false while loading; a loaded state ignores what is given here.
   */
  readonly isMetricsLoaded?: boolean;
  readonly isDailyTotalsLoaded?: boolean;
  readonly isDailySessionLogsLoaded?: boolean;
}

/**
 * The dates are left out on purpose: a state belongs to one range, and another range needs a new
 * state.
 */
export type RangeMetricsChanges = Partial<
  Pick<RangeMetricsFields, 'userMetrics' | 'userDailyTotals' | 'userDailySessionLogs' | 'isMetricsLoaded' | 'isDailyTotalsLoaded' | 'isDailySessionLogsLoaded'>
>;

/**
 * Serves the text form only; `equals` and `hashCode` go by the milliseconds.
 */
const dateText = (date: Date) => DateTime.fromDate(date).toIso8601String();

/**
 * The metrics of one date range, loading or loaded; the week and the month tabs each have their
 * own union of it. In `loaded` the three flags are always true.
 */
export abstract class RangeMetricsState {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly userMetrics: UserMetricsResponse | undefined;
  readonly userDailyTotals: UserDailyTotalsResponse | undefined;
  readonly userDailySessionLogs: UserDailySessionLogsResponse | undefined;
  readonly isMetricsLoaded: boolean;
  readonly isDailyTotalsLoaded: boolean;
  readonly isDailySessionLogsLoaded: boolean;

  protected constructor(
    readonly kind: RangeStateKind,
    fields: RangeMetricsFields,
  ) {
    // Being loaded overrides the given flags. `loaded({ startDate, endDate })` has three undefined
    // models and yet three true flags, so a flag says that the waiting is over, not that a model
    // is there.
    const loaded = kind === 'loaded';
    // Dates can be changed in place, so the state takes copies; a caller that later alters its own
    // Date does not move this range.
    this.startDate = new Date(fields.startDate.getTime());
    this.endDate = new Date(fields.endDate.getTime());
    this.userMetrics = fields.userMetrics;
    this.userDailyTotals = fields.userDailyTotals;
    this.userDailySessionLogs = fields.userDailySessionLogs;
    this.isMetricsLoaded = loaded || (fields.isMetricsLoaded ?? false);
    this.isDailyTotalsLoaded = loaded || (fields.isDailyTotalsLoaded ?? false);
    this.isDailySessionLogsLoaded = loaded || (fields.isDailySessionLogsLoaded ?? false);
  }

  /** The union's name in the text form ("WeekCubitState"). */
  protected abstract get unionName(): string;

  /**
   * Lets `copyWith` build the subclass's type, which the abstract base cannot construct itself.
   */
  protected abstract make(kind: RangeStateKind, fields: RangeMetricsFields): this;

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  /**
   * The state as constructor input again. The kind is not part of it and has to be passed beside
   * it.
   */
  get fields(): RangeMetricsFields {
    const { startDate, endDate, userMetrics, userDailyTotals, userDailySessionLogs, isMetricsLoaded, isDailyTotalsLoaded, isDailySessionLogsLoaded } = this;
    return { startDate, endDate, userMetrics, userDailyTotals, userDailySessionLogs, isMetricsLoaded, isDailyTotalsLoaded, isDailySessionLogsLoaded };
  }

  /** A copy with the given models and flags; a model given as undefined is replaced too. The dates stay. */
  copyWith(changes: RangeMetricsChanges): this {
    // The order of the spreads matters: changes replace current values, and the dates come last so
    // that they win. On a loading state `{ isMetricsLoaded: true, userMetrics }` leaves the other
    // two models and flags as they were. On a loaded state a flag given as false comes out true,
    // because the constructor sets it.
    return this.make(this.kind, { ...this.fields, ...changes, startDate: this.startDate, endDate: this.endDate });
  }

  equals(other: unknown): boolean {
    // Comparing constructors keeps a week state and a month state with the same contents unequal.
    if (!(other instanceof RangeMetricsState) || other.constructor !== this.constructor) return false;
    return (
      other.kind === this.kind &&
      other.startDate.getTime() === this.startDate.getTime() &&
      other.endDate.getTime() === this.endDate.getTime() &&
      valueEquals(other.userMetrics, this.userMetrics) &&
      valueEquals(other.userDailyTotals, this.userDailyTotals) &&
      valueEquals(other.userDailySessionLogs, this.userDailySessionLogs) &&
      other.isMetricsLoaded === this.isMetricsLoaded &&
      other.isDailyTotalsLoaded === this.isDailyTotalsLoaded &&
      other.isDailySessionLogsLoaded === this.isDailySessionLogsLoaded
    );
  }

  /**
   * Hashes the values that `equals` compares. A field hashed here but not compared there would let
   * equal states have different hashes, so change the two together.
   */
  get hashCode(): number {
    const parts = [
      hashText(this.kind),
      valueHash(this.startDate.getTime()),
      valueHash(this.endDate.getTime()),
      valueHash(this.userMetrics),
      valueHash(this.userDailyTotals),
      valueHash(this.userDailySessionLogs),
      valueHash(this.isMetricsLoaded),
      valueHash(this.isDailyTotalsLoaded),
      valueHash(this.isDailySessionLogsLoaded),
    ];
    // Starting from the union name brings the week and month distinction into the hash as well.
    return parts.reduce((hash, part) => combineHash(hash, part), hashText(this.unionName));
  }

  toString(): string {
    // A missing model is printed as "null", the others by their own text form.
    const model = (value: unknown) => (value === undefined ? 'null' : String(value));
    return (
      `${this.unionName}.${this.kind}(startDate: ${dateText(this.startDate)}, endDate: ${dateText(this.endDate)}, ` +
      `userMetrics: ${model(this.userMetrics)}, userDailyTotals: ${model(this.userDailyTotals)}, ` +
      `userDailySessionLogs: ${model(this.userDailySessionLogs)}, isMetricsLoaded: ${this.isMetricsLoaded}, ` +
      `isDailyTotalsLoaded: ${this.isDailyTotalsLoaded}, isDailySessionLogsLoaded: ${this.isDailySessionLogsLoaded})`
    );
  }
}

/** The week tab's metrics. */
export class WeekCubitState extends RangeMetricsState {
  static loading(fields: RangeMetricsFields): WeekCubitState {
    return new WeekCubitState('loading', fields);
  }

  static loaded(fields: RangeMetricsFields): WeekCubitState {
    return new WeekCubitState('loaded', fields);
  }

  /**
   * Private, so that states are made through `loading`, `loaded` or a copy.
   */
  private constructor(kind: RangeStateKind, fields: RangeMetricsFields) {
    super(kind, fields);
    // Freezing has to follow `super`, which assigns the fields; assigning to a frozen object
    // throws in a module. It is shallow and does not freeze the models.
    Object.freeze(this);
  }

  protected get unionName(): string {
    return 'WeekCubitState';
  }

  protected make(kind: RangeStateKind, fields: RangeMetricsFields): this {
    // The cast holds because a class with a private constructor cannot be extended from outside.
    return new WeekCubitState(kind, fields) as this;
  }
}

/** The month tab's metrics. */
export class MonthCubitState extends RangeMetricsState {
  static loading(fields: RangeMetricsFields): MonthCubitState {
    return new MonthCubitState('loading', fields);
  }

  static loaded(fields: RangeMetricsFields): MonthCubitState {
    return new MonthCubitState('loaded', fields);
  }

  private constructor(kind: RangeStateKind, fields: RangeMetricsFields) {
    super(kind, fields);
    Object.freeze(this);
  }

  protected get unionName(): string {
    return 'MonthCubitState';
  }

  protected make(kind: RangeStateKind, fields: RangeMetricsFields): this {
    // Must build a month state: `equals` compares constructors, so a copy of another class would
    // not equal its source.
    return new MonthCubitState(kind, fields) as this;
  }
}
