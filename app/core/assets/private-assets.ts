import { z } from 'zod';

/** JSON keys in index order; the index is also the field number of the stored record. */
export const privateAssetsJsonKeys = [
  'qv_custom_token',
  'qv_custom_analytics',
  'qv_dfu_profile',
  'qv_app_logs_bulk',
  'qv_app_config_service',
  'qv_account_deletion',
] as const;

export const PRIVATE_ASSETS_TYPE_ID = 15;

export const privateAssetsJsonSchema = z.object({
  qv_custom_token: z.string(),
  qv_custom_analytics: z.string(),
  qv_dfu_profile: z.string(),
  qv_app_logs_bulk: z.string(),
  qv_app_config_service: z.string(),
  qv_account_deletion: z.string(),
});
export type PrivateAssetsJson = z.infer<typeof privateAssetsJsonSchema>;

export interface PrivateAssetsFields {
  readonly customToken: string;
  readonly customAnalytics: string;
  readonly dfuEndpoint: string;
  readonly appLogServiceEndpoint: string;
  readonly appConfigServiceEndpoint: string;
  readonly userAccountDeletion: string;
}

const fieldOrder = [
  'customToken',
  'customAnalytics',
  'dfuEndpoint',
  'appLogServiceEndpoint',
  'appConfigServiceEndpoint',
  'userAccountDeletion',
] as const satisfies readonly (keyof PrivateAssetsFields)[];

/** The complete addresses of the app's own services, as the private asset-link file lists them. */
export class PrivateAssets implements PrivateAssetsFields {
  readonly customToken: string;
  readonly customAnalytics: string;
  readonly dfuEndpoint: string;
  readonly appLogServiceEndpoint: string;
  readonly appConfigServiceEndpoint: string;
  readonly userAccountDeletion: string;

  constructor(f: PrivateAssetsFields) {
    this.customToken = f.customToken;
    this.customAnalytics = f.customAnalytics;
    this.dfuEndpoint = f.dfuEndpoint;
    this.appLogServiceEndpoint = f.appLogServiceEndpoint;
    this.appConfigServiceEndpoint = f.appConfigServiceEndpoint;
    this.userAccountDeletion = f.userAccountDeletion;
  }

  /** Fails on a missing key or a value that is not text. */
  static fromJson(json: unknown): PrivateAssets {
    const j = privateAssetsJsonSchema.parse(json);
    return new PrivateAssets({
      customToken: j.qv_custom_token,
      customAnalytics: j.qv_custom_analytics,
      dfuEndpoint: j.qv_dfu_profile,
      appLogServiceEndpoint: j.qv_app_logs_bulk,
      appConfigServiceEndpoint: j.qv_app_config_service,
      userAccountDeletion: j.qv_account_deletion,
    });
  }

  toJson(): PrivateAssetsJson {
    return {
      qv_custom_token: this.customToken,
      qv_custom_analytics: this.customAnalytics,
      qv_dfu_profile: this.dfuEndpoint,
      qv_app_logs_bulk: this.appLogServiceEndpoint,
      qv_app_config_service: this.appConfigServiceEndpoint,
      qv_account_deletion: this.userAccountDeletion,
    };
  }

  toJSON(): PrivateAssetsJson {
    return this.toJson();
  }

  /** The values in field-index order, for the stored record's adapter. */
  toFieldList(): readonly string[] {
    return fieldOrder.map((name) => this[name]);
  }

  /** Builds the record from a table of stored fields; a missing index or a non-text value fails. */
  static fromFieldTable(table: ReadonlyMap<number, unknown>): PrivateAssets {
    const values = fieldOrder.map((name, index) => {
      const value = table.get(index);
      if (typeof value !== 'string') throw new TypeError(`PrivateAssets field ${index} (${name}) is missing or not text`);
      return value;
    });
    return new PrivateAssets(Object.fromEntries(fieldOrder.map((n, i) => [n, values[i]])) as unknown as PrivateAssetsFields);
  }

  /** Every address with its field name. */
  entries(): ReadonlyArray<readonly [keyof PrivateAssetsFields, string]> {
    return fieldOrder.map((name) => [name, this[name]] as const);
  }

  equals(other: unknown): boolean {
    return other instanceof PrivateAssets && fieldOrder.every((n) => other[n] === this[n]);
  }

  get hashCode(): number {
    let h = 17;
    for (const ch of this.toFieldList().join('\u0000')) h = (h * 31 + ch.charCodeAt(0)) | 0;
    return h;
  }

  toString(): string {
    return `PrivateAssets(${fieldOrder.map((n) => `${n}: ${this[n]}`).join(', ')})`;
  }
}
