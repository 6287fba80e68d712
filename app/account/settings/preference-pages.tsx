import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { TrackedElevatedButton } from '@pkg/analytics';
import { BriselListItem, BriselSeparator } from '@pkg/brisel-widgets';
import type { DeviceType } from '@pkg/ble';
import { UnitEvent, AppLogger, LogTag, ButtonState, SupportedLanguages, Units, UnitScope, languageDisplayName, localeOf, type SettingsController, useSettingsControllerWatch, useMountedRef, appModelOf } from '@app/core';
import { useDeviceTypeCubit, usePlatformBrightness, brightnessOf, translateThemeMode, type ThemeMode } from '@app/theme';
import { useSystemBackHeld, useAppNavigator, AppRouterX, RouterHandler, LanguageRoute, ThemeRoute, UnitsRoute } from '@app/screen-kit';
import { ThemeScope } from '@app/account/account-scopes';
import { useSettingsEnvironment, type SettingsEnvironment } from './settings-environment';
import { BottomButton, CHEVRON_EAST_ASSET, ChoiceIntro, ChoiceList, SavingBox, SettingsSubpage, SettingsTitle } from './settings-parts';

const unmountedTag = new LogTag('SettingsLanguagePreference.build');

/** How long the language page stays blocked by a save; the save itself goes on after that. */
export const LANGUAGE_SAVE_GUARD_MS = 5000;

/** The languages offered for a model: French and Spanish only for the Marnik protocol's models. */
export function languageChoices(deviceType: DeviceType): readonly SupportedLanguages[] {
  return appModelOf(deviceType).languages === 'all' ? [SupportedLanguages.english, SupportedLanguages.french, SupportedLanguages.spanish] : [SupportedLanguages.english];
}

/** The theme modes in the order the theme page offers them. */
export const themeModeChoices: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The hub of the language, unit and theme preferences. */
export function SettingsPreferencesPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const controller = useSettingsControllerWatch();
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const mode = useHolderState(ThemeScope.use());
  const rows: readonly { key: string; title: string; value: string; location: string }[] = [
    { key: 'language', title: t('settings-language'), value: controller.selectedLanguage, location: new LanguageRoute().location },
    { key: 'unit', title: t('settings-unit-item-title'), value: t(unit.name), location: new UnitsRoute().location },
    { key: 'theme', title: t('theme'), value: translateThemeMode(mode, t), location: new ThemeRoute().location },
  ];
  return (
    <SettingsSubpage page="SettingsPreferencesPage" onBack={() => void navigator.pop()} onClose={() => void navigator.pop()}>
      <SettingsTitle title={t('settings')} subtitle={t('settings-preferences')} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row) => (
          <Box component="li" key={row.key}>
            <BriselListItem title={row.title} subtitle={row.value} trailingIcon={CHEVRON_EAST_ASSET} onTap={() => void navigator.push(row.location)} />
          </Box>
        ))}
      </Box>
    </SettingsSubpage>
  );
}

/** Whether the view that started a save is still shown. */
type Mounted = () => boolean;

/** Puts the ticked language in force, reports it and fetches the help content in it, which the guide follows. */
export async function saveLanguage(
  controller: SettingsController,
  environment: Pick<SettingsEnvironment, 'analytics' | 'appConfig'>,
  setLocale: (locale: string) => unknown,
  mounted: Mounted,
): Promise<void> {
  const fromLocale = await controller.getFromLocale();
  // Started, not awaited: what follows reads the page as it is now, before the new language shows.
  void controller.setCurrentLanguage(controller.selectedChoice, setLocale);
  void environment
    .analytics()
    .appLocaleChangeEvent(fromLocale, controller.getToLocale(), 'APP_PREFERENCES')
    .catch((error: unknown) => AppLogger.e('The language change was not reported', { tag: unmountedTag, error }));
  const stillShown = () => {
    if (mounted()) return true;
    AppLogger.e('Tried to access unmounted BuildContext', { tag: unmountedTag });
    return false;
  };
  if (!stillShown()) return;
  await controller.clearConfigVersionCache();
  if (!stillShown()) return;
  await controller.setLanguageLocale(controller.currentLanguage.listName);
  controller.setSaveButtonState(ButtonState.disabled);
  if (!mounted()) return;
  await environment.appConfig().getAppConfigQsg({ refreshCache: true });
}

/**
 * Runs a save with the loading flag set, for at most `guardMs`: the flag is cleared when the save
 * ends, fails (the failure is passed on) or runs out of time (the save then goes on by itself).
 */
export async function guardedSave(controller: SettingsController, save: () => Promise<void>, guardMs: number = LANGUAGE_SAVE_GUARD_MS): Promise<void> {
  controller.isLoading(true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([save(), new Promise<void>((resolve) => (timer = setTimeout(resolve, guardMs)))]);
  } finally {
    clearTimeout(timer);
    controller.isLoading(false);
  }
}

/** The language page: the languages of the model, ticked as the controller has them, and their save. */
export function SettingsLanguagePreference(): ReactNode {
  const { t, i18n } = useTranslation();
  const navigator = useAppNavigator();
  const controller = useSettingsControllerWatch();
  const environment = useSettingsEnvironment();
  const { deviceType } = useDeviceTypeCubit().state;
  const mountedRef = useMountedRef();
  // A change between English and another language gives the home screen other tabs and a new
  // router, which shows this page again in a view of its own: the save goes on for that one.
  const mounted: Mounted = () => mountedRef.current || RouterHandler.shows(LanguageRoute.path);
  const loading = controller.loading;
  useSystemBackHeld(loading);

  const tick = (language: SupportedLanguages) => {
    controller.setSelectedLanguage(language);
    const shown = i18n.resolvedLanguage ?? i18n.language;
    controller.setSaveButtonState(localeOf(language) === shown ? ButtonState.disabled : ButtonState.active);
  };
  const save = () => {
    // A failure reaches the app's error reporting once the page is free again.
    void guardedSave(controller, () => saveLanguage(controller, environment, (locale) => i18n.changeLanguage(locale), mounted));
  };
  const unlessLoading = (action: () => void) => () => {
    if (!controller.loading) action();
  };
  return (
    <SettingsSubpage
      page="SettingsLanguagePreference"
      onBack={unlessLoading(() => void navigator.pop())}
      onClose={unlessLoading(() => void AppRouterX.popToRoot(navigator))}
    >
      <SettingsTitle title={t('settings')} subtitle={t('settings-language')} />
      <BriselSeparator />
      {loading ? (
        <SavingBox />
      ) : (
        <>
          {/* A model whose app has one language says so, rather than offer a list of one. */}
          <ChoiceIntro heading={t('select-language')} description={t(languageChoices(deviceType).length > 1 ? 'select-language-descr' : 'select-language-english-only')} />
          <ChoiceList
            label={t('select-language')}
            choices={languageChoices(deviceType).map((language) => ({ value: language, label: languageDisplayName(language) }))}
            selected={controller.selectedChoice}
            onSelected={tick}
            keyOf={(language) => language.name}
          />
        </>
      )}
      <BottomButton>
        <TrackedElevatedButton label={t('save-language')} onPressed={controller.saveButtonState === ButtonState.active && !loading ? save : undefined} style={{ width: '100%' }} />
      </BottomButton>
    </SettingsSubpage>
  );
}

/** The volume-unit page over the unit holder: the picked unit is saved only by its button. */
export function SettingsUnitPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const bloc = UnitScope.use();
  const { dirtyUnit, currentUnit } = useHolderState(bloc);
  return (
    <SettingsSubpage page="SettingsUnitPage" onBack={() => void navigator.pop()} onClose={() => void AppRouterX.popToRoot(navigator)}>
      <SettingsTitle title={t('settings-preferences')} subtitle={t('settings-unit-title')} />
      <BriselSeparator />
      <ChoiceIntro heading={t('settings-unit-heading')} description={t('settings-unit-description')} />
      <ChoiceList
        label={t('settings-unit-heading')}
        choices={Units.values.map((unit) => ({ value: unit, label: t(unit.name) }))}
        selected={dirtyUnit}
        onSelected={(unit) => bloc.add(UnitEvent.unitUpdated(unit))}
        keyOf={(unit) => unit.name}
      />
      <BottomButton>
        <TrackedElevatedButton label={t('general.save')} onPressed={dirtyUnit !== currentUnit ? () => bloc.add(UnitEvent.persist) : undefined} style={{ width: '100%' }} />
      </BottomButton>
    </SettingsSubpage>
  );
}

/** The theme page: a tick puts the mode in force at once, with status-bar icons to match. */
export function ThemePage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const cubit = ThemeScope.use();
  const mode = useHolderState(cubit);
  const environment = useSettingsEnvironment();
  const platformDark = usePlatformBrightness() === 'dark';
  const choose = (next: ThemeMode) => {
    // The icons must suit the brightness the new mode gives, not the one it replaces.
    const brightness = brightnessOf(next, platformDark);
    void environment
      .statusBar()
      .setIcons(brightness === 'dark' ? 'light' : 'dark')
      .catch((error: unknown) => AppLogger.w(`The status bar was not restyled: ${String(error)}`));
    cubit.setTheme(next);
  };
  return (
    <SettingsSubpage page="ThemePage" onBack={() => void navigator.pop()} onClose={() => void AppRouterX.popToRoot(navigator)}>
      <SettingsTitle title={t('settings-preferences')} subtitle={t('theme')} />
      <ChoiceIntro heading={t('select-theme')} description={t('select-theme-desc')} />
      <ChoiceList label={t('select-theme')} choices={themeModeChoices.map((value) => ({ value, label: translateThemeMode(value, t) }))} selected={mode} onSelected={choose} keyOf={(value) => value} />
    </SettingsSubpage>
  );
}
