import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { createHolderScope } from '@app/core';
import type { QsgCubit } from './qsg-cubit';

/** The app root's quick start guide holder, for the onboarding screen and the help pages. */
export const QsgScope = createHolderScope<QsgCubit>('QsgCubit');

const SUPPORTED = new Set(['en_US', 'es_US', 'fr_CA']);

/** The view's locale as language and country joined by "_" ("en_US"). */
export function useGuideLocale(): { text: string; pictures: string } {
  const { i18n } = useTranslation();
  const text = (i18n.resolvedLanguage ?? i18n.language ?? 'en-US').replace('-', '_');
  // The pictures exist for the app's own locales only.
  return useMemo(() => ({ text, pictures: SUPPORTED.has(text) ? text : 'en_US' }), [text]);
}
