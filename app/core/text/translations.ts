import i18next, { type BackendModule, type i18n } from 'i18next';
import enUS from '@app/assets/translations/en-US.json';

export const fallbackLanguage = 'en-US';
export const translationLanguages = ['en-US', 'es-US', 'fr-CA'] as const;
export type TranslationLanguage = (typeof translationLanguages)[number];

type Table = Record<string, string>;

// The fallback table is always needed; the others load when their language is first used.
const otherTables: Record<Exclude<TranslationLanguage, typeof fallbackLanguage>, () => Promise<{ default: Table }>> = {
  'es-US': () => import('@app/assets/translations/es-US.json'),
  'fr-CA': () => import('@app/assets/translations/fr-CA.json'),
};

/** Reads a language's table from its own chunk; i18next asks for each language once. */
const tableLoader: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read: (language, _namespace, callback) => {
    const load = otherTables[language as keyof typeof otherTables];
    if (!load) return callback(null, {});
    load().then(
      (table) => callback(null, { ...table.default }),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
    );
  },
};

/** A translation facility over the app's tables; keys are used verbatim (they contain hyphens). */
export async function createTranslations(language: string = fallbackLanguage): Promise<i18n> {
  const instance = i18next.createInstance().use(tableLoader);
  await instance.init({
    lng: language,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...translationLanguages],
    resources: { [fallbackLanguage]: { translation: { ...(enUS as Table) } } },
    // The fallback's table is given; every other language's is read when it is first used.
    partialBundledLanguages: true,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}
