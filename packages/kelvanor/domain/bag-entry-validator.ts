import { BagEntryValidationFailure } from './bag-entry-validation-failure';

/** The unit a volume is typed in; the app's `Units` members fit. */
export interface VolumeUnit {
  readonly name: string;
}

/** The most one bag holds, the same milk in either unit; both limits inclusive. */
export const MAX_VOLUME_ML = 240.14;
export const MAX_VOLUME_OZ = 8.12;
/** How far back a pumping date may lie: 8 days of 24 hours. */
export const MAX_AGE_MS = 691_200 * 1000;
const BAG_ID_PATTERN = /^[A-Za-z0-9]{5,9}$/;

export type BagEntryField = 'volume' | 'date' | 'bagId';

/** Checks the three fields of the bag entry form. */
export const BagEntryValidator = {
  validateAll(bagId: string, pumpedAt: Date | undefined, volume: number | undefined, unit: VolumeUnit, now: Date = new Date()): Map<BagEntryField, BagEntryValidationFailure> {
    const failures = new Map<BagEntryField, BagEntryValidationFailure>();
    const checks: [BagEntryField, BagEntryValidationFailure | undefined][] = [
      ['volume', BagEntryValidator.validateVolume(volume, unit)],
      ['date', BagEntryValidator.validateDate(pumpedAt, now)],
      ['bagId', BagEntryValidator.validateBagId(bagId)],
    ];
    for (const [field, failure] of checks) if (failure) failures.set(field, failure);
    return failures;
  },

  validateVolume(volume: number | undefined, unit: VolumeUnit): BagEntryValidationFailure | undefined {
    if (volume === undefined || Number.isNaN(volume)) return BagEntryValidationFailure.volumeRequired;
    if (volume <= 0) return BagEntryValidationFailure.volumeOutOfRange;
    const max = unit.name === 'ounces' ? MAX_VOLUME_OZ : MAX_VOLUME_ML;
    if (volume > max) return BagEntryValidationFailure.volumeOutOfRange;
    return undefined;
  },

  /** Compares instants, so the phone's time zone plays no part. */
  validateDate(pumpedAt: Date | undefined, now: Date = new Date()): BagEntryValidationFailure | undefined {
    if (!pumpedAt || Number.isNaN(pumpedAt.getTime())) return BagEntryValidationFailure.dateRequired;
    const at = pumpedAt.getTime();
    if (at > now.getTime()) return BagEntryValidationFailure.dateInFuture;
    if (at < now.getTime() - MAX_AGE_MS) return BagEntryValidationFailure.dateTooOld;
    return undefined;
  },

  validateBagId(bagId: string): BagEntryValidationFailure | undefined {
    if (bagId.length === 0) return BagEntryValidationFailure.bagIdRequired;
    if (!BAG_ID_PATTERN.test(bagId.trim())) return BagEntryValidationFailure.bagIdInvalidFormat;
    return undefined;
  },
};
