/*
 * Replaces the cloud files, the local boxes and the remote configuration with versions in memory
 * for the content tests. Each one exposes its state, so a test can prepare files, delay or fail an
 * operation, and then look at what was requested or stored.
 */
import { Subject } from 'rxjs';
import type { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';
import type { CloudStorage } from '@app/core/assets/cloud-storage';
import type { EngageProgramRemoteConfigRepository } from '@app/core/remote-config/engage-program-remote-config-repository';
import { EngageProgramConfig } from '@app/core/remote-config/remote-config-records';

/** Cloud files in memory; records every path asked for, and can hold answers back. */
export class MemoryCloudStorage implements CloudStorage {
  readonly objects = new Map<string, Uint8Array>();
  readonly requested: string[] = [];
  private readonly held = new Map<string, Array<() => void>>();
  private readonly holding = new Set<string>();

  putJson(path: string, value: unknown): void {
    this.objects.set(path, new TextEncoder().encode(JSON.stringify(value)));
  }

  putText(path: string, text: string): void {
    this.objects.set(path, new TextEncoder().encode(text));
  }

  /** Answers for this path wait until `release`. */
  hold(path: string): void {
    this.holding.add(path);
  }

  release(path: string): void {
    // Lifted before the waiting requests are resumed, so that requests made from now on pass
    // straight through.
    this.holding.delete(path);
    for (const go of this.held.get(path) ?? []) go();
    this.held.delete(path);
  }

  async getDownloadUrl(path: string): Promise<string> {
    return `mem://${path}`;
  }

  async getBytes(path: string): Promise<Uint8Array> {
    // Recorded before the wait and the lookup, so requests that are held or fail are listed too.
    this.requested.push(path);
    // Several requests can wait on one path; each adds its resolver to the list, and release
    // resumes them in order of arrival.
    if (this.holding.has(path)) await new Promise<void>((go) => this.held.set(path, [...(this.held.get(path) ?? []), go]));
    // Looked up after the wait, so a held request gets the content present at its release, not at
    // its start.
    const bytes = this.objects.get(path);
    if (!bytes) throw new Error(`object ${path} not found`);
    return bytes;
  }
}

/** A data source over a map; values go through JSON as in the box store. */
export class MemoryLocalDatasource implements LocalDatasource {
  readonly values = new Map<string, string>();
  /**
   * Boxes count as open until a test adds them here; a closed box makes both get and put fail.
   */
  readonly closed = new Set<HiveBoxType>();
  failPuts = false;

  private key(type: HiveBoxType, key: HiveKeys) {
    return `${type.name}/${key.name}`;
  }

  async initialize(): Promise<void> {}

  get(type: HiveBoxType, key: HiveKeys): unknown {
    if (this.closed.has(type)) throw new Error(`box ${type.name} is not open`);
    const text = this.values.get(this.key(type, key));
    // Parsing at each read gives the caller a fresh copy, so changing it does not alter the stored
    // record.
    return text === undefined ? undefined : JSON.parse(text);
  }

  async put(type: HiveBoxType, key: HiveKeys, value: unknown): Promise<void> {
    // failPuts refuses writes to every box while reads go on working.
    if (this.failPuts || this.closed.has(type)) throw new Error(`box ${type.name} refused the record`);
    this.values.set(this.key(type, key), JSON.stringify(value));
  }

  isBoxOpen(type: HiveBoxType): boolean {
    return !this.closed.has(type);
  }

  async openUserRelatedBoxes(): Promise<void> {}
  async openNotUserRelatedBoxes(): Promise<void> {}
  async areAllUserRelatedBoxesOpened(): Promise<boolean> {
    return true;
  }
}

/** The engagement configuration, pushed by the test. */
export class FakeEngageProgramRemoteConfig implements EngageProgramRemoteConfigRepository {
  /**
   * A plain subject keeps no last value, so a configuration pushed before the code under test
   * subscribes is lost.
   */
  readonly configs = new Subject<EngageProgramConfig>();
  readonly engageProgramRemoteConfigStream = this.configs.asObservable();

  push(jsonVersion: string, featureFlag = true): void {
    this.configs.next(new EngageProgramConfig({ jsonVersion, featureFlag }));
  }

  async initialize(): Promise<void> {}
  async onDispose(): Promise<void> {}
}

/** Lets started, unawaited work run to its end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
