import { ReplaySubject, type Observable } from 'rxjs';
import { DeviceType } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import { PumpRemoteConfigRepositoryConstants, storedModelOrSparrin, type PumpContextSource } from './remote-config-key-names';
import { PumpRemoteConfig } from './remote-config-records';
import { RecordRemoteConfigRepository } from './remote-config-repository-base';

export interface PumpRemoteConfigRepository {
  initialize(): Promise<void>;
  readonly pumpRemoteConfigStream: Observable<PumpRemoteConfig>;
  onDispose(): Promise<void>;
}

export const PumpRemoteConfigRepositoryToken = createToken<PumpRemoteConfigRepository>('PumpRemoteConfigRepository');

/** The models whose pumps have a configured name prefix. */
const modelsWithPumpConfig: readonly DeviceType[] = [DeviceType.sparrin, DeviceType.halvet, DeviceType.dravel, DeviceType.fennic];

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
    const model = await storedModelOrSparrin(this.pumpContext);
    if (!modelsWithPumpConfig.includes(model)) return;
    const constants = new PumpRemoteConfigRepositoryConstants(model);
    this.constants = constants;
    await this.readAndPublish();
    this.listen((name) => name === constants.namePrefix.key);
  }

  get pumpRemoteConfigStream(): Observable<PumpRemoteConfig> {
    return this.recordStream;
  }

  protected async readRecord(): Promise<PumpRemoteConfig> {
    return new PumpRemoteConfig(await this.dataSource.getValue(this.constants!.namePrefix));
  }
}
