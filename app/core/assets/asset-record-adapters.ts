/*
 * Connects the two asset-link records to the box store's field-list format. Writing takes the
 * record's values in index order, and reading hands a table keyed by those indexes back to the
 * record class.
 */
import { fieldListAdapter, type TypeAdapter } from '@app/core/local-storage/box-store/type-adapter';
import { PRIVATE_ASSETS_TYPE_ID, PrivateAssets } from './private-assets';
import { PUBLIC_ASSETS_TYPE_ID, PublicAssets } from './public-assets';

/** Type id 14: seven fields, each a map of text keys. */
export const publicAssetsAdapter: TypeAdapter<PublicAssets> = fieldListAdapter<PublicAssets>({
  typeId: PUBLIC_ASSETS_TYPE_ID,
  type: PublicAssets,
  toFields: (value) => value.toFieldList(),
  fromTable: (table) => PublicAssets.fromFieldTable(table),
});

/** Type id 15: six text fields. */
export const privateAssetsAdapter: TypeAdapter<PrivateAssets> = fieldListAdapter<PrivateAssets>({
  typeId: PRIVATE_ASSETS_TYPE_ID,
  type: PrivateAssets,
  toFields: (value) => value.toFieldList(),
  // Throws when an index is missing, so an incomplete stored record is not returned.
  fromTable: (table) => PrivateAssets.fromFieldTable(table),
});
