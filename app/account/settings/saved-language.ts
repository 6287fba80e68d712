import type { i18n } from 'i18next';
import type { UserStorageService } from '@app/core';
import { translationLanguages, type TranslationLanguage } from '@app/core';

/**
 * Shows the app in the signed-in user's stored locale when it is one of the app's languages;
 * anything else leaves the display locale as it is.
 */
export async function applySavedLanguage(translations: Pick<i18n, 'language' | 'changeLanguage'>, userStorage: Pick<UserStorageService, 'getUserLocals'>): Promise<void> {
  const { language, region } = userStorage.getUserLocals();
  if (!language || !region) return;
  const locale = `${language}-${region}`;
  if (!translationLanguages.includes(locale as TranslationLanguage) || translations.language === locale) return;
  await translations.changeLanguage(locale);
}
