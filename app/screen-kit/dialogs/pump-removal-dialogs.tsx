import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { CTALink, SvgButton, assetUrl, textStyleCss, useThemeAccessors, withColor, type Argb } from '@pkg/brisel-widgets';
import { useDialogHostScope } from '@app/screen-kit/navigation/build-context';
import { capitalizeFirst } from '@app/screen-kit/utils/string-extension';
import { CLOSE_ICON_ASSET } from './brisel-dialog';

export const PUMPS_REMOVE_PICTURE = 'assets/images/backgrounds/pumps-remove-popup.png';

/** What the pump list acts on: "remove", "help_me", or "cancel". */
export type PreDeleteResult = 'cancel' | 'remove' | 'help_me';

function useTextColor(): Argb {
  const scheme = useThemeAccessors().currentColorScheme;
  return scheme.onPrimaryContainer ?? scheme.onPrimary;
}

/**
 * Asks whether to remove a pump; shown with `BriselDialog.showWidgetInDialog`. Each choice ends
 * the registry entry and hands its result to the caller; system back yields none.
 */
export function PreDeleteDialog(): ReactNode {
  const { t } = useTranslation();
  const { dialogHandler } = useDialogHostScope();
  const theme = useThemeAccessors();
  const color = useTextColor();
  const text = theme.currentTextTheme;
  const close = (result: PreDeleteResult) => {
    // In the next step, as the tap's own handling ends first.
    setTimeout(() => dialogHandler.dismiss(<PreDeleteDialog />, { result }), 0);
  };
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="h2" data-semantics-label="unpair-pump-prompt" sx={{ m: 0, ...textStyleCss(withColor(text.headlineSmall, color)) }}>
        {t('unpair-pump-prompt')}
      </Box>
      <Box data-semantics-label="removePumpDescription-unpair-pump-description-prompt" sx={textStyleCss(withColor(text.bodyLarge, color))}>
        {t('unpair-pump-description-prompt')}
      </Box>
      <CTALink text={capitalizeFirst(t('help-article'))} expandText onTap={() => close('help_me')} />
      <Box data-semantics-label="unpair_pump" sx={{ display: 'flex', flexDirection: 'column' }}>
        <TrackedElevatedButton label={t('pump-unpair-confirm').toUpperCase()} onPressed={() => close('remove')} destructive style={{ width: '100%' }} />
      </Box>
      <Box data-semantics-label="cancel" sx={{ display: 'flex', flexDirection: 'column' }}>
        <TrackedTextButton label={t('cancel').toUpperCase()} onPressed={() => close('cancel')} style={{ width: '100%' }} />
      </Box>
    </Box>
  );
}
// The dialog registry keys a dialog by its component's name, which a production build shortens.
PreDeleteDialog.displayName = 'PreDeleteDialog';

/** Tells the user to forget the removed pump in the phone's Bluetooth settings too. */
export function PostDeleteDialog(): ReactNode {
  const { t } = useTranslation();
  const { dialogHandler } = useDialogHostScope();
  const theme = useThemeAccessors();
  const color = useTextColor();
  const text = theme.currentTextTheme;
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
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box component="h2" data-semantics-label="removePumpHeading - Remove pump from phone Settings" sx={{ m: 0, ...textStyleCss(withColor(text.headlineSmall, color)) }}>
          {t('remove_from_settings')}
        </Box>
        <Box
          data-semantics-label="removePumpDescr -To completely remove the pump, go to device Settings and forget this device in your list of Bluetooth enabled devices"
          sx={textStyleCss(withColor(text.bodyLarge, color))}
        >
          {t('remove_from_settings_description')}
        </Box>
      </Box>
    </Box>
  );
}
PostDeleteDialog.displayName = 'PostDeleteDialog';
