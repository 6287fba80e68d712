import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { AssetImage, BriselLogoProvider, SvgButton } from '@pkg/brisel-widgets';
import { useOptionalAppNavigator, ComponentsRoute, HelpRoute, PumpingPreferencesRoute, PumpSelectionRoute } from '@app/screen-kit';
import { PairedPumpsScope } from '@app/pairing';
import { useContextThemeExtensions } from '@app/theme';
import { appModelOf } from '@app/core';

const ICONS = 'assets/images/icons/';

/** The model's logo; a tap opens the pump selection. */
export function PumpPageLogo(): ReactNode {
  const theme = useContextThemeExtensions();
  const navigator = useOptionalAppNavigator();
  return (
    <ButtonBase aria-label="pump logo" onClick={() => void navigator?.push(PumpSelectionRoute.path)} sx={{ borderRadius: '8px' }}>
      <AssetImage asset={BriselLogoProvider.getPumpLogo(theme.brightness, theme.deviceType)} width={120} height={36} />
    </ButtonBase>
  );
}

/** A small round secondary button with a vector icon; a disabled one ignores taps. */
function NavBarIcon({ icon, onTap, label, enabled }: { icon: string; onTap: () => void; label: string; enabled: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  return <SvgButton asset={icon} style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel={label} enabled={enabled} onPressed={onTap} />;
}

/**
 * The pump page's top bar: the logo, then the components (while its flag is on), pumping
 * preferences (once a pump is paired) and help buttons; the demonstration pump gets an empty strip.
 */
export function PumpPageTopNavBar({ componentsEnabled }: { componentsEnabled: boolean }): ReactNode {
  const { deviceType } = useContextThemeExtensions();
  const paired = useHolderState(PairedPumpsScope.use());
  const navigator = useOptionalAppNavigator();
  if (appModelOf(deviceType).pumpTab.emptyTopBar) return <Box data-testid="pump-page-top-nav-bar" sx={{ height: 40 }} />;
  const push = (path: string) => () => void navigator?.push(path);
  return (
    <Box
      data-testid="pump-page-top-nav-bar"
      component="nav"
      aria-label="pump page"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px', pt: '8px' }}
    >
      <PumpPageLogo />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {componentsEnabled ? <NavBarIcon icon={`${ICONS}AI-24.svg`} label="components" enabled onTap={push(ComponentsRoute.path)} /> : null}
        <NavBarIcon icon={`${ICONS}PumpSettings.svg`} label="pumping preferences" enabled={paired.isAnyPaired} onTap={push(PumpingPreferencesRoute.path)} />
        <NavBarIcon icon={`${ICONS}Help-24.svg`} label="Help" enabled onTap={push(HelpRoute.path)} />
      </Box>
    </Box>
  );
}
