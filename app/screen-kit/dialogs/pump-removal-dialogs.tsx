import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { CTALink, SvgButton, assetUrl, useThemeAccessors } from '@pkg/brisel-widgets';
import { useDialogHostScope } from '@app/screen-kit/navigation/build-context';
import { capitalizeFirst } from '@app/screen-kit/utils/string-extension';
import { CLOSE_ICON_ASSET } from './brisel-dialog';
import { DialogButtons, DialogContent, DialogText, DialogTitle } from './dialog-parts';

export const PUMPS_REMOVE_PICTURE = 'assets/images/backgrounds/pumps-remove-popup.png';

/** What the pump list acts on: "remove", "help_me", or "cancel". */
export type PreDeleteResult = 'cancel' | 'remove' | 'help_me';

/**
 * Asks whether to remove a pump; shown with `BriselDialog.showWidgetInDialog`. Each choice ends
 * the registry entry and hands its result to the caller; system back yields none.
 */
export function PreDeleteDialog(): ReactNode {
  const { t } = useTranslation();
  const { dialogHandler } = useDialogHostScope();
  const close = (result: PreDeleteResult) => {
    // In the next step, as the tap's own handling ends first.
    setTimeout(() => dialogHandler.dismiss(<PreDeleteDialog />, { result }), 0);
  };
  return (
    <DialogContent>
      <DialogTitle semanticsLabel="unpair-pump-prompt">{t('unpair-pump-prompt')}</DialogTitle>
      <DialogText semanticsLabel="removePumpDescription-unpair-pump-description-prompt">{t('unpair-pump-description-prompt')}</DialogText>
      <Box sx={{ mt: '12px' }}>
        <CTALink text={capitalizeFirst(t('help-article'))} expandText onTap={() => close('help_me')} />
      </Box>
      <DialogButtons>
        <Box data-semantics-label="unpair_pump">
          <TrackedElevatedButton label={t('pump-unpair-confirm').toUpperCase()} onPressed={() => close('remove')} destructive style={{ width: '100%' }} />
        </Box>
        <Box data-semantics-label="cancel">
          <TrackedTextButton label={t('cancel').toUpperCase()} onPressed={() => close('cancel')} style={{ width: '100%' }} />
        </Box>
      </DialogButtons>
    </DialogContent>
  );
}
// The dialog registry keys a dialog by its component's name, which a production build shortens.
PreDeleteDialog.displayName = 'PreDeleteDialog';

/** Tells the user to forget the removed pump in the phone's Bluetooth settings too. */
export function PostDeleteDialog(): ReactNode {
  const { t } = useTranslation();
  const { dialogHandler } = useDialogHostScope();
  const theme = useThemeAccessors();
  const radius = theme.extras.components.dialog.radius;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative' }}>
        <Box
          component="img"
          src={assetUrl(PUMPS_REMOVE_PICTURE)}
          alt="removePumpImage"
          sx={{ display: 'block', width: '100%', height: 'auto', borderRadius: `${radius}px ${radius}px 0 0` }}
        />
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <SvgButton
            asset={CLOSE_ICON_ASSET}
            style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle}
            semanticsLabel="closeIcon"
            onPressed={() => setTimeout(() => dialogHandler.dismiss(<PostDeleteDialog />), 0)}
          />
        </Box>
      </Box>
      <DialogContent>
        <DialogTitle semanticsLabel="removePumpHeading - Remove pump from phone Settings">{t('remove_from_settings')}</DialogTitle>
        <DialogText semanticsLabel="removePumpDescr -To completely remove the pump, go to device Settings and forget this device in your list of Bluetooth enabled devices">
          {t('remove_from_settings_description')}
        </DialogText>
      </DialogContent>
    </Box>
  );
}
PostDeleteDialog.displayName = 'PostDeleteDialog';
