import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton } from '@pkg/analytics';
import type { DeviceType } from '@pkg/ble';
import { AppLogger, LogTag, SupportedLanguages, appModelOf, useSettingsController } from '@app/core';
import { useDeviceTypeCubit } from '@app/theme';
import { usePairButtonEnvironment } from './pair-button-environment';

const tag = new LogTag('PumpSwitchingButton');

/** The fixed accessibility label of the switching button of a model. */
export const pumpSwitchingButtonLabel = (model: DeviceType): string => `pump-switching-button-${model.toString()}`;

/** Switches the whole app to another pump model; nothing for the model the app runs for. */
export function PumpSwitchingButton({ model }: { model: DeviceType }): ReactNode {
  const { t, i18n } = useTranslation();
  const models = useDeviceTypeCubit();
  const settings = useSettingsController();
  const environment = usePairButtonEnvironment();
  if (model === models.state.deviceType) return null;
  const press = () => {
    // The app rebuilds for the model once it is stored.
    void models.updateCurrentDevice(model).catch((error: unknown) => AppLogger.e('The pump model was not switched', { tag, error }));
    if (appModelOf(model).pairButtons.switchKeepsLanguage) return;
    try {
      void settings.setCurrentLanguage(SupportedLanguages.english, (locale) => i18n.changeLanguage(locale));
      environment.forceUserEnglishLocals();
    } catch (error) {
      AppLogger.e('English was not set for the new pump model', { tag, error });
    }
  };
  return (
    <Box role="group" aria-label={pumpSwitchingButtonLabel(model)} sx={{ width: '100%' }}>
      <TrackedElevatedButton label={`${t('pump-setup-button-prefix')} ${model.getDescriptiveName}`.toUpperCase()} onPressed={press} style={{ width: '100%' }} />
    </Box>
  );
}
