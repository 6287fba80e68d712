/*
 * Shows an info icon that opens an explanatory dialog for one pumping preference. The button takes
 * the translator and the build context from hooks and hands both to infoDialog, which looks up the
 * preference's translation keys, builds the dialog and returns it unshown; the tap handler then
 * presents it. A new dialog is built for each tap, so no state is kept here between openings.
 */
import type { ReactNode } from 'react';
import { ButtonBase } from '@mui/material';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { TintedAsset } from '@pkg/brisel-widgets';
import { BriselDialog, useBuildContext, type BuildContext } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { PumpingPreferencesType } from './pumping-preferences-feature';

export const INFO_ASSET = 'assets/images/icons/Info-24.svg';

/**
 * Keyed by the enum members themselves, so the lookup goes by identity. The values are translation
 * keys, except key, which names the dialog.
 */
const infoDialogs: ReadonlyMap<PumpingPreferencesType, { key: string; title: string; body: string; button: string }> = new Map([
  [
    PumpingPreferencesType.reminders,
    {
      key: 'pumpingRemindersInfoDialog',
      title: 'pump_reminders_info_dialog_header',
      body: 'pump_reminders_info_dialog_description',
      button: 'pump_reminders_info_dialog_primary_button',
    },
  ],
  [
    PumpingPreferencesType.timers,
    { key: 'pumpingTimersInfoDialog', title: 'pump_timers_info_dialog_header', body: 'pump_timers_info_dialog_description', button: 'pump_timers_info_dialog_primary_button' },
  ],
  [
    PumpingPreferencesType.suctionStrength,
    { key: 'pumpingSuctionStrengthInfoDialog', title: 'saved-suction-level-info-dialog-header', body: 'saved-suction-level-info-dialog-description', button: 'got-it' },
  ],
]);

/** The info dialog of a preference: a tap outside closes it, no cross, one button that closes it. */
export function infoDialog(type: PumpingPreferencesType, context: BuildContext, t: TFunction): BriselDialog {
  // Holds as long as each preference type has an entry above; a new type without one would throw
  // at texts.key.
  const texts = infoDialogs.get(type)!;
  const dialog = new BriselDialog(context, texts.key);
  dialog.title = t(texts.title);
  dialog.body = t(texts.body);
  dialog.barrierDismissible = true;
  dialog.isDismissible = false;
  dialog.addPrimaryButton(t(texts.button).toUpperCase(), () => {
    // Once the view that opened the dialog is gone, a tap on the button does nothing.
    if (context.mounted) dialog.close();
  });
  return dialog;
}

/** The info icon of a preference page, which opens the preference's info dialog. */
export function PreferencesInfoModalButton({ type }: { type: PumpingPreferencesType }): ReactNode {
  const { t } = useTranslation();
  const context = useBuildContext();
  const theme = useContextThemeExtensions();
  return (
    <ButtonBase aria-label={`${type.name}-info`} onClick={() => void infoDialog(type, context, t).present()} sx={{ borderRadius: '50%', p: '4px' }}>
      <TintedAsset asset={INFO_ASSET} color={theme.extraColorsScheme.onPrimaryContainerVarA} width={24} height={24} />
    </ButtonBase>
  );
}
