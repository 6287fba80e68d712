/*
 * Keeps the engagement content in memory in step with the remote configuration and answers lookups
 * by session count from it. A configuration that differs from the previous one starts an update,
 * which serves the stored copy if its version equals the wanted one. Otherwise the file is
 * downloaded, parsed, stored if newer, and its pictures are fetched into the cache before the
 * content is swapped in. Updates can overlap, so the shared content is set only after checking the
 * run number and the disposed flag.
 */
import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { EngageProgramData, getPicturesPaths, type Payload } from './engage-program-data';
import { ContentVersions, readContentVersion } from '@app/core/content/content-version';
import type { AssetsDataSourceImpl } from '@app/core/assets/assets-data-source';
import type { CachePicturesDataSource } from '@app/core/assets/cache-pictures-data-source';
import type { EngageProgramRemoteConfigRepository } from '@app/core/remote-config/engage-program-remote-config-repository';
import type { EngageProgramConfig } from '@app/core/remote-config/remote-config-records';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { EngageProgramStorageService } from './engage-program-storage-service';
import { ENGAGE_PROGRAM_FOLDER, engageProgramPicture } from './engage-program-pictures';

export const ENGAGE_PROGRAM_FILE = 'engage_program.json';

export interface EngageProgramRepository {
  /** The programme's switch, per configuration. */
  readonly isEngageProgramEnabledStream: Observable<boolean>;
  /** The payload for the count of performed sessions; English content only. */
  getContent(language: SupportedLanguages, numberOfPerformedSessions: number): Payload | undefined;
  onDispose(): Promise<void>;
}

export const EngageProgramRepositoryToken = createToken<EngageProgramRepository>('EngageProgramRepository');

const tag = new LogTag('EngageProgramRepository');

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

export class EngageProgramRepositoryImpl implements EngageProgramRepository {
  /**
   * Undefined until an update succeeds or falls back to the stored copy; lookups give undefined
   * until then.
   */
  private content: EngageProgramData | undefined;
  private readonly subscription: Subscription;
  /** Counts the configurations handled; only the latest one's update may set the content. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly cachePictures: CachePicturesDataSource,
    private readonly remoteConfig: EngageProgramRemoteConfigRepository,
    private readonly storage: EngageProgramStorageService,
    private readonly assets: AssetsDataSourceImpl,
  ) {
    // Compares by value with the directly preceding configuration only, so A, A, B, A starts three
    // updates.
    this.subscription = remoteConfig.engageProgramRemoteConfigStream
      .pipe(distinctUntilChanged((a, b) => a.equals(b)))
      .subscribe((config) => this.onEngageProgramConfigChanged(config));
  }

  get isEngageProgramEnabledStream(): Observable<boolean> {
    return this.remoteConfig.engageProgramRemoteConfigStream.pipe(map((c) => c.featureFlag));
  }

  getContent(language: SupportedLanguages, numberOfPerformedSessions: number): Payload | undefined {
    if (language !== SupportedLanguages.english) return undefined;
    // Exact match, first one wins: with payloads for 1 and 5, a count of 4 finds nothing.
    return this.content?.payload.find((p) => p.numberOfPerformedSessions === numberOfPerformedSessions);
  }

  async onDispose(): Promise<void> {
    // Unsubscribing does not cancel a running download; this flag keeps its result out of the
    // content.
    this.disposed = true;
    this.subscription.unsubscribe();
  }

  private onEngageProgramConfigChanged(config: EngageProgramConfig): void {
    // Checked before the counter is raised, so a configuration ignored here does not outdate a
    // running update.
    if (!this.storage.isHiveBoxOpen()) return;
    const run = ++this.generation;
    void this.update(config, run);
  }

  private isCurrent(run: number): boolean {
    return !this.disposed && run === this.generation;
  }

  /** Never fails: a file that cannot be read or parsed is logged, and a good stored copy stays in use. */
  private async update(config: EngageProgramConfig, run: number): Promise<void> {
    // Declared outside the try block so that the catch block can fall back on it.
    let stored: EngageProgramData | undefined;
    try {
      stored = this.storage.get();
      // An unreadable version throws here, before any download is started.
      const wanted = config.jsonVersion === '' ? ContentVersions.engageProgramDefault : readContentVersion(config.jsonVersion);
      // Equality, not "at least": stored 2.0.0 with 1.0.0 wanted still leads to a download.
      if (stored?.version.equals(wanted)) {
        if (this.isCurrent(run)) this.content = stored;
        return;
      }
      const downloaded = await this.getRemoteData(stored);
      if (this.isCurrent(run)) this.content = downloaded;
    } catch (error) {
      AppLogger.e(`Failed to update the engage program content; e: ${String(error)}`, { tag, error });
      // Content already being served takes precedence over the stored copy.
      if (this.isCurrent(run) && this.content === undefined) this.content = stored;
    }
  }

  private async getRemoteData(stored: EngageProgramData | undefined): Promise<EngageProgramData> {
    const text = await this.assets.getData(ENGAGE_PROGRAM_FILE, ENGAGE_PROGRAM_FOLDER);
    const data = EngageProgramData.fromJson(JSON.parse(text));
    AppLogger.d(`EngageContent - ${data.toString()}`, { tag });
    // With no stored copy the condition is true and the file is saved. Stored 2.0.0 with file
    // 1.0.0 is not overwritten, though the file is served.
    if (!stored?.version.isAtLeast(data.version)) {
      void this.storage.save(data).catch((error: unknown) => AppLogger.e('Failed to store the engage program content', { tag, error }));
    }
    // Called ahead of the fetches; the other way round it could drop pictures just fetched.
    void this.cachePictures.reset().catch(() => undefined);
    // precache handles its own failures, so one missing picture does not reject the whole update.
    await Promise.all(getPicturesPaths(data).map((link) => this.precache(link)));
    return data;
  }

  private async precache(link: string): Promise<void> {
    const picture = engageProgramPicture(link);
    if (!picture) {
      AppLogger.w(`Refused picture link ${JSON.stringify(link)}: it is not a path inside the content folder`, { tag });
      return;
    }
    try {
      await this.cachePictures.getSingleFile(picture.objectPath, { key: picture.key });
    } catch (error) {
      AppLogger.w(`Failed to precache file ${picture.objectPath}.\n${String(error)}\n${stackOf(error)}`, { tag });
    }
  }
}
