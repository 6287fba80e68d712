/*
 * Models each reason a bag entry field can be refused as its own class, with one ready-made
 * instance apiece. The `keys` table drives the rest: its property names form the kind union,
 * `member` builds a base class per kind, and its values become the handlers that
 * `toLocalizationKey` dispatches through `when`. A new reason needs an entry there plus a class, a
 * union member and a constant.
 */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const keys = {
  volumeRequired: 'kelvanor-error-volume-required',
  volumeOutOfRange: 'kelvanor-error-volume-out-of-range',
  dateRequired: 'kelvanor-error-date-required',
  dateInFuture: 'kelvanor-error-date-in-future',
  dateTooOld: 'kelvanor-error-date-too-old',
  bagIdRequired: 'kelvanor-error-bag-id-required',
  bagIdInvalidFormat: 'kelvanor-error-bag-id-invalid-format',
  bagIdAlreadyInUse: 'kelvanor-error-bag-id-already-in-use',
} as const;

export type BagEntryValidationFailureKind = keyof typeof keys;

/** One handler per member of the union. */
export type BagEntryValidationFailureHandlers<R> = { readonly [K in BagEntryValidationFailureKind]: () => R };

/**
 * Each call returns a separate class that closes over `kind`, so instances need no field for it
 * and the record schema stays empty.
 */
function member<K extends BagEntryValidationFailureKind>(kind: K) {
  return class extends defineRecord(`BagEntryValidationFailure.${kind}`, () => z.object({})) {
    get kind(): K {
      return kind;
    }

    /**
     * Runs just the handler for this kind. The mapped type demands a handler for every kind, so a
     * new key makes incomplete handler objects fail to compile.
     */
    when<R>(handlers: BagEntryValidationFailureHandlers<R>): R {
      return handlers[kind]();
    }

    /** The translation key the form shows under the field. */
    toLocalizationKey(): string {
      return this.when(localizationKeys);
    }
  };
}

/**
 * Wraps each key in a function to fit `when`: `volumeRequired` becomes `() =>
 * 'kelvanor-error-volume-required'`. The cast is needed because `Object.fromEntries` loses the
 * exact property names. Being a `const` below `member`, it must be initialised before
 * `toLocalizationKey` is first called.
 */
const localizationKeys = Object.fromEntries(Object.entries(keys).map(([kind, key]) => [kind, () => key])) as BagEntryValidationFailureHandlers<string>;

export class VolumeRequiredFailure extends member('volumeRequired') {}
export class VolumeOutOfRangeFailure extends member('volumeOutOfRange') {}
export class DateRequiredFailure extends member('dateRequired') {}
export class DateInFutureFailure extends member('dateInFuture') {}
export class DateTooOldFailure extends member('dateTooOld') {}
export class BagIdRequiredFailure extends member('bagIdRequired') {}
export class BagIdInvalidFormatFailure extends member('bagIdInvalidFormat') {}
export class BagIdAlreadyInUseFailure extends member('bagIdAlreadyInUse') {}

/** Why one field of the bag entry form is not acceptable. */
export type BagEntryValidationFailure =
  | VolumeRequiredFailure
  | VolumeOutOfRangeFailure
  | DateRequiredFailure
  | DateInFutureFailure
  | DateTooOldFailure
  | BagIdRequiredFailure
  | BagIdInvalidFormatFailure
  | BagIdAlreadyInUseFailure;

/** The constant instance of each member. */
export const BagEntryValidationFailure = {
  volumeRequired: new VolumeRequiredFailure({}),
  volumeOutOfRange: new VolumeOutOfRangeFailure({}),
  dateRequired: new DateRequiredFailure({}),
  dateInFuture: new DateInFutureFailure({}),
  dateTooOld: new DateTooOldFailure({}),
  bagIdRequired: new BagIdRequiredFailure({}),
  bagIdInvalidFormat: new BagIdInvalidFormatFailure({}),
  bagIdAlreadyInUse: new BagIdAlreadyInUseFailure({}),
} as const;
