import i18next, { type i18n } from 'i18next';
import enUS from '@app/assets/translations/en-US.json';
import esUS from '@app/assets/translations/es-US.json';
import frCA from '@app/assets/translations/fr-CA.json';

export const fallbackLanguage = 'en-US';
export const translationLanguages = ['en-US', 'es-US', 'fr-CA'] as const;
export type TranslationLanguage = (typeof translationLanguages)[number];

const tables: Record<TranslationLanguage, Record<string, string>> = { 'en-US': enUS, 'es-US': esUS, 'fr-CA': frCA };

/** A translation facility over the app's tables; keys are used verbatim (they contain hyphens). */
export async function createTranslations(language: string = fallbackLanguage): Promise<i18n> {
  const instance = i18next.createInstance();
  await instance.init({
    lng: language,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...translationLanguages],
    resources: Object.fromEntries(Object.entries(tables).map(([lng, table]) => [lng, { translation: { ...table } }])),
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}
