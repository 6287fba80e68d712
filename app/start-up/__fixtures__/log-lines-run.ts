import { FeatureFlagConfiguration } from '@app/core/config/feature-flag-configuration';
import { AppLogger } from '@app/core/logging/app-logger';
import { installBriselBlocObserver } from '@app/core/logging/brisel-bloc-observer';
import { BottomTabBarCubit } from '@app/shell/home/bottom-tab-bar-cubit';

/** What the state-holder observer logs for one change of a state holder of the app. */
export function logLines(): string[] {
  const lines: string[] = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  installBriselBlocObserver(FeatureFlagConfiguration.ofThisBuild);
  const holder = new BottomTabBarCubit();
  holder.setVisible(false);
  return lines;
}
