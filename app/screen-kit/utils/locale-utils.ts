import type { UserLocale } from '@app/core';

/** What a view knows of the language it is shown in: the translation facility's language. */
export interface DisplayLanguage {
  readonly language?: string;
  readonly resolvedLanguage?: string;
}

const supported: Readonly<Record<string, string>> = { 'en-US': 'en_US', 'es-US': 'es_US', 'fr-CA': 'fr_CA' };

/** The answer for a locale that is none of the three supported ones, or cannot be read. */
export const FALLBACK_LOCALE = 'en-US';

function readLanguage(view: DisplayLanguage | undefined): string | undefined {
  try {
    return view?.resolvedLanguage ?? view?.language;
  } catch {
    return undefined;
  }
}

export const LocaleUtils = {
  /** "en_US", "es_US" or "fr_CA" for a supported locale; "en-US" otherwise. Never fails. */
  getLocale(view: DisplayLanguage | undefined): string {
    const language = readLanguage(view);
    return (language !== undefined && supported[language]) || FALLBACK_LOCALE;
  },

  /** The locale split at "_" ("es_US": language "es", region "US"); the fallback gives "en", "US". */
  getUserRegionAndLanguage(view: DisplayLanguage | undefined): UserLocale {
    return LocaleUtils.userLocaleOf(LocaleUtils.getLocale(view));
  },

  /** A locale text split into language and region, at "_" or, for the fallback, at "-". */
  userLocaleOf(locale: string): UserLocale {
    const [language, region] = locale.includes('_') ? locale.split('_') : locale.split('-');
    return { language, region };
  },
} as const;
