/*
 * Reads six app-wide settings through the data source into one GlobalRemoteConfig record and
 * offers the records as a stream. Initialising reads and publishes once, then listens for the
 * names of these settings. The base class supplies publishing and listening, while readRecord()
 * here supplies the content.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { FirebaseRemoteConfigDataSource } from './firebase-remote-config-data-source';
import { GlobalRemoteConfigKeys } from './remote-config-key-names';
import { GlobalRemoteConfig } from './remote-config-records';
import { RecordRemoteConfigRepository } from './remote-config-repository-base';

export interface GlobalRemoteConfigRepository {
  initialize(): Promise<void>;
  /** The records read so far; a late listener receives the latest. */
  readonly globalRemoteConfigStream: Observable<GlobalRemoteConfig>;
  onDispose(): Promise<void>;
}

export const GlobalRemoteConfigRepositoryToken = createToken<GlobalRemoteConfigRepository>('GlobalRemoteConfigRepository');

/**
 * Built from the key table, so a key added there is watched as well; readRecord() names its keys
 * one by one and must be extended separately.
 */
const globalKeys = new Set(Object.values(GlobalRemoteConfigKeys).map((k) => k.key));

export class GlobalRemoteConfigRepositoryImpl
  extends RecordRemoteConfigRepository<GlobalRemoteConfig>
  implements GlobalRemoteConfigRepository
{
  constructor(dataSource: FirebaseRemoteConfigDataSource) {
    super(dataSource, new ReplaySubject<GlobalRemoteConfig>(1));
  }

  async initialize(): Promise<void> {
    await this.readAndPublish();
    this.listen((name) => globalKeys.has(name));
  }

  get globalRemoteConfigStream(): Observable<GlobalRemoteConfig> {
    return this.recordStream;
  }

  protected async readRecord(): Promise<GlobalRemoteConfig> {
    const k = GlobalRemoteConfigKeys;
    const read = this.dataSource;
    // The values are read one after another and the record is built last. If one read rejects, the
    // whole record rejects, so a half-filled one never comes out.
    const pairingTimeoutSecond = await read.getValue(k.pairingTimeoutSecond);
    const scanWaitSeconds = await read.getValue(k.scanWaitSeconds);
    const dfuWaitSeconds = await read.getValue(k.dfuWaitSeconds);
    const wssEndpoints = await read.getValue(k.wssEndpoints);
    const cloudEndpoints = await read.getValue(k.cloudEndpoints);
    const briselPages = await read.getValue(k.briselPages);
    return new GlobalRemoteConfig({ pairingTimeoutSecond, scanWaitSeconds, dfuWaitSeconds, wssEndpoints, cloudEndpoints, briselPages });
  }
}
