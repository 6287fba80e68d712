import { useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { DeviceType } from '@pkg/ble';
import { assetUrl } from '@pkg/brisel-widgets';
import { AppLogger, LogTag, useMountedRef } from '@app/core';
import { useDeviceTypeCubit } from '@app/theme';
import { AuthScope } from '@app/account/account-scopes';
import { useAppNavigator, RouterHandler, PumpSelectionRoute, useBottomTabsConfig } from '@app/screen-kit';
import { AccountScreenFrame } from './account-form-parts';
import { useAuthScreensEnvironment } from './auth-screens-environment';
import { LoginForm } from './login-form';

const tag = new LogTag('AuthScreen');

export const SPLASH_ASSET = 'assets/images/backgrounds/splash.svg';

/**
 * The sign-in screen: the form while signed out, the splash picture otherwise. Once signed in it
 * hands over to the pump model: the stored model rebuilds the app for itself, no stored model
 * leads to the pump selection, and the model already in force (nothing to rebuild) opens the
 * app's first screen for it.
 */
export function AuthScreen(): ReactNode {
  const { t } = useTranslation();
  const auth = AuthScope.use();
  const state = useHolderState(auth);
  const models = useDeviceTypeCubit();
  const environment = useAuthScreensEnvironment();
  const navigator = useAppNavigator();
  const config = useBottomTabsConfig();
  const mounted = useMountedRef();

  const enter = async () => {
    try {
      const stored = environment.pumpContext()?.deviceType;
      if (stored === undefined || stored === DeviceType.notInitialized || models.isClosed) {
        await navigator.go(PumpSelectionRoute.path);
      } else if (stored === models.state.deviceType) {
        // The holder would publish nothing and no rebuild would come.
        await navigator.go(RouterHandler.getInitialRoute(true, environment.shouldPresentQsg(stored), config));
      } else {
        await models.initialize();
      }
    } catch (error) {
      AppLogger.e(`Error during log in ${String(error)}`, { tag, error });
    }
  };
  const enterNow = useRef(enter);
  enterNow.current = enter;

  useEffect(() => {
    // A sign-in that landed while this screen was still loading counts as well.
    if (auth.state.isSignedIn) void enterNow.current();
    const subscription = auth.stream.subscribe((next) => {
      if (mounted.current && next.isSignedIn) void enterNow.current();
    });
    return () => subscription.unsubscribe();
  }, [auth, mounted]);

  if (state.kind !== 'signedOut') {
    return <Box component="img" src={assetUrl(SPLASH_ASSET)} alt="" data-testid="auth-splash" sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
  }
  return (
    <AccountScreenFrame label={t('form-login-button-text')}>
      <LoginForm />
    </AccountScreenFrame>
  );
}
