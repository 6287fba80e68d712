/*
 * Models the entries of the toast queue as small immutable value objects. A shared base class
 * derives equality and the text form from the ordered name and value pairs that each variant
 * returns from `fields`. The `ToastState` factories at the end build the variants, and the union
 * type of the same name covers them.
 */
import { ToastType, type ToastGroup } from '@pkg/brisel-widgets';
import type { PumpPairingCombinedStatus, PumpPairingStatus } from '@app/shell/pump-status/pump-pairing-status';

/** Dart-style number text, so a whole progress reads "1.0". */
const numberText = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

abstract class QueuedToast {
  abstract readonly toastType: ToastType;
  protected abstract readonly constructorName: string;
  /**
   * Everything that tells two toasts of a variant apart must be listed here: a value left out is
   * ignored by `equals` and missing from `toString`. The order is also the order in the text.
   */
  protected abstract fields(): readonly (readonly [string, unknown])[];

  /** True when the toast's kind belongs to any of the groups. */
  areToastGroups(groups: readonly ToastGroup[]): boolean {
    return this.toastType.isInAnyOf(groups);
  }

  equals(other: unknown): boolean {
    // Toasts of different variants are never equal, even with the same kind. The check also
    // ensures that both field lists have the same shape, which the lookup by index below relies
    // on.
    if (!(other instanceof QueuedToast) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    // Values are compared with `Object.is`, so objects match only when they are the same instance,
    // and NaN equals itself.
    return mine.every(([name, value], i) => theirs[i]![0] === name && Object.is(theirs[i]![1], value));
  }

  toString(): string {
    // An absent optional value reads "null". A progress of 1 becomes "1.0", while 0.25 stays
    // "0.25".
    const text = (value: unknown) => (value === undefined ? 'null' : typeof value === 'number' ? numberText(value) : String(value));
    return `ToastState.${this.constructorName}(${this.fields()
      .map(([name, value]) => `${name}: ${text(value)}`)
      .join(', ')})`;
  }
}

export class SimpleToast extends QueuedToast {
  protected readonly constructorName = 'simple';

  constructor(readonly toastType: ToastType) {
    super();
  }

  protected fields() {
    return [['toastType', this.toastType]] as const;
  }
}

export class PairingToast extends QueuedToast {
  protected readonly constructorName = 'pairing';

  constructor(
    readonly toastType: ToastType,
    /** The status of the side that changed. */
    readonly pumpStatus: PumpPairingStatus,
    readonly combinedStatus: PumpPairingCombinedStatus,
  ) {
    super();
  }

  protected fields() {
    return [
      ['toastType', this.toastType],
      ['pumpStatus', this.pumpStatus],
      ['combinedStatus', this.combinedStatus],
    ] as const;
  }
}

export class CustomTextToast extends QueuedToast {
  protected readonly constructorName = 'customText';

  constructor(
    /** Shown as it is: already translated. */
    readonly customText: string,
    readonly toastType: ToastType = ToastType.custom,
    /** An svg asset path shown instead of the kind's icon. */
    readonly customLeading?: string,
  ) {
    super();
  }

  protected fields() {
    return [
      ['customText', this.customText],
      ['toastType', this.toastType],
      ['customLeading', this.customLeading],
    ] as const;
  }
}

export class HistoryDownloadProgressToast extends QueuedToast {
  protected readonly constructorName = 'historyDownloadProgress';
  /**
   * The kind is fixed for this variant, so two progress toasts differ only by their progress: 0.5
   * and 0.6 are not equal.
   */
  readonly toastType = ToastType.downloadingSessionHistory;

  /** `progress` runs from 0.0 to 1.0. */
  constructor(readonly progress: number) {
    super();
  }

  protected fields() {
    return [
      ['progress', this.progress],
      ['toastType', this.toastType],
    ] as const;
  }
}

/** One queued toast, in one of four variants told apart by class. */
export type ToastState = SimpleToast | PairingToast | CustomTextToast | HistoryDownloadProgressToast;

export const ToastState = {
  simple: (toastType: ToastType): ToastState => new SimpleToast(toastType),
  pairing: (toastType: ToastType, pumpStatus: PumpPairingStatus, combinedStatus: PumpPairingCombinedStatus): ToastState =>
    new PairingToast(toastType, pumpStatus, combinedStatus),
  // Without options the toast is of the custom kind and has no leading asset, so the kind's own
  // icon applies.
  customText: (customText: string, options: { toastType?: ToastType; customLeading?: string } = {}): ToastState =>
    new CustomTextToast(customText, options.toastType ?? ToastType.custom, options.customLeading),
  historyDownloadProgress: (progress: number): ToastState => new HistoryDownloadProgressToast(progress),
};
