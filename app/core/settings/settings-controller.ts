import { Subject, type Observable } from 'rxjs';
import { ButtonState, SupportedLanguages } from '@app/core/models/app-enums';
import { CacheKey } from '@app/core/models/cache-key';
import { AppConfigType } from '@app/core/app-config/app-config-type';
import { appConfigKey } from '@app/core/app-config/app-config-service-utils';
import type { CacheService } from '@app/core/cache/cache-service';
import type { MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';
import type { UserStorageService } from '@app/core/storage/user-storage-service';
import type { StringFormatterService } from '@app/core/text/text-services';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

const tag = new LogTag('SettingsController');

/** The app language of a translation locale ("es-US", "fr", ...); English for any other. */
export function supportedLanguageOf(locale: string | undefined): SupportedLanguages {
  const language = (locale ?? '').split(/[-_]/)[0]?.toLowerCase();
  return SupportedLanguages.values.find((l) => l.listName[0] === language) ?? SupportedLanguages.english;
}

/** The display locale of an app language: "en-US", "es-US", "fr-CA". */
export function localeOf(language: SupportedLanguages): string {
  return language.listName.join('-');
}

const displayNames = new Map<SupportedLanguages, string>([
  [SupportedLanguages.english, 'English (US)'],
  [SupportedLanguages.spanish, 'Español (US)'],
  [SupportedLanguages.french, 'Français (Canada)'],
]);

/** The language's own name, as the language page lists it (never translated). */
export function languageDisplayName(language: SupportedLanguages): string {
  return displayNames.get(language)!;
}

/** How the translations are switched to another display locale. */
export type SetLocale = (locale: string) => unknown;

/** What the controller reads and writes, each from the service registry. */
export interface SettingsControllerServices {
  readonly multiPumpStorage: Pick<MultiPumpStorageService, 'getPumpContext'>;
  readonly cache: Pick<CacheService, 'remove'>;
  readonly userStorage: Pick<UserStorageService, 'getUserLocals' | 'setUserLocals'>;
  readonly stringFormatter: StringFormatterService;
}

/**
 * The app-wide language setting: the language in force, the one ticked on the language page,
 * the page's save-button and loading state, and the stream of languages put in force. Its
 * listeners are told of every change.
 */
export class SettingsController {
  private readonly listeners = new Set<() => void>();
  private loadingFlag = false;
  private current = SupportedLanguages.english;
  private selected = SupportedLanguages.english;
  private saveButton: ButtonState = ButtonState.disabled;
  private version = 0;
  private disposed = false;

  constructor(
    private readonly services: SettingsControllerServices,
    private readonly languages: Subject<SupportedLanguages> = new Subject<SupportedLanguages>(),
  ) {}

  /** The language in force. */
  get currentLanguage(): SupportedLanguages {
    return this.current;
  }

  /** The language ticked on the language page. */
  get selectedChoice(): SupportedLanguages {
    return this.selected;
  }

  get saveButtonState(): ButtonState {
    return this.saveButton;
  }

  get loading(): boolean {
    return this.loadingFlag;
  }

  /** Grows with every change the listeners are told of. */
  get changeCount(): number {
    return this.version;
  }

  /** Every language put in force through `setCurrentLanguage`, as it happens. */
  get currentLanguageStream(): Observable<SupportedLanguages> {
    return this.languages.asObservable();
  }

  /** The display name of the stored user locale; English for anything but "es-US" and "fr-CA". */
  get selectedLanguage(): string {
    const { language, region } = this.services.userStorage.getUserLocals();
    const stored = `${language ?? ''}-${region ?? ''}`;
    if (stored === localeOf(SupportedLanguages.spanish)) return languageDisplayName(SupportedLanguages.spanish);
    if (stored === localeOf(SupportedLanguages.french)) return languageDisplayName(SupportedLanguages.french);
    return languageDisplayName(SupportedLanguages.english);
  }

  /** Takes the stored user locale's language as the current and the ticked one. */
  async initiate(): Promise<void> {
    const { language } = this.services.userStorage.getUserLocals();
    const stored = SupportedLanguages.values.find((member) => member.listName[0] === language) ?? SupportedLanguages.english;
    this.current = stored;
    this.selected = stored;
    this.notifyListeners();
  }

  /**
   * Shows the app in the language, keeps it as the user's locale and announces it. Resolves when
   * the display locale has changed (its texts may load first); a failure to change it is logged.
   */
  setCurrentLanguage(language: SupportedLanguages, setLocale: SetLocale): Promise<void> {
    let shown: Promise<void>;
    try {
      shown = Promise.resolve(setLocale(localeOf(language))).then(
        () => undefined,
        (error: unknown) => AppLogger.e('The display locale was not changed', { tag, error }),
      );
    } catch (error) {
      AppLogger.e('The display locale was not changed', { tag, error });
      shown = Promise.resolve();
    }
    this.current = language;
    this.selected = language;
    const [code, region] = language.listName;
    void this.services.userStorage.setUserLocals({ language: code, region }).catch((error: unknown) => AppLogger.e('The user locale was not stored', { tag, error }));
    this.languages.next(language);
    this.notifyListeners();
    return shown;
  }

  /** Ticks a language on the language page. */
  setSelectedLanguage(language: SupportedLanguages): void {
    this.selected = language;
    this.notifyListeners();
  }

  async setLanguageLocale([code, region]: readonly [string, string]): Promise<void> {
    await this.services.userStorage.setUserLocals({ language: code, region });
    this.notifyListeners();
  }

  /** The stored user locale, code and region joined by "-" ("es-US"). */
  async getFromLocale(): Promise<string> {
    const { language, region } = this.services.userStorage.getUserLocals();
    return `${language ?? 'null'}-${region ?? 'null'}`;
  }

  /** The language in force, code and region joined by "-". */
  getToLocale(): string {
    return this.services.stringFormatter.formatLanguageLocale(this.current.listName);
  }

  /**
   * Forgets the versions and updated copies of the stored model's app configuration, so that it
   * is fetched again in the new language; the cached copies stay for offline use.
   */
  async clearConfigVersionCache(): Promise<void> {
    const model = this.services.multiPumpStorage.getPumpContext()?.deviceType;
    for (const key of [
      appConfigKey(CacheKey.updatedCachedConfigData, AppConfigType.help, model),
      appConfigKey(CacheKey.updatedCachedConfigData, AppConfigType.appFeatures, model),
      appConfigKey(CacheKey.lastConfigVersion, AppConfigType.appFeatures, model),
      appConfigKey(CacheKey.lastConfigVersion, AppConfigType.help, model),
    ]) {
      await this.services.cache.remove(key);
    }
  }

  setSaveButtonState(state: ButtonState): void {
    this.saveButton = state;
    this.notifyListeners();
  }

  isLoading(flag: boolean): void {
    this.loadingFlag = flag;
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.languages.complete();
    this.listeners.clear();
  }

  /** As the app root's other holders, closed with the tree. */
  async close(): Promise<void> {
    this.dispose();
  }

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
