/*
 * Renders the pump tab inside its nest of providers over a composed graph, then checks what each
 * device model shows and how the page answers to the app's lifecycle. renderPumpTab prepares the
 * graph, puts recording functions in place of the calls to be watched, renders, and waits for the
 * page's first reconnection before it hands over. The tests then drive the page through the
 * returned handles and read the order of events from steps. The graph and the log lines sit at
 * module level because the hooks before and after each test need them too. After a test, the view
 * is unmounted and the mocks are restored before the graph closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType, PumpSide } from '@pkg/ble';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { createTranslations } from '@app/core/text/translations';
import { RecordingInAppReview } from '@app/guides/app-review/recording-in-app-review';
import { HistoryScopes } from '@app/history/history-scopes';
import { PairButtonEnvironmentProvider } from '@app/account/pair-button/pair-button-environment';
import { settingsControllerFixture } from '@app/account/settings/__fixtures__/settings-controller-fixture';
import { SettingsControllerProvider } from '@app/core/settings/settings-scope';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { BackDispatcherToken, BackHandlerChain } from '@app/screen-kit/back/back-dispatcher';
import { PalListenableProvider } from '@app/screen-kit/hooks/pal-listenable-scope';
import { ShellEnvironmentProvider, type ShellEnvironment } from '@app/screen-kit/shell-environment';
import { AppLifecycleToken, LocalAppLifecycle } from '@app/screen-kit/lifecycle/app-lifecycle';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { PumpPage } from '@app/shell/pump-screen/pump-page';
import { EngageProgramScope } from '@app/guides/engage-program/engage-program-scope';
import { PumpScreenEnvironmentProvider, type PumpScreenEnvironment } from '@app/shell/pump-screen/pump-screen-environment';
import { pumpScreenEnvironment } from '@app/shell/shell-holders';
import { BluetoothScope, ConnectivityScope, SettingsScope, UnitScope } from '@app/core/core-scopes';
import { DfuStatusScope } from '@app/pairing/pairing-scopes';
import { HistoryDownloadScope } from '@app/pump-link/pump-link-scopes';
import { OrvikVolumeScope, PumpingScope } from '@app/pumping/pumping-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { rootHolders, type RootHolders } from '@app/start-up/root-holders';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { DfuHolderScopes, PairingScopes } from '@app/pairing/pairing-providers';
import { SavedSuctionLevelScopes } from '@app/pumping/pumping-providers';
import { pairingGraph, type PairingGraph } from './__fixtures__/pairing-graph';
import { configureGeneratedDependencies } from './configure-generated-dependencies';

// The pump tab over the composed graph and the app root's holders, without the router.
let graph: PairingGraph | undefined;
/**
 * Log lines printed during the current test. Some outcomes, such as a caught error, are checked
 * through the log.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  // void drops the number that push returns, so the printer gives nothing back.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => void lines.push(line) });
  // The facade gets an object with a single method, pushed through the type with a cast. A test
  // that leads to another analytics method has to add that method here.
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
afterEach(async () => {
  // The view goes before the graph it reads.
  cleanup();
  // Puts the box store's own close back before graph.close runs; until then a call to it would do
  // nothing.
  vi.restoreAllMocks();
  // The cubit and the analytics facade are reached through statics that outlive a test. Without
  // these resets, one test's device model could carry over into the next.
  DeviceTypeCubit.resetForTests();
  BriselAnalytics.resetForTests();
  // graph is still undefined if building it failed, hence the optional call. Clearing it
  // afterwards keeps a later failed setup from closing this graph a second time.
  await graph?.close();
  graph = undefined;
  AppLogger.setConsoleEnvironment();
});

/**
 * Returns when the page stands and its first reconnection has been recorded and cleared, so a test
 * begins with an empty steps list. With pairLeft, a paired left pump is stored before anything is
 * rendered.
 */
async function renderPumpTab(model: DeviceType, options: { pairLeft?: boolean } = {}) {
  graph = await pairingGraph(model);
  const { registry } = graph;
  await configureGeneratedDependencies(registry, graph.boxStore);
  if (options.pairLeft) {
    // The cast is for the type checker alone: the one test that asks for a paired pump passes
    // dravel.
    const { pump, protocol } = graph.addPump({ side: 'LEFT', model: model.name as 'dravel' });
    await graph.storePaired(pump, protocol, PumpSide.LEFT);
  }
  const lifecycle = new LocalAppLifecycle();
  // The lifecycle and the back chain are registered before rootHolders and pumpScreenEnvironment
  // are handed the registry, so both can find them there.
  registry.registerSingleton(AppLifecycleToken, lifecycle);
  // registerSingleton returns the instance it was given, so the dialog host below gets the same
  // back chain that the registry holds.
  const back = registry.registerSingleton(BackDispatcherToken, new BackHandlerChain());
  // The cubit reads the model from this object and not from the graph's storage. Saving reports
  // success and keeps nothing.
  const cubit = await DeviceTypeCubit.getInstance({ getPumpContext: () => new LocalPumpContext({ deviceType: model }), savePumpContext: async () => true });
  const steps: string[] = [];
  const made = rootHolders(registry);
  // The app's own holders with one factory replaced. The spread copies them first, so the
  // reconnection entry that follows wins.
  const holders: RootHolders = {
    ...made,
    // The original factory still makes the object, and just its triggerReconnect is replaced. No
    // pump is contacted; each call leaves one 'reconnect' in steps.
    reconnection: (pairing) => {
      const reconnection = made.reconnection(pairing);
      vi.spyOn(reconnection, 'triggerReconnect').mockImplementation(() => void steps.push('reconnect'));
      return reconnection;
    },
  };
  // The history's own day strip, which follows the tab's returns to the foreground; its refresh
  // is recorded in the order of the resume steps, and the test can make it fail.
  const strip = holders.history.dayPicker();
  // An object and not a plain boolean, because the mock reads it at the time of the call. A test
  // can therefore switch the failure on after the page has been rendered.
  const dayPicker = { fail: false };
  // The original method is taken and bound before the spy takes its place. Fetched inside the
  // mock, it would be the mock itself and call itself without end.
  const refresh = strip.onCurrentDateUpdated.bind(strip);
  vi.spyOn(strip, 'onCurrentDateUpdated').mockImplementation(() => {
    // Recorded before the possible throw, so a failed refresh still leaves its 'day' in the list.
    steps.push('day');
    if (dayPicker.fail) throw new Error('no day');
    refresh();
  });
  // Calls are counted while the store stays open, so the detached test can go on reading the page
  // and the graph afterwards.
  const closeBoxStore = vi.spyOn(graph.boxStore, 'close').mockImplementation(async () => undefined);
  const environment: PumpScreenEnvironment = pumpScreenEnvironment(registry);
  // The language is fixed because the tests look for English button texts such as 'PAIR YOUR
  // DRAVEL PUMPS'.
  const translations = await createTranslations('en-US');
  // One controller serves both the settings provider and the engage program, so the two see the
  // same settings.
  const settings = settingsControllerFixture().controller;
  // A saved-session toast asks the shell whether stored milk is on; nothing else of it is read here.
  const shell = { featureFlags: () => ({ getKelvanorDemoEnabled: () => false }) } as unknown as ShellEnvironment;
  // Some objects must be the very ones prepared above. HistoryScopes gets a dayPicker that returns
  // the spied strip; a newly made strip would be refreshed without the test noticing. The dialog
  // host takes the registered back chain, and the screen environment comes from the same registry.
  const ui = (
    <I18nextProvider i18n={translations}>
      <DeviceTypeCubitProvider value={cubit}>
        <SettingsControllerProvider value={settings}>
          <ThemeProvider theme={deviceTypeThemeData(model, 'light')}>
            <ConnectivityScope.Provider create={holders.connectivity}>
              <BluetoothScope.Provider create={holders.bluetooth}>
                <HistoryDownloadScope.Provider create={holders.historyDownload}>
                  <ToastScope.Provider create={holders.toast}>
                    <PairingScopes holders={holders}>
                      <PumpingScope.Provider create={holders.pumping}>
                        <OrvikVolumeScope.Provider create={holders.orvikVolume}>
                          <UnitScope.Provider create={holders.unit}>
                            <SettingsScope.Provider create={holders.settings}>
                              <DfuStatusScope.Provider create={holders.dfuStatus}>
                                <DfuHolderScopes holders={holders}>
                                  <PalListenableProvider value={holders.pal}>
                                    <HistoryScopes holders={{ ...holders.history, dayPicker: () => strip }}>
                                      <SavedSuctionLevelScopes holders={holders}>
                                        <PairButtonEnvironmentProvider value={holders.pairButtons()}>
                                          <DialogHost scope={holders.dialogHost()} backDispatcher={back}>
                                            <EngageProgramScope.Provider create={() => holders.engageProgram(settings)}>
                                              <ShellEnvironmentProvider value={shell}>
                                                <PumpScreenEnvironmentProvider value={environment}>
                                                  <PumpPage />
                                                </PumpScreenEnvironmentProvider>
                                              </ShellEnvironmentProvider>
                                            </EngageProgramScope.Provider>
                                          </DialogHost>
                                        </PairButtonEnvironmentProvider>
                                      </SavedSuctionLevelScopes>
                                    </HistoryScopes>
                                  </PalListenableProvider>
                                </DfuHolderScopes>
                              </DfuStatusScope.Provider>
                            </SettingsScope.Provider>
                          </UnitScope.Provider>
                        </OrvikVolumeScope.Provider>
                      </PumpingScope.Provider>
                    </PairingScopes>
                  </ToastScope.Provider>
                </HistoryDownloadScope.Provider>
              </BluetoothScope.Provider>
            </ConnectivityScope.Provider>
          </ThemeProvider>
        </SettingsControllerProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>
  );
  // act lets React finish the effects and state updates that the first render sets off. The render
  // result is dropped, since the tests query through screen.
  await act(async () => void render(ui));
  await screen.findByTestId('pump-page');
  // Right after it is built the page asks both sides to reconnect.
  await waitFor(() => expect(steps).toEqual(['reconnect']));
  // Setting the length to 0 empties the array in place. The mocks and the returned object hold
  // this same array, so later steps still reach the test.
  steps.length = 0;
  return { lifecycle, steps, dayPicker, closeBoxStore, environment };
}

/**
 * A function and not a stored element, so each use looks at the bar as it is at that moment. It
 * throws if the bar is missing.
 */
const nav = () => screen.getByTestId('pump-page-top-nav-bar');

describe('the pump tab', () => {
  it('dravel: both pumps with their status, date, volume, time and control rows, and the top-bar icons, the developer screen’s not among them', async () => {
    await renderPumpTab(DeviceType.dravel);
    const area = screen.getByTestId('pump-area');
    expect(area).toHaveAttribute('data-layout', 'pair');
    expect(within(area).getByTestId('pump-area-divider')).toBeInTheDocument();
    expect(within(area).getByRole('img', { name: 'pump-indicator-L-disconnected' })).toBeInTheDocument();
    expect(within(area).getByTestId('session-date-animator')).toBeInTheDocument();
    expect(within(area).getByTestId('session-volume-row')).toBeInTheDocument();
    // Two timers, one for each pump, both at zero as no session has run.
    expect(within(area).getAllByRole('timer').map((timer) => timer.textContent)).toEqual(['00:00', '00:00']);
    // The labels are compared in document order, which pins the left pump before the right one.
    expect(within(area).getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual(['LEFT pump', 'RIGHT pump']);
    expect(within(nav()).getByRole('button', { name: 'pump logo' })).toBeInTheDocument();
    // The full list of labels is compared, not single buttons. One more button, such as the
    // developer screen's, would make the list longer and fail the test.
    expect(within(nav()).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['pump logo', 'pumping preferences', 'Help']);
    // No pump paired yet.
    expect(within(nav()).getByRole('button', { name: 'pumping preferences' })).toBeDisabled();
    expect(within(nav()).getByRole('button', { name: 'Help' })).toBeEnabled();
    // The query waits for the button, so it may appear after the first render.
    expect(await within(screen.getByTestId('pump-page-pairing-button')).findByRole('button', { name: 'PAIR YOUR DRAVEL PUMPS' })).toBeEnabled();
  });

  it('sparrin: the same rows without the volume row', async () => {
    await renderPumpTab(DeviceType.sparrin);
    const area = screen.getByTestId('pump-area');
    // The query form returns null for a missing element where the get form would throw, which
    // makes it fit for checking absence.
    expect(within(area).queryByTestId('session-volume-row')).toBeNull();
    expect(within(area).getByTestId('current-session-time-row')).toBeInTheDocument();
    expect(within(area).getByTestId('apc-row')).toBeInTheDocument();
  });

  it('quenna: the single pump’s body instead of the rows, without the middle line', async () => {
    await renderPumpTab(DeviceType.quenna);
    const area = screen.getByTestId('pump-area');
    expect(area).toHaveAttribute('data-layout', 'single');
    expect(within(area).queryByTestId('pump-area-divider')).toBeNull();
    expect(within(area).queryByTestId('apc-row')).toBeNull();
    // The pattern leaves side and state open, so an indicator for either pump in any state would
    // be found.
    expect(within(area).queryByRole('img', { name: /^pump-indicator/ })).toBeNull();
    // One timer against the two of the pair layout: the single pump has no second side to time.
    expect(within(area).getAllByRole('timer')).toHaveLength(1);
  });

  it('demo: an empty top bar', async () => {
    await renderPumpTab(DeviceType.demo);
    // The bar itself must still be there, because nav throws without it; it is the content that is
    // empty.
    expect(nav()).toBeEmptyDOMElement();
    expect(screen.queryByRole('button', { name: 'pump logo' })).toBeNull();
  });

  it('with a pump paired the pumping-preferences icon is enabled', async () => {
    await renderPumpTab(DeviceType.dravel, { pairLeft: true });
    // The counterpart to the first dravel test, where the same icon is disabled. The stored pump
    // may reach the page after the first render, so the check polls.
    await waitFor(() => expect(within(nav()).getByRole('button', { name: 'pumping preferences' })).toBeEnabled());
  });
});

describe('the pump tab and the app’s lifecycle', () => {
  it('back in the foreground: the day first, then both sides reconnect', async () => {
    const tab = await renderPumpTab(DeviceType.dravel);
    act(() => tab.lifecycle.set('paused'));
    // Going to the background alone triggers neither the day refresh nor a reconnection.
    expect(tab.steps).toEqual([]);
    act(() => tab.lifecycle.set('resumed'));
    // The whole list is compared, so both the order and the number of steps count. The
    // reconnection from the first render is not in it, since renderPumpTab cleared the list.
    await waitFor(() => expect(tab.steps).toEqual(['day', 'reconnect']));
    // Leaving the app and coming back must not close the store; that belongs to the detached state
    // tested below.
    expect(tab.closeBoxStore).not.toHaveBeenCalled();
  });

  it('a failed day refresh is logged and the reconnection still runs', async () => {
    const tab = await renderPumpTab(DeviceType.dravel);
    // Set after rendering and before the resume, so the refresh set off by the return to the
    // foreground is the one that throws.
    tab.dayPicker.fail = true;
    act(() => tab.lifecycle.set('paused'));
    act(() => tab.lifecycle.set('resumed'));
    // 'day' shows that the refresh was tried, and 'reconnect' after it shows that its error did
    // not end the resume steps.
    await waitFor(() => expect(tab.steps).toEqual(['day', 'reconnect']));
    expect(lines.some((line) => line.includes('[PumpPage] Error updating session history data'))).toBe(true);
  });

  it('detached: the box store is closed', async () => {
    const tab = await renderPumpTab(DeviceType.dravel);
    act(() => tab.lifecycle.set('detached'));
    // The close has been replaced by a counting mock, so this shows that the page asks for it
    // exactly once. The graph's store stays usable until the teardown.
    await waitFor(() => expect(tab.closeBoxStore).toHaveBeenCalledOnce());
    // A detached app neither refreshes the day nor reconnects.
    expect(tab.steps).toEqual([]);
  });

  it('registers the rate-app trigger: a rate-app message and the native call each ask the graph\'s store-review prompt for the platform\'s review', async () => {
    await renderPumpTab(DeviceType.dravel);
    // The registration takes place while the page is being set up, so its log line is already
    // there when renderPumpTab returns.
    expect(lines.some((line) => line.includes('Braze registered for inApp for RateApp.'))).toBe(true);
    // The platform's stand-in, which the graph registers as its review facility.
    const review = graph!.platform.inAppReview;
    expect(review).toBeInstanceOf(RecordingInAppReview);
    // First route: an in-app message with the id 'rateApp', delivered through the platform's
    // messaging. The request is polled for, as it may follow the delivery later.
    await act(async () => graph!.platform.braze.deliverInAppMessage({ messageId: 'rateApp' }));
    await waitFor(() => expect(review.requests).toHaveLength(1));
    // Second route: the call from the native side. It is awaited inside act, so the count can be
    // read straight away. Requests add up, and 2 therefore means one from each route.
    await act(() => graph!.platform.rateAppChannel.call('showRateApp'));
    expect(review.requests).toHaveLength(2);
    expect(lines.some((line) => line.includes('Received rateApp trigger.'))).toBe(true);
    // The log shows that the request went through the rating presenter, which found the platform's
    // review available.
    expect(lines.some((line) => line.includes('[AppRatingPresenterImpl][App Review Flow] InApp review available.'))).toBe(true);
  });
});
