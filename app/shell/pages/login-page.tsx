import { useEffect, type ReactNode } from 'react';
import { PlaceholderPage } from './placeholder-page';
import { useAppNavigator } from '@app/shell/router/app-router';
import { RouterHandler } from '@app/shell/router/router-handler';
import { useBottomTabsConfig, useShellEnvironment } from '@app/shell/shell-environment';
import { PumpSelectionRoute } from '@app/shell/router/typed-routes';
import { DeviceType } from '@pkg/ble';
import { useOptionalDeviceTypeCubit } from '@app/pairing/device-type-scope';

/**
 * The sign-in page until the account screens arrive: it shows nothing to sign in with, and
 * once the user is signed in (through the development handle, say) it goes to the first tab, or
 * to the pump selection when no pump model is stored.
 */
export function AuthScreen(): ReactNode {
  const navigator = useAppNavigator();
  const auth = useShellEnvironment().auth();
  const config = useBottomTabsConfig();
  const models = useOptionalDeviceTypeCubit();
  useEffect(() => {
    // Without a stored pump model the user picks one first.
    const enter = () =>
      void navigator.go(models?.state.deviceType === DeviceType.notInitialized ? PumpSelectionRoute.path : RouterHandler.getInitialRoute(true, false, config));
    if (auth.state.isSignedIn) enter();
    const subscription = auth.stream.subscribe((state) => {
      if (state.isSignedIn) enter();
    });
    return () => subscription.unsubscribe();
  }, [auth, navigator, config, models]);
  return <PlaceholderPage name="AuthScreen" />;
}
