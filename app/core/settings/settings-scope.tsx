import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { SupportedLanguages } from '@app/core/models/app-enums';
import { createHolderScope } from '@app/core/holders/holder-scope';
import { supportedLanguageOf, type SettingsController } from './settings-controller';

/** The app root's language setting, made at its first read and disposed with the tree. */
export const SettingsControllerScope = createHolderScope<SettingsController>('SettingsController');

/** Provides a controller made elsewhere (tests, development pages); it is disposed with the provider. */
export function SettingsControllerProvider({ value, children }: { value: SettingsController; children?: ReactNode }): ReactNode {
  return <SettingsControllerScope.Provider create={() => value}>{children}</SettingsControllerScope.Provider>;
}

export function useSettingsController(): SettingsController {
  return SettingsControllerScope.use();
}

/** The controller; the view renders again whenever it tells its listeners of a change. */
export function useSettingsControllerWatch(): SettingsController {
  const controller = useSettingsController();
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller.changeCount);
  return controller;
}

/** The language the app is shown in now; the view renders again when it changes. */
export function useCurrentLanguage(): SupportedLanguages {
  const { i18n } = useTranslation();
  return supportedLanguageOf(i18n.resolvedLanguage ?? i18n.language);
}
