import { z } from 'zod';
import { defineRecord, type RecordInit } from '@pkg/record-kit';

/** Field -> JSON key, in index order; the index is also the field number of the stored record. */
const jsonKeys = {
  privacyAndTerms: 'privacy_and_terms',
  licenseInformation: 'license_information',
  contactUs: 'contact_us',
  helpConnect: 'help_connect',
  privacyNotice: 'privacy',
  termsOfService: 'terms',
  helpDisconnect: 'help_disconnect',
} as const;

/** JSON keys in index order. */
export const publicAssetsJsonKeys = Object.values(jsonKeys);

export const PUBLIC_ASSETS_TYPE_ID = 14;

/** A map from a locale text to an address; values are checked only where they are read. */
export type LocaleLinks = Readonly<Record<string, unknown>>;

const localeLinks = z.record(z.string(), z.unknown());

const publicAssetsSchema = () => z.object({
  privacyAndTerms: localeLinks,
  licenseInformation: localeLinks,
  contactUs: localeLinks,
  helpConnect: localeLinks,
  privacyNotice: localeLinks,
  termsOfService: localeLinks,
  helpDisconnect: localeLinks,
});

export type PublicAssetsFields = RecordInit<ReturnType<typeof publicAssetsSchema>>;

const isTextMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map) && Object.keys(v).every((k) => typeof k === 'string');

/** The per-locale web pages of the public asset-link file; maps compare entry by entry, in any order. */
export class PublicAssets extends defineRecord('PublicAssets', publicAssetsSchema, {
  keys: jsonKeys,
  hashCode: 'getter',
}) {
  constructor(fields: PublicAssetsFields) {
    super(Object.fromEntries(Object.entries(fields).map(([name, links]) => [name, Object.freeze({ ...links })])) as PublicAssetsFields);
  }

  /** The maps in field-index order, for the stored record's adapter. */
  toFieldList(): readonly LocaleLinks[] {
    return PublicAssets.fieldNames.map((name) => this[name]);
  }

  /** Builds the record from a table of stored fields; a missing index or a value that is not a map fails. */
  static fromFieldTable(table: ReadonlyMap<number, unknown>): PublicAssets {
    const fields = PublicAssets.fieldNames.map((name, index) => {
      let value = table.get(index);
      if (value instanceof Map) value = Object.fromEntries(value);
      if (!isTextMap(value)) throw new TypeError(`PublicAssets field ${index} (${name}) is missing or not a map`);
      return [name, value] as const;
    });
    return new PublicAssets(Object.fromEntries(fields) as PublicAssetsFields);
  }
}
