import type { UserLocale } from '@app/core/storage/user-storage-service';

/** What a view knows of the language it is shown in: the translation facility's language. */
export interface DisplayLanguage {
  readonly language?: string;
  readonly resolvedLanguage?: string;
}

const supported: Readonly<Record<string, string>> = { 'en-US': 'en_US', 'es-US': 'es_US', 'fr-CA': 'fr_CA' };

/** The answer for a language that is not one of the three supported ones. */
export const FALLBACK_DISPLAY_LOCALE = 'en-US';

/**
 * The current display locale: language and country joined by "_" ("en_US", "es_US", "fr_CA")
 * for a supported locale, "en-US" otherwise. A small stand-in until the shell's locale helper
 * lands with the app shell.
 */
export function displayLocaleOf(view: DisplayLanguage | undefined): string {
  const language = view?.resolvedLanguage ?? view?.language;
  return (language !== undefined && supported[language]) || FALLBACK_DISPLAY_LOCALE;
}

/** The display locale split at "_": language first, region second. */
export function userLocaleOf(displayLocale: string): UserLocale {
  const [language, region] = displayLocale.split('_');
  return { language, region };
}
