/*
 * Reads the name prefix for the stored pump model and publishes it as a PumpRemoteConfig record.
 * The key depends on the model, so initialising looks up the model first, then builds the
 * constants, reads once and listens for that single key.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { appModelOf } from '@app/core/pump-models/app-model-table';
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import { PumpRemoteConfigRepositoryConstants, storedRemoteConfigModel, type PumpContextSource } from './remote-config-key-names';
import { PumpRemoteConfig } from './remote-config-records';
import { RecordRemoteConfigRepository } from './remote-config-repository-base';

export interface PumpRemoteConfigRepository {
  initialize(): Promise<void>;
  readonly pumpRemoteConfigStream: Observable<PumpRemoteConfig>;
  onDispose(): Promise<void>;
}

export const PumpRemoteConfigRepositoryToken = createToken<PumpRemoteConfigRepository>('PumpRemoteConfigRepository');

export class PumpRemoteConfigRepositoryImpl
  extends RecordRemoteConfigRepository<PumpRemoteConfig>
  implements PumpRemoteConfigRepository
{
  private constants: PumpRemoteConfigRepositoryConstants | undefined;

  constructor(
    dataSource: FirebaseRemoteConfigDataSource,
    private readonly pumpContext: PumpContextSource,
  ) {
    super(dataSource, new ReplaySubject<PumpRemoteConfig>(1));
  }

  async initialize(): Promise<void> {
    const model = await storedRemoteConfigModel(this.pumpContext);
    // A model without a name prefix setting ends the start here: nothing is read or listened for,
    // and constants stays unset.
    if (!appModelOf(model).remoteConfig.pumpNamePrefix) return;
    const constants = new PumpRemoteConfigRepositoryConstants(model);
    // Must be set before the first read, because readRecord() uses the field with a non-null
    // assertion.
    this.constants = constants;
    await this.readAndPublish();
    // Uses the local constant, which is known to be set, where the field's type still allows
    // undefined.
    this.listen((name) => name === constants.namePrefix.key);
  }

  get pumpRemoteConfigStream(): Observable<PumpRemoteConfig> {
    return this.recordStream;
  }

  protected async readRecord(): Promise<PumpRemoteConfig> {
    return new PumpRemoteConfig(await this.dataSource.getValue(this.constants!.namePrefix));
  }
}
