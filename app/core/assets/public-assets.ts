import { z } from 'zod';

/** JSON keys in index order; the index is also the field number of the stored record. */
export const publicAssetsJsonKeys = [
  'privacy_and_terms',
  'license_information',
  'contact_us',
  'help_connect',
  'privacy',
  'terms',
  'help_disconnect',
] as const;

export const PUBLIC_ASSETS_TYPE_ID = 14;

/** A map from a locale text to an address; values are checked only where they are read. */
export type LocaleLinks = Readonly<Record<string, unknown>>;

const localeLinks = z.record(z.string(), z.unknown());
export const publicAssetsJsonSchema = z.object({
  privacy_and_terms: localeLinks,
  license_information: localeLinks,
  contact_us: localeLinks,
  help_connect: localeLinks,
  privacy: localeLinks,
  terms: localeLinks,
  help_disconnect: localeLinks,
});
export type PublicAssetsJson = z.infer<typeof publicAssetsJsonSchema>;

export interface PublicAssetsFields {
  readonly privacyAndTerms: LocaleLinks;
  readonly licenseInformation: LocaleLinks;
  readonly contactUs: LocaleLinks;
  readonly helpConnect: LocaleLinks;
  readonly privacyNotice: LocaleLinks;
  readonly termsOfService: LocaleLinks;
  readonly helpDisconnect: LocaleLinks;
}

const fieldOrder = [
  'privacyAndTerms',
  'licenseInformation',
  'contactUs',
  'helpConnect',
  'privacyNotice',
  'termsOfService',
  'helpDisconnect',
] as const satisfies readonly (keyof PublicAssetsFields)[];

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map);

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (isPlainObject(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableText(value[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

function frozenCopy(map: LocaleLinks): LocaleLinks {
  return Object.freeze({ ...map });
}

/** The per-locale web pages of the public asset-link file. */
export class PublicAssets implements PublicAssetsFields {
  readonly privacyAndTerms: LocaleLinks;
  readonly licenseInformation: LocaleLinks;
  readonly contactUs: LocaleLinks;
  readonly helpConnect: LocaleLinks;
  readonly privacyNotice: LocaleLinks;
  readonly termsOfService: LocaleLinks;
  readonly helpDisconnect: LocaleLinks;

  constructor(f: PublicAssetsFields) {
    this.privacyAndTerms = frozenCopy(f.privacyAndTerms);
    this.licenseInformation = frozenCopy(f.licenseInformation);
    this.contactUs = frozenCopy(f.contactUs);
    this.helpConnect = frozenCopy(f.helpConnect);
    this.privacyNotice = frozenCopy(f.privacyNotice);
    this.termsOfService = frozenCopy(f.termsOfService);
    this.helpDisconnect = frozenCopy(f.helpDisconnect);
  }

  /** Fails when any of the seven keys is missing or is not a JSON object. */
  static fromJson(json: unknown): PublicAssets {
    const j = publicAssetsJsonSchema.parse(json);
    return new PublicAssets({
      privacyAndTerms: j.privacy_and_terms,
      licenseInformation: j.license_information,
      contactUs: j.contact_us,
      helpConnect: j.help_connect,
      privacyNotice: j.privacy,
      termsOfService: j.terms,
      helpDisconnect: j.help_disconnect,
    });
  }

  toJson(): PublicAssetsJson {
    return {
      privacy_and_terms: this.privacyAndTerms,
      license_information: this.licenseInformation,
      contact_us: this.contactUs,
      help_connect: this.helpConnect,
      privacy: this.privacyNotice,
      terms: this.termsOfService,
      help_disconnect: this.helpDisconnect,
    };
  }

  toJSON(): PublicAssetsJson {
    return this.toJson();
  }

  /** The maps in field-index order, for the stored record's adapter. */
  toFieldList(): readonly LocaleLinks[] {
    return fieldOrder.map((name) => this[name]);
  }

  /** Builds the record from a table of stored fields; a missing index or a value that is not a map fails. */
  static fromFieldTable(table: ReadonlyMap<number, unknown>): PublicAssets {
    const fields = fieldOrder.map((name, index) => {
      let value = table.get(index);
      if (value instanceof Map) value = Object.fromEntries(value);
      if (!isPlainObject(value) || !Object.keys(value).every((k) => typeof k === 'string')) {
        throw new TypeError(`PublicAssets field ${index} (${name}) is missing or not a map`);
      }
      return [name, value] as const;
    });
    return new PublicAssets(Object.fromEntries(fields) as unknown as PublicAssetsFields);
  }

  equals(other: unknown): boolean {
    return other instanceof PublicAssets && fieldOrder.every((n) => deepEqual(this[n], other[n]));
  }

  get hashCode(): number {
    let h = 17;
    // Key order does not matter for equality, so it must not matter here either.
    for (const ch of stableText(this.toFieldList())) h = (h * 31 + ch.charCodeAt(0)) | 0;
    return h;
  }

  toString(): string {
    return `PublicAssets(${fieldOrder.map((n) => `${n}: ${JSON.stringify(this[n])}`).join(', ')})`;
  }
}
