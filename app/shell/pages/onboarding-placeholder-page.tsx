import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { CTALink } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { useDeviceTypeCubit } from '@app/pairing/device-type-scope';
import { PageType } from '@app/shell/home/page-type';
import { useAppNavigator } from '@app/shell/router/app-router';
import { useShellEnvironment } from '@app/shell/shell-environment';
import { PlaceholderPage } from './placeholder-page';

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The quick start guide's page until the guide is built. It opens first while the guide is due,
 * so it keeps the guide's skip link: the guide counts as presented for the model, and the pump
 * tab opens; without it a new user of a model with a guide could go nowhere.
 */
export function OnboardingPlaceholderPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const cubit = useDeviceTypeCubit();
  const environment = useShellEnvironment();
  const skip = () => {
    environment
      .userStorage()
      .setPresentQsg(cubit.state.deviceType)
      .catch((error: unknown) => AppLogger.e('The quick start guide was not recorded as presented', { error }));
    void navigator.go(PageType.pump.tabPath);
  };
  return (
    <PlaceholderPage name="OnboardingScreen">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <CTALink text={capitalised(t('skip'))} onTap={skip} mainAxisSize="min" />
      </Box>
    </PlaceholderPage>
  );
}
