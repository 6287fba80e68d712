/*
 * Boots the app in the browser: builds the app process around one service registry, then, inside
 * the guard of the crash hooks, asks for the auth service early and mounts the React tree. Step
 * names are collected in an array shared by the trace callback and the development handles.
 */
import { createRoot } from 'react-dom/client';
import { ServiceRegistry } from '@pkg/service-registry';
import { createAppProcess, UI_LIBRARY } from '@app/di';
import { CrashReporterToken, FirebaseAuthToken } from '@app/core';
import { installDevelopmentHandles, keepsStartUpSteps, platformSeam, wirePlatform } from '@app/platform';
import { RootTreeRebuilder, loadStartUp } from '@app/start-up';

// Fetched at once, alongside this chunk's own start.
void loadStartUp().catch(() => undefined);

const registry = new ServiceRegistry();
const startUpSteps: string[] = [];
const app = createAppProcess({
  registry,
  wirePlatform: (r) => wirePlatform(r),
  crashReporter: () => platformSeam(CrashReporterToken, registry),
  trace: keepsStartUpSteps ? (step) => void startUpSteps.push(step) : undefined,
});

app.crashHooks.runGuarded(window, () => {
  app.trace('guarded run');
  // The account service restores the signed-in account while the start-up code still loads;
  // start-up awaits the same instance.
  platformSeam(FirebaseAuthToken, registry);
  installDevelopmentHandles(app, window, startUpSteps);
  // One handler for React's three error callbacks, so caught, uncaught and recoverable errors
  // reach the same crash report.
  const uiError = (error: unknown, info: { componentStack?: string }) =>
    app.crashHooks.reportUiError({ error, library: UI_LIBRARY, componentStack: info.componentStack });
  createRoot(document.getElementById('root')!, {
    onUncaughtError: uiError,
    onCaughtError: uiError,
    onRecoverableError: uiError,
  }).render(<RootTreeRebuilder process={app} />);
});
