import { FeatureFlagConfiguration } from '@app/core/config/feature-flag-configuration';
import { SignInFailedException } from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { installBriselBlocObserver } from '@app/core/logging/brisel-bloc-observer';
import { BottomTabBarCubit } from '@app/screen-kit/routes/bottom-tab-bar-cubit';
import { AuthRoute } from '@app/screen-kit/routes/typed-routes';

/** What the state-holder observer logs for one change of a state holder of the app. */
export function logLines(): string[] {
  const lines: string[] = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  installBriselBlocObserver(FeatureFlagConfiguration.ofThisBuild);
  const holder = new BottomTabBarCubit();
  holder.setVisible(false);
  return lines;
}

/** The other kinds of name the app shows: an app failure's, a route's, a closed holder's. */
export async function otherNames(): Promise<{ error: string; route: string; closed: string }> {
  const holder = new BottomTabBarCubit();
  await holder.close();
  let closed = '';
  try {
    holder.setVisible(false);
  } catch (error) {
    closed = String(error);
  }
  return { error: new SignInFailedException(AppLogCode.signInFailed, 'login-user-not-verified').name, route: String(new AuthRoute()), closed };
}
