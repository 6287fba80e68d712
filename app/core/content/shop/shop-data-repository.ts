/*
 * Provides the shop page's content for one device model, choosing between a stored copy and a
 * downloaded file by version. getData first publishes the stored English copy, then downloads when
 * connected, and keeps whichever version is higher, with the stored one winning a tie. Content
 * sits in a map by language that getContent reads without waiting, while the injected signal tells
 * listeners when there is something to read. Download, connectivity and save failures are caught
 * here and end in stored or empty content.
 */
import type { Observable, Subject } from 'rxjs';
import type { DeviceType } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { ShopData } from './shop-data';
import { ContentVersions } from '@app/core/content/content-version';
import type { AssetsDataSourceImpl } from '@app/core/assets/assets-data-source';
import { isNetworkConnected, type ConnectivityMonitor } from '@app/core/connectivity/connectivity-monitor';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { ShopDataStorageService } from './shop-data-storage-service';

export const SHOP_DATA_FOLDER = 'public/shop_data';
export const SHOP_DATA_FILE = 'shop_data.json';

export interface ShopDataRepository {
  /** Loads the shop content once per service graph; start-up starts it without waiting for it. Never fails. */
  getData(): Promise<void>;
  /**
   * Answers from memory alone, so it gives undefined before loading and for a language without a
   * copy.
   */
  getContent(language: SupportedLanguages): ShopData | undefined;
  /** True once content (or the knowledge that there is none) is in memory. */
  readonly isInitialized: boolean;
  readonly isInitializedStream: Observable<boolean>;
  onDispose(): Promise<void>;
}

export const ShopDataRepositoryToken = createToken<ShopDataRepository>('ShopDataRepository');

/** The table key of a language: "en-US", "es-US", "fr-CA". */
export const languageKey = (language: SupportedLanguages): string => language.listName.join('-');

/**
 * Messages about fetching the file carry this tag; a failed save carries the repository's own.
 */
const assetsTag = new LogTag('AssetsDataSourceImpl');
const tag = new LogTag('ShopDataRepositoryImpl');

export class ShopDataRepositoryImpl implements ShopDataRepository {
  private initialized = false;
  /**
   * Keyed by text because a Map compares objects by identity.
   */
  private readonly contents = new Map<string, ShopData>();

  constructor(
    private readonly model: DeviceType,
    private readonly initializedSignal: Subject<boolean>,
    private readonly assets: AssetsDataSourceImpl,
    private readonly storage: ShopDataStorageService,
    private readonly connectivity: ConnectivityMonitor,
  ) {
    // Listeners already attached to the signal see false as soon as the repository is built.
    this.initializedSignal.next(false);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isInitializedStream(): Observable<boolean> {
    return this.initializedSignal.asObservable();
  }

  getContent(language: SupportedLanguages): ShopData | undefined {
    return this.contents.get(languageKey(language));
  }

  async getData(): Promise<void> {
    // Runs before the first await, so a stored copy is readable as soon as getData has been
    // called, however slow the network is.
    const local = this.loadLocalData(SupportedLanguages.english);
    const localVersion = local?.version ?? ContentVersions.none;
    let downloaded: ShopData | undefined;
    let attempted = false;
    if (await this.isConnected()) {
      downloaded = await this.getRemoteData();
      attempted = true;
    }
    // Without a download, a fixed default version stands in, and the stored copy must reach it to
    // be used without another attempt.
    const remoteVersion = downloaded?.version ?? ContentVersions.shopRemoteDefault;
    if (localVersion.isAtLeast(remoteVersion)) {
      // getRemoteData has already put its result in the map, so loading the stored copies puts the
      // English one back. With 1.2.0 stored and 1.1.0 downloaded, 1.2.0 is shown.
      this.loadStoredCopies();
    } else {
      // Reported as offline, yet the stored copy is missing or too old, so a download is tried
      // anyway. A download that already failed is not repeated.
      if (!attempted) downloaded = await this.getRemoteData();
      // Nothing arrived: the stored copies stay in use, and without any the page shows empty content.
      if (!downloaded) this.loadStoredCopies();
      // Only English gets the empty placeholder; other languages stay undefined without a copy.
      if (!this.contents.has(languageKey(SupportedLanguages.english))) this.contents.set(languageKey(SupportedLanguages.english), ShopData.empty);
      this.markInitialized();
    }
    // Covers the first branch when no stored copy was there to set the flag.
    if (!this.initialized) this.markInitialized();
  }

  async onDispose(): Promise<void> {
    this.initializedSignal.complete();
  }

  private markInitialized(): void {
    if (!this.initializedSignal.closed) this.initializedSignal.next(true);
    this.initialized = true;
  }

  /**
   * When nothing is stored, the language's entry in the map and the flag are left as they were.
   */
  private loadLocalData(language: SupportedLanguages): ShopData | undefined {
    const stored = this.storage.get(language, this.model);
    if (stored) {
      this.contents.set(languageKey(language), stored);
      this.markInitialized();
    }
    return stored;
  }

  private loadStoredCopies(): void {
    for (const language of [SupportedLanguages.english, SupportedLanguages.french, SupportedLanguages.spanish]) this.loadLocalData(language);
  }

  /**
   * A failing check counts as offline, which keeps getData from rejecting.
   */
  private async isConnected(): Promise<boolean> {
    try {
      return isNetworkConnected(await this.connectivity.checkConnectivity());
    } catch {
      return false;
    }
  }

  /**
   * Without a model, the default file is requested. Bad JSON rejects just like a failed fetch, so
   * a malformed model file also leads to the default one.
   */
  private async readShopFile(model?: DeviceType): Promise<ShopData> {
    const text = await this.assets.getData(SHOP_DATA_FILE, SHOP_DATA_FOLDER, { model });
    return ShopData.fromJson(JSON.parse(text));
  }

  /** The model's file, else the default file; undefined when neither could be read. */
  private async getRemoteData(): Promise<ShopData | undefined> {
    let data: ShopData | undefined;
    try {
      data = await this.readShopFile(this.model);
    } catch (error) {
      AppLogger.e(
        `Failed to retrieve shop data for [device type: ${this.model.toString()}, language: null,version: v1.] Trying to retrieve default data; e: ${String(error)}`,
        { tag: assetsTag, error },
      );
      try {
        data = await this.readShopFile();
      } catch (fallbackError) {
        AppLogger.e(`Failed fallback to retrieve default shop data. Returning empty shop data; e: ${String(fallbackError)}`, {
          tag: assetsTag,
          error: fallbackError,
        });
        return undefined;
      }
    }
    AppLogger.d(`ShopDataContent - ${data.toString()}`, { tag: assetsTag });
    const stored = this.storage.get(SupportedLanguages.english, this.model);
    // With no stored copy the optional chain gives undefined, whose negation is true, so the first
    // download is saved. An equal or newer stored copy is left alone.
    if (!stored?.version.isAtLeast(data.version)) {
      // Not awaited, so a slow store does not hold up the content; the catch keeps a failed save
      // from becoming an unhandled rejection.
      void this.storage
        .save(data, SupportedLanguages.english, this.model)
        .catch((error: unknown) => AppLogger.e('Failed to store the shop content', { tag, error }));
    }
    this.contents.set(languageKey(SupportedLanguages.english), data);
    return data;
  }
}
