/*
 * Finds where the two asset-link files lie by asking remote configuration for one key per file. No
 * copy is kept, so each call asks the data source again, and a failed lookup rejects to the
 * caller.
 */
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from '@app/core/remote-config/firebase-remote-config-data-source';
import { RemoteConfigKeys } from '@app/core/remote-config/remote-config-key';

/** The storage addresses of the two asset-link files, as remote configuration gives them. */
export interface AssetsRemoteConfig {
  getCloudEndpointsAddress(): Promise<string>;
  getBriselPagesAddress(): Promise<string>;
}

export const AssetsRemoteConfigToken = createToken<AssetsRemoteConfig>('AssetsRemoteConfig');

export class AssetsRemoteConfigImpl implements AssetsRemoteConfig {
  constructor(private readonly remoteConfig: FirebaseRemoteConfigDataSource) {}

  getCloudEndpointsAddress(): Promise<string> {
    // The value is handed on as it comes, with no check here for empty text.
    return this.remoteConfig.getValue(RemoteConfigKeys.cloudEndpoints);
  }

  getBriselPagesAddress(): Promise<string> {
    return this.remoteConfig.getValue(RemoteConfigKeys.briselPages);
  }
}
