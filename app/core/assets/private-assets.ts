import { z } from 'zod';
import { defineRecord, type RecordInit } from '@pkg/record-kit';

/** Field -> JSON key, in index order; the index is also the field number of the stored record. */
const jsonKeys = {
  customToken: 'qv_custom_token',
  customAnalytics: 'qv_custom_analytics',
  dfuEndpoint: 'qv_dfu_profile',
  appLogServiceEndpoint: 'qv_app_logs_bulk',
  appConfigServiceEndpoint: 'qv_app_config_service',
  userAccountDeletion: 'qv_account_deletion',
} as const;

/** JSON keys in index order. */
export const privateAssetsJsonKeys = Object.values(jsonKeys);

export const PRIVATE_ASSETS_TYPE_ID = 15;

const privateAssetsSchema = () => z.object({
  customToken: z.string(),
  customAnalytics: z.string(),
  dfuEndpoint: z.string(),
  appLogServiceEndpoint: z.string(),
  appConfigServiceEndpoint: z.string(),
  userAccountDeletion: z.string(),
});

export type PrivateAssetsFields = RecordInit<ReturnType<typeof privateAssetsSchema>>;

/** The complete addresses of the app's own services, as the private asset-link file lists them. */
export class PrivateAssets extends defineRecord('PrivateAssets', privateAssetsSchema, {
  keys: jsonKeys,
  hashCode: 'getter',
}) {
  /** The values in field-index order, for the stored record's adapter. */
  toFieldList(): readonly string[] {
    return PrivateAssets.fieldNames.map((name) => this[name]);
  }

  /** Builds the record from a table of stored fields; a missing index or a non-text value fails. */
  static fromFieldTable(table: ReadonlyMap<number, unknown>): PrivateAssets {
    const fields = PrivateAssets.fieldNames.map((name, index) => {
      const value = table.get(index);
      if (typeof value !== 'string') throw new TypeError(`PrivateAssets field ${index} (${name}) is missing or not text`);
      return [name, value] as const;
    });
    return new PrivateAssets(Object.fromEntries(fields) as PrivateAssetsFields);
  }

  /** Every address with its field name. */
  entries(): ReadonlyArray<readonly [keyof PrivateAssetsFields, string]> {
    return PrivateAssets.fieldNames.map((name) => [name, this[name]] as const);
  }
}
