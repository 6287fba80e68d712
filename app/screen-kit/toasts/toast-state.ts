import { z } from 'zod';
import { ToastType, type ToastGroup } from '@pkg/brisel-widgets';
import { defineRecord, instanceOf, optional } from '@pkg/record-kit';
import { PumpPairingCombinedStatus, PumpPairingStatus } from '@app/pump-link';

/** Dart-style number text, so a whole progress reads "1.0". */
const numberText = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

const toastType = instanceOf(ToastType);

/** A variant named `ToastState.<name>`; each has its kind in `toastType`. */
const queuedToast = <S extends z.ZodObject>(name: string, fields: S) => defineRecord(`ToastState.${name}`, fields);

export class SimpleToast extends queuedToast('simple', z.object({ toastType })) {
  /** True when the toast's kind belongs to any of the groups. */
  areToastGroups(groups: readonly ToastGroup[]): boolean {
    return this.toastType.isInAnyOf(groups);
  }
}

export class PairingToast extends queuedToast(
  'pairing',
  z.object({
    toastType,
    /** The status of the side that changed. */
    pumpStatus: instanceOf(PumpPairingStatus),
    combinedStatus: instanceOf(PumpPairingCombinedStatus),
  }),
) {
  /** True when the toast's kind belongs to any of the groups. */
  areToastGroups(groups: readonly ToastGroup[]): boolean {
    return this.toastType.isInAnyOf(groups);
  }
}

export class CustomTextToast extends queuedToast(
  'customText',
  z.object({
    /** Shown as it is: already translated. */
    customText: z.string(),
    toastType: toastType.default(() => ToastType.custom),
    /** An svg asset path shown instead of the kind's icon. */
    customLeading: optional(z.string()),
  }),
) {
  /** True when the toast's kind belongs to any of the groups. */
  areToastGroups(groups: readonly ToastGroup[]): boolean {
    return this.toastType.isInAnyOf(groups);
  }
}

/** `progress` runs from 0.0 to 1.0. */
export class HistoryDownloadProgressToast extends queuedToast(
  'historyDownloadProgress',
  z.object({ progress: z.number(), toastType: toastType.default(() => ToastType.downloadingSessionHistory) }),
) {
  /** True when the toast's kind belongs to any of the groups. */
  areToastGroups(groups: readonly ToastGroup[]): boolean {
    return this.toastType.isInAnyOf(groups);
  }

  override toString(): string {
    return `ToastState.historyDownloadProgress(progress: ${numberText(this.progress)}, toastType: ${String(this.toastType)})`;
  }
}

/** One queued toast, in one of four variants told apart by class. */
export type ToastState = SimpleToast | PairingToast | CustomTextToast | HistoryDownloadProgressToast;

export const ToastState = {
  simple: (toastType: ToastType): ToastState => new SimpleToast({ toastType }),
  pairing: (toastType: ToastType, pumpStatus: PumpPairingStatus, combinedStatus: PumpPairingCombinedStatus): ToastState =>
    new PairingToast({ toastType, pumpStatus, combinedStatus }),
  customText: (customText: string, options: { toastType?: ToastType; customLeading?: string } = {}): ToastState =>
    new CustomTextToast({ customText, toastType: options.toastType ?? ToastType.custom, customLeading: options.customLeading }),
  historyDownloadProgress: (progress: number): ToastState => new HistoryDownloadProgressToast({ progress }),
};
