/*
 * Drives the tree rebuilder through first builds, rebuilds and failures, and then checks when the
 * app root asks for a rebuild. The first group mounts numbered root views whose holder records its
 * closing, so that the order of builds, clean-up and closing can be read from one event list. The
 * counter view hands the rebuilder's handle out to the cases, while log lines and crash reports
 * are caught in variables that are renewed before each case. The last group renders the real app
 * root under a fake handle and changes the model through the cubit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { Cubit } from '@pkg/bloc';
import { DeviceType } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { RecordingCrashReporter } from '@app/core/crash/crash-reporter';
import { createAppProcess } from '@app/di/app-process';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { PlatformInfoToken } from '@app/core/platform/platform-facilities';
import { AppLogger } from '@app/core/logging/app-logger';
import { BriselApp } from '@app/start-up/app-root';
import { AuthState } from '@app/account/auth/auth-state';
import { registerAccountFakes } from './__fixtures__/account-fakes';
import { registerFirmwareFakes } from './__fixtures__/firmware-fakes';
import { BackDispatcherToken, BackHandlerChain } from '@app/screen-kit/back/back-dispatcher';
import { registerShell } from '@app/shell/register-shell';
import { AppLinkSourceToken, LocalAppLinkSource } from '@app/screen-kit/links/app-link-source';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { PreferencesFeatureFlagsToken, type PreferencesFeatureFlags } from '@app/core/config/preferences-feature-flags';
import { createTranslations } from '@app/core/text/translations';
import { I18nextProvider } from 'react-i18next';
import { AppProcessProvider, DeviceTypeCubitProvider, TreeRebuilderProvider, useTreeRebuilder, type TreeRebuilderHandle } from './app-contexts';
import { createHolderScope } from '@app/core/holders/holder-scope';
import { RebuilderAnimation } from './rebuilder-animation';
import { TreeRebuilder } from './tree-rebuilder';

/**
 * The generation tells which build made the holder; it shows up in the counter's data attribute
 * and in the closing events.
 */
class CountCubit extends Cubit<number> {
  constructor(readonly generation: number) {
    super(0);
  }

  increment(): void {
    this.emit(this.state + 1);
  }
}

const CountScope = createHolderScope<CountCubit>('CountCubit');

let lines: string[];
let reporter: RecordingCrashReporter;
let events: string[];
let rebuilder: TreeRebuilderHandle | undefined;

beforeEach(() => {
  lines = [];
  events = [];
  rebuilder = undefined;
  // Console lines go to an array here, so the cases can compare the rebuilder's log; the
  // environment is put back after each case.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  reporter = new RecordingCrashReporter();
});

afterEach(() => AppLogger.setConsoleEnvironment());

function Counter(): ReactElement {
  const holder = CountScope.use();
  const [clicks, setClicks] = useState(0);
  // Assigned while rendering, so a case can call rebuild from outside React once the counter has
  // appeared.
  rebuilder = useTreeRebuilder();
  return (
    <button data-testid="counter" data-generation={holder.generation} onClick={() => setClicks(clicks + 1)}>
      {clicks}
    </button>
  );
}

/** A root view with one holder of its own, closed when it leaves the tree. */
function rootOf(generation: number): ReactElement {
  return (
    <CountScope.Provider
      create={() => {
        const holder = new CountCubit(generation);
        // The original close is bound before the property is replaced; calling holder.close from
        // the replacement would call itself without end.
        const close = holder.close.bind(holder);
        holder.close = async () => {
          // Recorded before the real close is awaited, so the event marks when closing began.
          events.push(`closed ${generation}`);
          await close();
        };
        return holder;
      }}
    >
      <Counter />
    </CountScope.Provider>
  );
}

/**
 * `builds` replaces builds by position: entry 0 is the first build, entry 1 the first rebuild. A
 * position without an entry gets an ordinary root view of that number.
 */
function renderRebuilder(options: { builds?: Array<() => Promise<ReactElement>>; beforeReload?: () => Promise<void> } = {}) {
  const builds = options.builds ?? [];
  let made = 0;
  const appBuilder = vi.fn(() => {
    events.push('app builder');
    // The number is taken before the build runs, so a build that fails still uses one up.
    const generation = made++;
    const build = builds[generation] ?? (() => Promise.resolve(rootOf(generation)));
    return build();
  });
  // A clean-up passed in takes the place of the default one, so 'before reload' is then missing
  // from the events.
  const beforeReload = vi.fn(options.beforeReload ?? (async () => void events.push('before reload')));
  render(
    <TreeRebuilder
      appBuilder={appBuilder}
      loadingBuilder={(deviceType) => <RebuilderAnimation deviceType={deviceType} />}
      beforeReload={beforeReload}
      fadeDurationMs={350}
      crashReporter={() => reporter}
    />,
  );
  return { appBuilder, beforeReload };
}

const overlay = () => screen.getByTestId('rebuilder-overlay');

describe('TreeRebuilder', () => {
  it('shows nothing but the hidden loading view until the first build is there', async () => {
    let finish: (tree: ReactElement) => void = () => undefined;
    // The build stays pending until the case calls `finish`, which holds the rebuilder in its
    // state before the first tree.
    renderRebuilder({ builds: [() => new Promise((resolve) => (finish = resolve))] });
    expect(screen.queryByTestId('counter')).toBeNull();
    expect(overlay()).toHaveAttribute('data-loading', 'false');
    // Nothing is drawn for a loading view before the first rebuild.
    expect(screen.queryByTestId('rebuilder-animation')).toBeNull();
    await act(async () => finish(rootOf(0)));
    expect(screen.getByTestId('counter')).toHaveAttribute('data-generation', '0');
  });

  it('rebuilds behind the loading view of the model: the old tree leaves before the graph is reset, the new one starts fresh', async () => {
    const { appBuilder } = renderRebuilder();
    const first = await screen.findByTestId('counter');
    // The click puts 1 into the counter's local state. A tree that was kept rather than remounted
    // would still show it after the rebuild.
    await act(async () => first.click());
    expect(first).toHaveTextContent('1');
    const key = screen.getByTestId('app-tree').getAttribute('data-tree-key');

    let rebuilt!: Promise<void>;
    // The checks sit between the call and its await, so they see just what rebuild has done
    // synchronously; the rest of the rebuild runs while the promise is awaited.
    await act(async () => {
      rebuilt = rebuilder!.rebuild(DeviceType.dravel);
      // Right after the call: the loading view of the model, and the old tree is gone.
      expect(overlay()).toHaveAttribute('data-loading', 'true');
      expect(screen.getByTestId('rebuilder-animation')).toHaveAttribute('data-device-type', 'dravel');
      expect(screen.queryByTestId('counter')).toBeNull();
      await rebuilt;
    });

    // The first build runs without a clean-up before it. In the rebuild the old holder starts
    // closing before the clean-up, so it is not left in the tree while the graph under it is
    // reset.
    expect(events).toEqual(['app builder', 'closed 0', 'before reload', 'app builder']);
    expect(appBuilder).toHaveBeenCalledTimes(2);
    const second = screen.getByTestId('counter');
    expect(second).toHaveAttribute('data-generation', '1');
    expect(second).toHaveTextContent('0');
    // The new key is what makes React drop the old subtree and mount a new one instead of updating
    // it.
    expect(screen.getByTestId('app-tree').getAttribute('data-tree-key')).not.toBe(key);
    expect(overlay()).toHaveAttribute('data-loading', 'false');
    // Lines are gathered from the start of the case, so this exact list also shows that a
    // successful first build logs nothing under this tag.
    expect(lines.filter((l) => l.startsWith('[TreeRebuilder]'))).toEqual([
      '[TreeRebuilder] Rebuilding the tree',
      '[TreeRebuilder] Showing loading animation',
      '[TreeRebuilder] Calling beforeReload()',
      '[TreeRebuilder] Calling app builder',
      '[TreeRebuilder] New tree created',
      '[TreeRebuilder] Rebuilt complete',
    ]);
  });

  it('reports a failing clean-up and goes on with the build', async () => {
    renderRebuilder({ beforeReload: () => Promise.reject(new Error('dispose failed')) });
    await screen.findByTestId('counter');
    await act(() => rebuilder!.rebuild(DeviceType.sparrin));
    expect(screen.getByTestId('counter')).toHaveAttribute('data-generation', '1');
    // The failure is reported as non-fatal, and generation 1 above shows that the build still ran
    // after it.
    expect(reporter.records).toEqual([expect.objectContaining({ message: 'Error: dispose failed', fatal: false })]);
    expect(lines).toContainEqual(expect.stringMatching(/^\[TreeRebuilder\]\[beforeReload\] Error: dispose failed\n/));
  });

  it('fails the rebuild with the builder’s error and keeps the loading view up', async () => {
    const failure = new Error('no boxes');
    renderRebuilder({ builds: [() => Promise.resolve(rootOf(0)), () => Promise.reject(failure)] });
    await screen.findByTestId('counter');
    await act(async () => {
      // The caller gets the very error object the builder threw, not a wrapped copy.
      await expect(rebuilder!.rebuild(DeviceType.quenna)).rejects.toBe(failure);
    });
    // By then the old tree has gone and no new one came, so the loading view is what remains on
    // screen.
    expect(overlay()).toHaveAttribute('data-loading', 'true');
    expect(screen.queryByTestId('counter')).toBeNull();
    expect(lines).toContainEqual(expect.stringMatching(/^\[TreeRebuilder\]\[appBuilder\] Error: no boxes\n/));
  });

  it('leaves the screen empty when the first build fails, and reports it', async () => {
    renderRebuilder({ builds: [() => Promise.reject(new Error('no preferences'))] });
    // An empty async act lets the rejected first build and the updates that follow it settle
    // before the checks.
    await act(async () => undefined);
    expect(screen.queryByTestId('counter')).toBeNull();
    expect(lines).toContainEqual(expect.stringMatching(/^\[TreeRebuilder\]\[initializeBuild\] The first build of the root tree failed: Error: no preferences/));
    expect(lines).toContainEqual('[TreeRebuilder] Rebuilding the tree failed: Error: no preferences');
    // The failure is logged at two places, and at least two crash reports are expected; the lower
    // bound leaves room for more.
    expect(reporter.records.length).toBeGreaterThanOrEqual(2);
  });
});

describe('BriselApp', () => {
  // The cubit and the router live outside the React tree, so unmounting does not clear them for
  // the next case.
  afterEach(() => {
    DeviceTypeCubit.resetForTests();
    RouterHandler.dropRouter();
  });

  it('rebuilds for every model the holder publishes after it started, not for the one it had', async () => {
    // The registry is filled by hand with fakes and small stubs, since no start-up code runs here
    // to compose the graph.
    const registry = new ServiceRegistry();
    registry.registerSingleton(PlatformInfoToken, { profile: 'local' });
    registerAccountFakes(registry);
    registerFirmwareFakes(registry);
    const app = createAppProcess({ registry, wirePlatform: () => undefined, crashReporter: () => reporter });
    registerShell(registry, { boxStore: app.boxStore });
    registry.registerSingleton(BackDispatcherToken, new BackHandlerChain());
    registry.registerSingleton(AppLinkSourceToken, new LocalAppLinkSource());
    registry.registerSingleton(PreferencesFeatureFlagsToken, { getKelvanorDemoEnabled: () => false, handleFlag: () => '' } as unknown as PreferencesFeatureFlags);
    app.setFlavorConfig(new AppFlavorConfig(AppFlavor.prod));
    const translations = await createTranslations('en-US');
    // Without a stored pump context the cubit starts at notInitialized, the model the app root is
    // expected to show first.
    const cubit = await DeviceTypeCubit.getInstance({ getPumpContext: () => undefined, savePumpContext: async () => false });
    // The handle does nothing but record its calls, so the app root stays mounted and no tree is
    // really rebuilt.
    const rebuild = vi.fn(async () => undefined);
    render(
      <I18nextProvider i18n={translations}>
        <TreeRebuilderProvider value={{ rebuild }}>
          <AppProcessProvider value={app}>
            <DeviceTypeCubitProvider value={cubit}>
              <BriselApp authState={AuthState.signedOut()} shouldPresentQsg={false} />
            </DeviceTypeCubitProvider>
          </AppProcessProvider>
        </TreeRebuilderProvider>
      </I18nextProvider>,
    );
    expect(screen.getByTestId('app-root')).toHaveAttribute('data-device-type', 'notInitialized');
    // Checked before the model changes: an app root that also reacted to its starting value would
    // have called rebuild by now, and again after each rebuild mounted it anew.
    expect(rebuild).not.toHaveBeenCalled();
    await act(async () => cubit.deviceTypeChanged(DeviceType.fennic));
    expect(rebuild).toHaveBeenCalledExactlyOnceWith(DeviceType.fennic);
  });
});
