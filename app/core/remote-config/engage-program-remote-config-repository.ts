/*
 * Turns two remote config values, a feature flag and a JSON version, into a stream of
 * EngageProgramConfig objects. Each subscription waits for the keys, reads both values once, then
 * reads them again when the data source announces one of those keys. The keys depend on the stored
 * model and are shared by all subscriptions. Disposal ends the running streams through one
 * subject.
 */
import { concat, concatMap, defer, filter, from, Subject, takeUntil, type Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import {
  EngageProgramRemoteConfigRepositoryConstants,
  storedRemoteConfigModel,
  type PumpContextSource,
} from './remote-config-key-names';
import { EngageProgramConfig } from './remote-config-records';
import { readLogged } from './remote-config-repository-base';

export interface EngageProgramRemoteConfigRepository {
  initialize(): Promise<void>;
  /** The current configuration, then a fresh one for every update of its keys. */
  readonly engageProgramRemoteConfigStream: Observable<EngageProgramConfig>;
  onDispose(): Promise<void>;
}

export const EngageProgramRemoteConfigRepositoryToken = createToken<EngageProgramRemoteConfigRepository>(
  'EngageProgramRemoteConfigRepository',
);

export class EngageProgramRemoteConfigRepositoryImpl implements EngageProgramRemoteConfigRepository {
  private constants: Promise<EngageProgramRemoteConfigRepositoryConstants> | undefined;
  private readonly disposed = new Subject<void>();

  constructor(
    private readonly dataSource: FirebaseRemoteConfigDataSource,
    private readonly pumpContext: PumpContextSource,
  ) {}

  /** Nothing to prepare: the keys are built at first use, for the model stored then. */
  async initialize(): Promise<void> {}

  private keys(): Promise<EngageProgramRemoteConfigRepositoryConstants> {
    // Keeps the promise, not its result, so that subscribers arriving before the model is known
    // share one lookup. A model stored later does not change the keys.
    this.constants ??= storedRemoteConfigModel(this.pumpContext).then((m) => new EngageProgramRemoteConfigRepositoryConstants(m));
    return this.constants;
  }

  private async read(c: EngageProgramRemoteConfigRepositoryConstants): Promise<EngageProgramConfig> {
    const featureFlag = await this.dataSource.getValue(c.featureFlag);
    const jsonVersion = await this.dataSource.getValue(c.jsonVersion);
    return new EngageProgramConfig({ jsonVersion, featureFlag });
  }

  get engageProgramRemoteConfigStream(): Observable<EngageProgramConfig> {
    // Nothing is looked up when the getter is read; defer waits for a subscriber.
    return defer(() => from(this.keys())).pipe(
      concatMap((c) => {
        const names = new Set(c.keys.map((k) => k.key));
        // concat subscribes to configStream only after the first read has finished, so an update's
        // configuration cannot overtake the first one.
        return concat(
          from(readLogged(() => this.read(c))),
          this.dataSource.configStream.pipe(
            filter((name) => names.has(name)),
            concatMap(() => readLogged(() => this.read(c))),
          ),
        );
      }),
      filter((config): config is EngageProgramConfig => config !== undefined),
      takeUntil(this.disposed),
    );
  }

  async onDispose(): Promise<void> {
    // The value is what ends the streams: takeUntil does not react to a notifier that merely
    // completes.
    this.disposed.next();
    this.disposed.complete();
  }
}
