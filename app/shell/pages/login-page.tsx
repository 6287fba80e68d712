import { useEffect, type ReactNode } from 'react';
import { PlaceholderPage } from './placeholder-page';
import { useAppNavigator } from '@app/shell/router/app-router';
import { RouterHandler } from '@app/shell/router/router-handler';
import { useBottomTabsConfig, useShellEnvironment } from '@app/shell/shell-environment';

/**
 * The sign-in page until the account screens arrive: it shows nothing to sign in with, and
 * once the user is signed in (through the development handle, say) it goes to the first tab.
 */
export function AuthScreen(): ReactNode {
  const navigator = useAppNavigator();
  const auth = useShellEnvironment().auth();
  const config = useBottomTabsConfig();
  useEffect(() => {
    const enter = () => void navigator.go(RouterHandler.getInitialRoute(true, false, config));
    if (auth.state.isSignedIn) enter();
    const subscription = auth.stream.subscribe((state) => {
      if (state.isSignedIn) enter();
    });
    return () => subscription.unsubscribe();
  }, [auth, navigator, config]);
  return <PlaceholderPage name="AuthScreen" />;
}
