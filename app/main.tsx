import { createRoot } from 'react-dom/client';
import { ServiceRegistry } from '@pkg/service-registry';
import { BleCentralToken } from '@pkg/ble';
import type { SimulatedBleCentral } from '@pkg/pump-simulator';
import { createAppProcess } from './di/app-process';
import { CrashReporterToken } from './platform/platform-facilities';
import { platformProfile } from './platform/platform-profile';
import { platformSeam, wirePlatform } from './platform/wire-platform';
import { UI_LIBRARY } from './start-up/crash-hooks';
import { localDevHandle } from './start-up/local-dev-handle';
import { RootTreeRebuilder } from './start-up/root-tree-rebuilder';

const registry = new ServiceRegistry();
const startUpSteps: string[] = [];
const app = createAppProcess({
  registry,
  wirePlatform: (r) => wirePlatform(r, platformProfile),
  crashReporter: () => platformSeam(CrashReporterToken, platformProfile, registry),
  trace: platformProfile === 'local' ? (step) => void startUpSteps.push(step) : undefined,
});

app.crashHooks.runGuarded(window, () => {
  app.trace('guarded run');
  if (platformProfile === 'local') {
    // Development-only handles: e2e tests and the developer drive the simulated pumps and the app through them.
    const devWindow = window as unknown as { __pumpSimulator?: unknown; __pumpCompanion?: unknown };
    const central = platformSeam(BleCentralToken, platformProfile, registry) as SimulatedBleCentral;
    devWindow.__pumpSimulator = central;
    devWindow.__pumpCompanion = localDevHandle(app, central, startUpSteps);
  }
  const uiError = (error: unknown, info: { componentStack?: string }) =>
    app.crashHooks.reportUiError({ error, library: UI_LIBRARY, componentStack: info.componentStack });
  createRoot(document.getElementById('root')!, {
    onUncaughtError: uiError,
    onCaughtError: uiError,
    onRecoverableError: uiError,
  }).render(<RootTreeRebuilder process={app} />);
});
