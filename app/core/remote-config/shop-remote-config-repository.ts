/*
 * Publishes the shop record of the stored pump model and refreshes it when one of its keys
 * changes. initialize must run first: it fixes the key names for the model, publishes a first
 * record and then starts listening through the base class. The stream replays the last record, so
 * a subscriber may come before or after that.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { appModelOf } from '@app/core/pump-models/app-model-table';
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import { ShopRemoteConfigRepositoryConstants, storedRemoteConfigModel, type PumpContextSource } from './remote-config-key-names';
import { ShopRemoteConfig } from './remote-config-records';
import { RecordRemoteConfigRepository } from './remote-config-repository-base';

export interface ShopRemoteConfigRepository {
  initialize(): Promise<void>;
  readonly shopRemoteConfigStream: Observable<ShopRemoteConfig>;
  onDispose(): Promise<void>;
}

export const ShopRemoteConfigRepositoryToken = createToken<ShopRemoteConfigRepository>('ShopRemoteConfigRepository');

export class ShopRemoteConfigRepositoryImpl
  extends RecordRemoteConfigRepository<ShopRemoteConfig>
  implements ShopRemoteConfigRepository
{
  private constants: ShopRemoteConfigRepositoryConstants | undefined;

  constructor(
    dataSource: FirebaseRemoteConfigDataSource,
    private readonly pumpContext: PumpContextSource,
  ) {
    super(dataSource, new ReplaySubject<ShopRemoteConfig>(1));
  }

  async initialize(): Promise<void> {
    const model = await storedRemoteConfigModel(this.pumpContext);
    // For a model without shop configuration this call publishes nothing and leaves the stream
    // open.
    if (!appModelOf(model).remoteConfig.shop) return;
    const constants = new ShopRemoteConfigRepositoryConstants(model);
    // Must be set before readAndPublish, as readRecord takes its keys from this field and asserts
    // that it is there.
    this.constants = constants;
    await this.readAndPublish();
    const names = new Set(constants.keys.map((k) => k.key));
    this.listen((name) => names.has(name));
  }

  get shopRemoteConfigStream(): Observable<ShopRemoteConfig> {
    return this.recordStream;
  }

  protected async readRecord(): Promise<ShopRemoteConfig> {
    const c = this.constants!;
    // The reads run in turn, and a failure of either rejects the whole record; readLogged then
    // logs it and nothing is published.
    const featureFlag = await this.dataSource.getValue(c.featureFlag);
    const jsonVersion = await this.dataSource.getValue(c.jsonVersion);
    return new ShopRemoteConfig({ jsonVersion, featureFlag });
  }
}
