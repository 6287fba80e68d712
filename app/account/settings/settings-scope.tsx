/*
 * Passes one settings controller down the React tree and lets views follow its language. Both
 * hooks throw unless the provider above them holds a controller.
 */
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { SupportedLanguages } from '@app/core/models/app-enums';
import type { SettingsController } from './settings-controller';

const SettingsControllerContext = createContext<SettingsController | undefined>(undefined);

export const SettingsControllerProvider = SettingsControllerContext.Provider;

export function useSettingsController(): SettingsController {
  const controller = useContext(SettingsControllerContext);
  if (!controller) throw new Error('SettingsController is not provided above this view');
  return controller;
}

/** The current language; the view renders again when it changes. */
export function useCurrentLanguage(): SupportedLanguages {
  const controller = useSettingsController();
  // Keeps the same function while the controller is unchanged; a new one on each render would make
  // useSyncExternalStore unsubscribe and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  // A change signal renders the view again only if this value differs from the last.
  return useSyncExternalStore(subscribe, () => controller.language);
}
