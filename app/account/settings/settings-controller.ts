import { Observable } from 'rxjs';
import type { i18n } from 'i18next';
import { SupportedLanguages } from '@app/core/models/app-enums';

/** The app language of a translation locale ("es-US", "fr", ...); English for any other. */
export function supportedLanguageOf(locale: string | undefined): SupportedLanguages {
  const language = (locale ?? '').split(/[-_]/)[0]?.toLowerCase();
  return SupportedLanguages.values.find((l) => l.listName[0] === language) ?? SupportedLanguages.english;
}

/** The translation locale of an app language: "en-US", "es-US", "fr-CA". */
export function localeOf(language: SupportedLanguages): string {
  return language.listName.join('-');
}

/**
 * The language setting: the language the translations are shown in now, and a change of it.
 * A small stand-in of the settings' controller, which keeps the choice with the user's settings.
 */
export class SettingsController {
  constructor(private readonly translations: i18n) {}

  get language(): SupportedLanguages {
    return supportedLanguageOf(this.translations.resolvedLanguage ?? this.translations.language);
  }

  /** Every change of the language, as it happens. */
  get changes(): Observable<SupportedLanguages> {
    return new Observable<SupportedLanguages>((subscriber) => {
      const listener = (locale: string) => subscriber.next(supportedLanguageOf(locale));
      this.translations.on('languageChanged', listener);
      return () => this.translations.off('languageChanged', listener);
    });
  }

  async updateLanguage(language: SupportedLanguages): Promise<void> {
    if (language === this.language) return;
    await this.translations.changeLanguage(localeOf(language));
  }
}
