/*
 * Publishes the feature flags as a record on a stream and also answers single questions about
 * which models are enabled. The two paths are separate: the stream carries what `readRecord`
 * builds, while each question asks the data source again and does not look at the last record.
 */
import { Subject, type Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import type { RemoteConfigKey } from './remote-config-key';
import { FeatureFlagsRemoteConfigKeys } from './remote-config-key-names';
import { FeatureFlagsConfig } from './remote-config-records';
import { RecordRemoteConfigRepository } from './remote-config-repository-base';

export interface ContextFeatureFlagsRemoteConfigRepository {
  initialize(): Promise<void>;
  /** Broadcast: a record published while nobody listens is not delivered later. */
  readonly featureFlagsConfigStream: Observable<FeatureFlagsConfig>;
  isOrvikEnabled(): Promise<boolean>;
  isHalvetEnabled(): Promise<boolean>;
  isQuennaProdTestEnabled(): Promise<boolean>;
  isQuenna4110Enabled(): Promise<boolean>;
  onDispose(): Promise<void>;
}

export const ContextFeatureFlagsRemoteConfigRepositoryToken = createToken<ContextFeatureFlagsRemoteConfigRepository>(
  'ContextFeatureFlagsRemoteConfigRepository',
);

const k = FeatureFlagsRemoteConfigKeys;
/**
 * Compared by whole name, so a key that merely contains one of these does not count.
 */
const watched = new Set([k.orvikEnabled.key, k.quennaEnabled.key, k.halvetEnabled.key]);

export class ContextFeatureFlagsRemoteConfigRepositoryImpl
  extends RecordRemoteConfigRepository<FeatureFlagsConfig>
  implements ContextFeatureFlagsRemoteConfigRepository
{
  constructor(dataSource: FirebaseRemoteConfigDataSource) {
    super(dataSource, new Subject<FeatureFlagsConfig>());
  }

  async initialize(): Promise<void> {
    // The first read finishes before listening begins. Subscribe before calling `initialize` to
    // receive the record it publishes, because the subject does not replay.
    await this.readAndPublish();
    this.listen((name) => watched.has(name));
  }

  get featureFlagsConfigStream(): Observable<FeatureFlagsConfig> {
    return this.recordStream;
  }

  protected async readRecord(): Promise<FeatureFlagsConfig> {
    // No `catch` here, unlike in `flag`: a failed read rejects, so that no record is made from a
    // guessed value.
    return new FeatureFlagsConfig(await this.dataSource.getValue(k.orvikEnabled));
  }

  // The model-selection screens ask on every build; a failed read (already logged by the data
  // source) offers the model not.
  private async flag(key: RemoteConfigKey<boolean>): Promise<boolean> {
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past the
      // `catch`.
      return await this.dataSource.getValue(key);
    } catch {
      return false;
    }
  }

  isOrvikEnabled(): Promise<boolean> {
    return this.flag(k.orvikEnabled);
  }

  isHalvetEnabled(): Promise<boolean> {
    return this.flag(k.halvetEnabled);
  }

  isQuennaProdTestEnabled(): Promise<boolean> {
    return this.flag(k.quennaProdTestEnabled);
  }

  isQuenna4110Enabled(): Promise<boolean> {
    return this.flag(k.quenna4110Enabled);
  }
}
