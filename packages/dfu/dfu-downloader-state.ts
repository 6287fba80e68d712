/*
 * Describes how far a firmware update has come, as immutable values of a fixed set of kinds. Kinds
 * without fields exist as shared constants, the others are made by static functions, and the
 * private constructor leaves no other way in. The table `fieldsOf` says which fields belong to a
 * kind, and both `equals` and `toString` work from it. A new kind therefore needs an entry in
 * `DfuStateKind`, one in `fieldsOf`, and a constant or function to create it.
 */
import type { PumpAbstractionLayer } from '@pkg/ble';

/** The sixteen kinds, by their names in the text form. */
export const DfuStateKind = {
  idle: 'idle',
  checkingPump: 'checkingPump',
  checkingFailure: 'checkingFailure',
  downloadPossible: 'downloadPossible',
  continuePossible: 'continuePossible',
  activationPossible: 'activationPossible',
  downloadStarted: 'downloadStarted',
  downloadResumed: 'downloadResumed',
  inProgress: 'inProgress',
  downloadSuccess: 'downloadSuccess',
  downloadNotPossible: 'downloadNotPossible',
  downloadError: 'downloadError',
  activating: 'activating',
  activationSuccess: 'activationSuccess',
  activationFailure: 'activationFailure',
  activationNotPossible: 'activationNotPossible',
} as const;
/**
 * The union of the values above. `fieldsOf` is a `Record` over it, so a kind without an entry
 * there does not compile.
 */
export type DfuStateKind = (typeof DfuStateKind)[keyof typeof DfuStateKind];

/**
 * One shape serves all kinds, which is why everything is optional; the kind decides which fields
 * are set.
 */
export interface DfuDownloaderStateFields {
  readonly pump?: PumpAbstractionLayer;
  readonly reason?: string;
  readonly statusByte?: string;
  /** Signed whole percent, 0 to 100. */
  readonly progress?: number;
}

// The fields of each kind, in the order of the text form.
const fieldsOf: Record<DfuStateKind, readonly (keyof DfuDownloaderStateFields)[]> = {
  idle: [],
  checkingPump: [],
  checkingFailure: [],
  downloadPossible: [],
  continuePossible: [],
  activationPossible: [],
  downloadStarted: [],
  downloadResumed: ['progress'],
  inProgress: ['progress'],
  downloadSuccess: [],
  downloadNotPossible: [],
  downloadError: ['pump', 'reason', 'statusByte', 'progress'],
  activating: [],
  activationSuccess: [],
  activationFailure: ['pump', 'reason', 'statusByte'],
  activationNotPossible: ['pump', 'reason', 'statusByte'],
};

/**
 * Makes the three fields mandatory again, so an error state cannot be created with one of them
 * left out.
 */
type ErrorFields = Required<Pick<DfuDownloaderStateFields, 'pump' | 'reason' | 'statusByte'>>;

/** A side's firmware-update state: a closed family of values, equal by kind and fields (the pump layer by identity). */
export class DfuDownloaderState {
  private constructor(
    readonly kind: DfuStateKind,
    readonly fields: DfuDownloaderStateFields,
  ) {
    // The constants below are shared by all users of the class, so no one may reassign their
    // `kind` or `fields`.
    Object.freeze(this);
  }

  /**
   * These initializers run while the class is being set up, so `DfuStateKind` has to be defined
   * above it.
   */
  static readonly Idle = new DfuDownloaderState(DfuStateKind.idle, {});
  static readonly CheckingPump = new DfuDownloaderState(DfuStateKind.checkingPump, {});
  static readonly CheckingFailure = new DfuDownloaderState(DfuStateKind.checkingFailure, {});
  static readonly DownloadPossible = new DfuDownloaderState(DfuStateKind.downloadPossible, {});
  static readonly ContinuePossible = new DfuDownloaderState(DfuStateKind.continuePossible, {});
  static readonly ActivationPossible = new DfuDownloaderState(DfuStateKind.activationPossible, {});
  static readonly DownloadStarted = new DfuDownloaderState(DfuStateKind.downloadStarted, {});
  static readonly DownloadSuccess = new DfuDownloaderState(DfuStateKind.downloadSuccess, {});
  static readonly DownloadNotPossible = new DfuDownloaderState(DfuStateKind.downloadNotPossible, {});
  static readonly Activating = new DfuDownloaderState(DfuStateKind.activating, {});
  static readonly ActivationSuccess = new DfuDownloaderState(DfuStateKind.activationSuccess, {});

  /**
   * `progress` is stored as given, with no check or clamping to 0 to 100.
   */
  static downloadResumed(progress: number): DfuDownloaderState {
    return new DfuDownloaderState(DfuStateKind.downloadResumed, { progress });
  }

  /**
   * A different kind from `downloadResumed`: at 40 percent the two are not equal, so a change from
   * one to the other counts as a change of state.
   */
  static inProgress(progress: number): DfuDownloaderState {
    return new DfuDownloaderState(DfuStateKind.inProgress, { progress });
  }

  static downloadError(fields: ErrorFields & { progress: number }): DfuDownloaderState {
    // The copy detaches the state from the caller's object, while the pump layer inside stays the
    // same instance, as comparison by identity requires.
    return new DfuDownloaderState(DfuStateKind.downloadError, { ...fields });
  }

  static activationFailure(fields: ErrorFields): DfuDownloaderState {
    return new DfuDownloaderState(DfuStateKind.activationFailure, { ...fields });
  }

  static activationNotPossible(fields: ErrorFields): DfuDownloaderState {
    return new DfuDownloaderState(DfuStateKind.activationNotPossible, { ...fields });
  }

  /**
   * Returns a plain boolean, so TypeScript does not narrow `fields` after a check; `progress` is
   * still typed as possibly undefined.
   */
  is(kind: DfuStateKind): boolean {
    return this.kind === kind;
  }

  /**
   * The kinds are compared first, so one field list fits both sides. For a kind without fields
   * `every` runs over an empty list and gives true. `Object.is` compares the pump layer by
   * identity and also treats NaN as equal to itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DfuDownloaderState &&
      other.kind === this.kind &&
      fieldsOf[this.kind].every((name) => Object.is(other.fields[name], this.fields[name]))
    );
  }

  /**
   * `inProgress(7)` gives "DfuDownloaderState.inProgress(progress: 7)", and a kind without fields
   * ends in "()". The order comes from `fieldsOf`, not from the order in which the caller wrote
   * the fields.
   */
  toString(): string {
    const parts = fieldsOf[this.kind].map((name) => `${name}: ${String(this.fields[name])}`);
    return `DfuDownloaderState.${this.kind}(${parts.join(', ')})`;
  }
}
