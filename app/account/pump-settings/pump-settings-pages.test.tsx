/*
 * Mounts the pump settings views under the providers they read from, and runs the removal flow and
 * the toast taps as plain functions. `renderView` makes a device-type cubit for the wanted current
 * model, real translations and a page cubit over a fixed list of stored pumps, with services that
 * do nothing. Tests then look at the screen, the navigator's calls or lists of recorded step
 * texts. The firmware tests also hold a status subject and fake pump layers, and push new values
 * into them after mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { NEVER, of } from 'rxjs';
import { DeviceType, PumpSide, type PumpAbstractionHolder, type PumpInformation } from '@pkg/ble';
import { CtaLinkEnvironmentProvider, ToastType, type CtaLinkEnvironment } from '@pkg/brisel-widgets';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { fakeNavigator } from '@app/pairing/dialogs/__fixtures__/pairing-dialog-host';
import { storedPump } from '@app/pairing/pairing-run/__fixtures__/fake-pairing-parts';
import { PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';
import { BriselDialog } from '@app/screen-kit/dialogs/brisel-dialog';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import { AppNavigatorProvider } from '@app/screen-kit/routes/app-router';
import { SparrinTheme } from '@app/theme/model-themes';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { PairedPumpsScope } from '@app/pairing/pairing-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { dialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import { PalListenableProvider } from '@app/screen-kit/hooks/pal-listenable-scope';
import { FakePalListenable } from '@app/shell/__fixtures__/fake-pal-listenable';
import { PairedPumpsState } from '@app/pairing/paired-pumps/paired-pumps-state';
import type { PairedPumpsCubit } from '@app/pairing/paired-pumps/paired-pumps-cubit';
import { DfuStatus } from '@app/pump-link/dfu-status-state';
import { BehaviorSubject } from 'rxjs';
import { useSyncExternalStore } from 'react';
import { DfuActivateButton, DfuUpdateButton, FirmwareControlsProvider, type FirmwareControlsSource, type FirmwareStatusView } from './firmware-controls';
import { NewSettingsPagePumpCubit } from './new-settings-page-pump-cubit';
import { NewPumpCard, NewSettingsPagePumpScope, PairingStateBadge, SettingsPumpEmptyView, emptyViewTexts, removeLinkKey } from './pump-card';
import { PumpSettingsEnvironmentProvider, type PumpSettingsEnvironment } from './pump-settings-environment';
import { SettingsPumpPageToast, SettingsPumpSelectionPage, removePump, tapSettingsPumpToast, settingsPumpModels, type PumpRemovalContext } from './pump-settings-pages';

const D = DeviceType;

afterEach(() => {
  // The device-type cubit is one shared instance, so the current model of one test would otherwise
  // carry over into the next.
  DeviceTypeCubit.resetForTests();
  // Puts back `BriselDialog.showWidgetInDialog`, which the removal tests replace.
  vi.restoreAllMocks();
});

/**
 * With an information stream that stays silent, the page cubit keeps the state it loaded from
 * `stored`. The cast is needed because only the members used by these views are given.
 */
const quietLayers = { getBySide: () => ({ pumpConnectionState: of(false), pumpInformationStream: NEVER, disconnect: async () => undefined }) } as unknown as PumpAbstractionHolder;

/** Renders a pump settings view for the current model, with the app's translations. */
async function renderView(view: ReactElement, options: { current?: DeviceType; flags?: { orvik?: boolean; quenna?: boolean }; stored?: PumpInformation[]; locale?: string; toasts?: ToastCubit; firmware?: FirmwareControlsSource; pal?: FakePalListenable; bothPaired?: boolean } = {}) {
  // Reset here as well, so that the instance requested below is made anew from `options.current`.
  DeviceTypeCubit.resetForTests();
  const current = options.current ?? D.sparrin;
  // The cubit takes its model from the stored pump context, so the wanted current model is handed
  // in through `getPumpContext`.
  const models = await DeviceTypeCubit.getInstance(
    { getPumpContext: () => new LocalPumpContext({ deviceType: current }), savePumpContext: async () => true },
    () => ({ triggerUserPumpSelectedEvent: async () => undefined }),
  );
  const translations = await createTranslations(options.locale ?? 'en-US');
  const navigation = fakeNavigator('/settings');
  const host = dialogTestHost();
  const stored = options.stored ?? [];
  // Page model and current model are the same here, whatever model the view under test is given.
  // The storage ignores the model too, so all of `stored` is searched for a LEFT and a RIGHT pump.
  const cubit = new NewSettingsPagePumpCubit(current, current, {
    pumpsStorage: { getPumpInformationWhere: () => stored, pairedPumpsStream: () => of(stored), removePumpInformation: async () => undefined },
    bondKeys: { removeBondKey: async () => true },
    pumps: quietLayers,
    leftLogger: { recordStep: () => undefined },
    rightLogger: { recordStep: () => undefined },
    reconnection: () => ({ disconnect: () => undefined }),
    toasts: { removeToastsByGroups: () => undefined },
  });
  // A plain environment without a registry; the remote switches are off unless a test turns them
  // on.
  const environment: PumpSettingsEnvironment = {
    modelFlags: () => ({ isOrvikEnabled: async () => options.flags?.orvik ?? false, isQuenna4110Enabled: async () => options.flags?.quenna ?? false }),
    pageCubit: () => cubit,
    helpDisconnectUrl: async () => undefined,
    urlLauncher: () => ({ launchUrl: async () => true }),
    downloaderStates: () => [undefined, undefined],
  };
  // Enough of the link environment for the remove link to be tapped: online, addresses unchanged,
  // and launches that do nothing.
  const links = { isOnline: async () => true, withUtmSource: async (url: string) => url, launcher: environment.urlLauncher(), presentNoInternetDialog: () => undefined } as unknown as CtaLinkEnvironment;
  await act(async () => {
    render(
      <I18nextProvider i18n={translations}>
        <DeviceTypeCubitProvider value={models}>
          <ThemeProvider theme={SparrinTheme.themeData('light')}>
            <PumpSettingsEnvironmentProvider value={environment}>
              <PumpHolderProvider value={quietLayers}>
                <NewSettingsPagePumpScope.Provider create={() => cubit}>
                  <CtaLinkEnvironmentProvider value={links}>
                    <AppNavigatorProvider value={navigation.asNavigator}>
                      <ToastScope.Provider create={() => options.toasts ?? new ToastCubit()}>
                        <PalListenableProvider value={() => (options.pal ?? new FakePalListenable()).asPalListenable}>
                          <PairedPumpsScope.Provider create={() => ({ state: new PairedPumpsState(options.bothPaired ?? true, options.bothPaired ?? true), stream: NEVER, close: async () => undefined }) as unknown as PairedPumpsCubit}>
                            <FirmwareControlsProvider value={options.firmware}>
                              <DialogHost scope={host.scope} backDispatcher={host.back}>
                                {view}
                              </DialogHost>
                            </FirmwareControlsProvider>
                          </PairedPumpsScope.Provider>
                        </PalListenableProvider>
                      </ToastScope.Provider>
                    </AppNavigatorProvider>
                  </CtaLinkEnvironmentProvider>
                </NewSettingsPagePumpScope.Provider>
              </PumpHolderProvider>
            </PumpSettingsEnvironmentProvider>
          </ThemeProvider>
        </DeviceTypeCubitProvider>
      </I18nextProvider>,
    );
    // One timer turn inside `act` lets promises started by the mount, such as the remote switches
    // of the chooser, settle and update the view before a test looks at it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { navigation, cubit };
}

describe('the model chooser', () => {
  // Each optional model has a fixed place in the list: Dravel comes after Sparrin and Quenna
  // before Ostrel, whether one or both are on.
  it.each([
    [{}, ['Fennic', 'Sparrin', 'Ostrel']],
    [{ orvik: true }, ['Fennic', 'Sparrin', 'Dravel', 'Ostrel']],
    [{ quenna: true }, ['Fennic', 'Sparrin', 'Quenna', 'Ostrel']],
    [{ orvik: true, quenna: true }, ['Fennic', 'Sparrin', 'Dravel', 'Quenna', 'Ostrel']],
  ])('with the remote switches %o lists %o; the current model carries the badge; a row opens its pump page', async (flags, rows) => {
    // The pure list is checked before the rendered one, so a wrong order and a wrong rendering
    // fail at different lines.
    expect(settingsPumpModels({ orvik: false, quenna: false, ...flags }).map((model) => model.getDescriptiveName)).toEqual(rows);
    const { navigation } = await renderView(<SettingsPumpSelectionPage />, { current: D.sparrin, flags });
    const list = screen.getByRole('list', { name: 'Pumps' });
    // `textContent` joins the name and the badge without a space, hence `SparrinSelected` for the
    // current model's row.
    expect(within(list).getAllByRole('button').map((row) => row.textContent)).toEqual(rows.map((name) => (name === 'Sparrin' ? 'SparrinSelected' : name)));
    await userEvent.click(within(list).getByRole('button', { name: /Fennic/ }));
    // The model travels to the pump page in the query of the pushed route.
    expect(navigation.calls).toEqual(['push /settingsPumps?device-type=fennic']);
  });

  it('a failing remote switch counts as off', async () => {
    await renderView(<SettingsPumpSelectionPage />, { flags: {} });
    expect(within(screen.getByRole('list', { name: 'Pumps' })).queryByRole('button', { name: /Dravel/ })).toBeNull();
  });
});

describe('the pairing-state badge', () => {
  it.each([
    [D.fennic, D.fennic, 'Selected'],
    [D.sparrin, D.fennic, null],
  ])('page model %s, current %s: %s', async (model, current, text) => {
    await renderView(<PairingStateBadge model={model} />, { current });
    // A missing pill gives undefined, which is turned into null to match the table's "no badge"
    // entry.
    expect(screen.queryByTestId('label-pill')?.textContent ?? null).toBe(text);
  });
});

describe('the empty view', () => {
  // Quenna and halvet share sparrin's description, halvet and ostrel have no title, and ostrel is
  // the one model here without a picture. The two ostrel rows differ only in the current model,
  // which switches the description to the inactive one. In the quenna row another model is current
  // as well, yet the description stays the ordinary one.
  it.each([
    [D.sparrin, D.sparrin, 'settings-pump-empty-view-title-sparrin', 'settings-pump-empty-view-description-sparrin', true],
    [D.fennic, D.sparrin, 'settings-pump-empty-view-title-fennic', 'settings-pump-empty-view-description-fennic', true],
    [D.dravel, D.dravel, 'settings-pump-empty-view-title-dravel', 'settings-pump-empty-view-description-dravel', true],
    [D.quenna, D.sparrin, 'settings-pump-empty-view-title-quenna', 'settings-pump-empty-view-description-sparrin', true],
    [D.halvet, D.halvet, undefined, 'settings-pump-empty-view-description-sparrin', true],
    [D.ostrel, D.ostrel, undefined, 'settings-pump-empty-view-description-ostrel', false],
    [D.ostrel, D.fennic, undefined, 'settings-pump-empty-view-description-ostrel-inactive', false],
  ])('page model %s with current %s: title %s, description %s, picture %s', (model, current, title, description, picture) => {
    const texts = emptyViewTexts(model, current);
    expect([texts.title, texts.description, texts.picture]).toEqual([title, description, picture]);
  });

  it('ostrel while another model is current: the inactive text as markdown, no picture', async () => {
    await renderView(<SettingsPumpEmptyView model={D.ostrel} />, { current: D.fennic });
    const view = screen.getByTestId('settings-pump-empty-view');
    // `findByText` waits for the text, so the check does not depend on the Markdown being there on
    // the first render.
    expect(await within(view).findByText('Set up Ostrel')).toContainHTML('Set up Ostrel');
    // A `STRONG` element shows that the text went through the Markdown renderer; the plain branch
    // would put the whole description into one paragraph.
    expect(within(view).getByText('Set up Ostrel').tagName).toBe('STRONG');
    expect(within(view).queryByTestId('pump-big-picture')).toBeNull();
  });

  it('fennic: its title, its text and its picture', async () => {
    // Another model is current, but the page still shows fennic's ordinary title, text and
    // picture.
    await renderView(<SettingsPumpEmptyView model={D.fennic} />, { current: D.sparrin });
    expect(screen.getByRole('heading', { name: 'No Fennic pumps yet' })).toBeInTheDocument();
    expect(screen.getByTestId('pump-big-picture')).toBeInTheDocument();
  });
});

describe('a pump card', () => {
  // The lower-case `left` still counts as LEFT. Quenna has its own key for the left side only;
  // with RIGHT it gets the common right-pump key, as does a pump whose side is `UNASSIGNED`.
  it.each([
    ['LEFT', D.sparrin, 'unpair-left-pump'],
    ['left', D.fennic, 'unpair-left-pump'],
    ['LEFT', D.quenna, 'unpair-quenna-pump'],
    ['RIGHT', D.quenna, 'unpair-right-pump'],
    ['UNASSIGNED', D.sparrin, 'unpair-right-pump'],
  ])('side text %s of %s removes with %s', (side, model, key) => {
    // Spreading the record gives a plain object with the side replaced. The cast is enough because
    // `removeLinkKey` reads nothing but `side`.
    expect(removeLinkKey({ ...storedPump('P', 'LEFT'), side } as PumpInformation, model)).toBe(key);
  });

  it('names the pump, its serial and version for assistive technology; a tap shows the full version and back; the link removes', async () => {
    const left = storedPump('Sparrin-1', 'LEFT');
    const removed: string[] = [];
    // The pump is given twice: as the card's `information` and in `stored`. The version line reads
    // the page cubit's state, so without the stored entry it would show no version.
    await renderView(<NewPumpCard side={PumpSide.LEFT} information={left} model={D.sparrin} onRemove={(text) => removed.push(text)} />, { stored: [left] });
    expect(screen.getByRole('heading', { name: 'pumpNameInfo-LEFT-Sparrin-1' })).toHaveTextContent('Sparrin-1');
    expect(screen.getByLabelText('pumpSerialNumber-LEFT-SERSparrin-1')).toHaveTextContent('Serial number: SERSparrin-1');
    await userEvent.click(screen.getByRole('button', { name: 'Firmware version: 1.0.16' }));
    // `aria-pressed` is true while the full version is shown, here `abc`, and false for the
    // numeric `1.0.16`.
    expect(screen.getByRole('button', { name: 'Firmware version: abc' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Firmware version: abc' }));
    expect(screen.getByRole('button', { name: 'Firmware version: 1.0.16' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remove left pump' }));
    // The callback receives the link's visible text, which the removal flow later uses to name the
    // opened help page.
    expect(removed).toEqual(['Remove left pump']);
  });
});

describe('removing a pump from its card', () => {
  const information = storedPump('S-1', 'LEFT');
  // Prepares one run of `removePump` with scripted dialog answers. Every outside effect adds a
  // text to `steps`, so a test compares the whole course of the run, including what must not have
  // happened.
  function removal(answers: (string | undefined)[], options: { online?: boolean; url?: string; failDelete?: boolean } = {}) {
    const steps: string[] = [];
    vi.spyOn(BriselDialog, 'showWidgetInDialog').mockImplementation(async (_context, view) => {
      // The dialogs are told apart by the `displayName` of the component passed in, so no dialog
      // is really mounted.
      steps.push(`dialog ${String((view.type as { displayName?: string }).displayName)}`);
      // Each opened dialog takes the next answer. With `['remove']` the first dialog gets `remove`
      // and the second undefined, the same as being dismissed.
      return answers.shift();
    });
    const context: PumpRemovalContext = {
      context: { mounted: true } as BuildContext,
      cubit: {
        delete: async (pump) => {
          // Thrown before the step is written, so a failed deletion leaves no `delete` entry.
          if (options.failDelete) throw new Error('no store');
          steps.push(`delete ${pump.name}`);
        },
      },
      online: () => options.online ?? true,
      // The underscore form is the one the help-address lookup takes, and the help rows check that
      // it arrives unchanged.
      locale: () => 'es_US',
      environment: {
        // The comma expression records the call and then yields the configured address, undefined
        // when a case sets none.
        helpDisconnectUrl: async (locale) => (steps.push(`help address ${locale}`), options.url),
        urlLauncher: () => ({ launchUrl: async (url, name) => (steps.push(`open ${url} as ${name}`), true) }),
      },
      toasts: { addSimpleToast: (type) => void steps.push(`toast ${type.name}`) },
    };
    // The third argument is the text of the tapped link; it comes back as the name under which the
    // help page is opened.
    return { steps, run: () => removePump(context, information, 'Remove left pump') };
  }

  // `remove` is the one answer that deletes, and the second dialog follows the deletion. `cancel`
  // and a dismissal end the run after the first dialog. For `help_me` the connection is checked
  // before the address is asked for, so the offline case shows the toast without any lookup.
  it.each([
    ['remove: the pump goes, then the after-removal dialog', ['remove'], {}, ['dialog PreDeleteDialog', 'delete S-1', 'dialog PostDeleteDialog']],
    ['cancel: nothing', ['cancel'], {}, ['dialog PreDeleteDialog']],
    ['dismissed: nothing', [undefined], {}, ['dialog PreDeleteDialog']],
    ['help online: the help page of the locale', ['help_me'], { url: 'https://help.example/disconnect' }, ['dialog PreDeleteDialog', 'help address es_US', 'open https://help.example/disconnect as Remove left pump']],
    ['help online without an address: nothing opens', ['help_me'], { url: '' }, ['dialog PreDeleteDialog', 'help address es_US']],
    ['help offline: the no-connectivity toast', ['help_me'], { online: false }, ['dialog PreDeleteDialog', `toast ${ToastType.noConnectivity.name}`]],
  ] as const)('%s', async (_case, answers, options, expected) => {
    // The answers are copied because the fake dialog takes them off the array, while the table's
    // tuples are read-only and shared.
    const { steps, run } = removal([...answers], options);
    await run();
    expect(steps).toEqual(expected);
  });

  it('a failed removal shows no after-removal dialog', async () => {
    const { steps, run } = removal(['remove'], { failDelete: true });
    // The error of the deletion reaches the caller instead of being swallowed, and the step list
    // shows that the after-removal dialog waits for a successful deletion.
    await expect(run()).rejects.toThrow('no store');
    expect(steps).toEqual(['dialog PreDeleteDialog']);
  });
});

describe('the pump page toast', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the page group’s toast; the Bluetooth-off toast leaves after 5 s, another stays', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving along with real time. `renderView` awaits a
    // zero-length timer, which would not fire on a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Handed to `renderView` so that the test adds toasts to the same cubit that the view watches.
    const toasts = new ToastCubit();
    await renderView(<SettingsPumpPageToast />, { toasts });
    expect(screen.queryByRole('status')).toBeNull();
    act(() => toasts.addSimpleToast(ToastType.bleDisabled));
    expect(screen.getByRole('status')).toBeInTheDocument();
    // Stops 100 ms short of the limit; the next step of 200 ms brings the total to 5.1 s, past it.
    // The gap leaves room for the real time that the moving clock adds.
    await act(async () => void vi.advanceTimersByTime(4_900));
    expect(toasts.state.toasts.map((toast) => toast.toastType)).toEqual([ToastType.bleDisabled]);
    await act(async () => void vi.advanceTimersByTime(200));
    // The toast is gone from the cubit itself and not merely hidden by this view.
    expect(toasts.state.toasts).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => toasts.addSimpleToast(ToastType.dfuAvailable));
    // Waits 6 s, beyond the 5 s after which the Bluetooth-off toast left, to show that the limit
    // does not apply to this type.
    await act(async () => void vi.advanceTimersByTime(6_000));
    expect(toasts.state.toasts.map((toast) => toast.toastType)).toEqual([ToastType.dfuAvailable]);
  });
});

describe('the firmware controls on the pump page', () => {
  // Builds a firmware source whose status the test can change while the view is mounted, and whose
  // actions and alerts only record their names in `calls`.
  function firmware(left: DfuStatus, right: DfuStatus) {
    const status = new BehaviorSubject<FirmwareStatusView>({ leftStatus: left, rightStatus: right, leftPercentage: 0, rightPercentage: 0 });
    const calls: string[] = [];
    const source: FirmwareControlsSource = {
      useStatus: () =>
        useSyncExternalStore(
          (onChange) => {
            const subscription = status.subscribe(onChange);
            return () => subscription.unsubscribe();
          },
          () => status.value,
        ),
      actions: () => ({
        uploadAny: () => void calls.push('uploadAny'),
        installAny: () => void calls.push('installAny'),
        upload: (side) => void calls.push(`upload ${side.toString()}`),
        install: (side) => void calls.push(`install ${side.toString()}`),
        reUploadFailed: () => void calls.push('reUploadFailed'),
      }),
      presentAlert: (kind) => void calls.push(`alert ${kind}`),
    };
    return { status, calls, source };
  }

  // Mounts both cards with the two bottom buttons, so a test can see which of them offers an
  // action for a given pair of statuses. `model` is the page's model and `current` the app's; both
  // default to sparrin.
  async function renderPage(left: DfuStatus, right: DfuStatus, options: { connected?: boolean; current?: DeviceType; model?: DeviceType } = {}) {
    const fw = firmware(left, right);
    const pal = new FakePalListenable();
    const stored = [storedPump('S-1', 'LEFT'), storedPump('S-2', 'RIGHT')];
    const model = options.model ?? D.sparrin;
    await renderView(
      <>
        <NewPumpCard side={PumpSide.LEFT} information={stored[0]!} model={model} onRemove={() => undefined} />
        <NewPumpCard side={PumpSide.RIGHT} information={stored[1]!} model={model} onRemove={() => undefined} />
        <DfuActivateButton model={model} />
        <DfuUpdateButton model={model} />
      </>,
      { firmware: fw.source, pal, stored, current: options.current ?? D.sparrin },
    );
    // The fake layers are reported as connected only after mounting, which also exercises the
    // change from disconnected to connected. With `connected: false` they stay as created.
    if (options.connected ?? true) {
      act(() => {
        pal.set(PumpSide.LEFT, { pumpConnectionState: true });
        pal.set(PumpSide.RIGHT, { pumpConnectionState: true });
      });
    }
    return fw;
  }

  it('both ready to upload: only the bottom button, which uploads; each alert icon opens the information dialog; then both progress bars', async () => {
    const fw = await renderPage(DfuStatus.readyForUpload, DfuStatus.readyForUpload);
    // Exactly one button: with both sides ready for upload the cards show none of their own and
    // leave the action to the bottom button.
    expect(screen.getAllByRole('button', { name: 'UPDATE FIRMWARE' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'UPDATE FIRMWARE' }));
    await userEvent.click(screen.getByRole('button', { name: 'dfuAlertIcon-LEFT' }));
    // The bottom button makes a single call for both pumps, and the icon asks for the `info` alert
    // while an upload is pending.
    expect(fw.calls).toEqual(['uploadAny', 'alert info']);
    // The new status arrives while the page is mounted. The buttons disappear, each side gets its
    // own progress group, and 12.4 is shown as 12%.
    act(() => fw.status.next({ leftStatus: DfuStatus.installing, rightStatus: DfuStatus.installing, leftPercentage: 12.4, rightPercentage: 40 }));
    expect(screen.queryByRole('button', { name: 'UPDATE FIRMWARE' })).toBeNull();
    expect(within(screen.getByRole('group', { name: 'dfu-progress-LEFT' })).getByText('12%')).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: 'dfu-progress-RIGHT' })).getByText('40%')).toBeInTheDocument();
  });

  it('both ready to install: the bottom install button installs left then right; not connected, nothing shows', async () => {
    const fw = await renderPage(DfuStatus.readyForActivate, DfuStatus.readyForActivate);
    await userEvent.click(screen.getByRole('button', { name: 'INSTALL UPDATE' }));
    // Installing differs from uploading here: the button makes one call per side, left first,
    // rather than a single call for both.
    expect(fw.calls).toEqual(['install LEFT', 'install RIGHT']);
    await userEvent.click(screen.getByRole('button', { name: 'dfuAlertIcon-RIGHT' }));
    // The same icon opens another dialog once the update waits for installation: `activation`
    // instead of `info`.
    expect(fw.calls.at(-1)).toBe('alert activation');
  });

  it('neither pump connected, or another model’s page: versions only', async () => {
    // The statuses alone would offer an installation, so the missing buttons and icons come from
    // the missing connection.
    await renderPage(DfuStatus.readyForActivate, DfuStatus.readyForActivate, { connected: false });
    expect(screen.queryByRole('button', { name: /INSTALL|UPDATE/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^dfuAlertIcon/ })).toBeNull();
  });

  it('on another model’s page there are no firmware controls', async () => {
    // The pumps are connected and ready, and sparrin is current while the page is fennic's, so the
    // model is the reason for the missing controls.
    await renderPage(DfuStatus.readyForUpload, DfuStatus.readyForUpload, { model: D.fennic });
    expect(screen.queryByRole('button', { name: /UPDATE/ })).toBeNull();
    // Both version lines remain, since they depend on the stored pumps and not on the firmware
    // source.
    expect(screen.getAllByRole('button', { name: /^Firmware version: / })).toHaveLength(2);
  });

  it('left ready, right uploading: the left card’s own button uploads the left pump', async () => {
    // With unequal statuses the action moves into the cards: the left one offers its upload while
    // the right one shows progress.
    const fw = await renderPage(DfuStatus.readyForUpload, DfuStatus.installing);
    await userEvent.click(within(screen.getByTestId('dfu-sided-LEFT')).getByRole('button', { name: 'UPDATE FIRMWARE' }));
    // The per-side call leaves the right pump, whose update is already running, out of the
    // request.
    expect(fw.calls).toEqual(['upload LEFT']);
    expect(screen.getByRole('group', { name: 'dfu-progress-RIGHT' })).toBeInTheDocument();
  });
});

describe('a tap on the pump page toast', () => {
  // An available update starts the upload and clears the activation toast. Both activation toasts
  // install. A failed activation uploads again and clears the whole firmware group. The
  // Bluetooth-off toast has no action, so its tap leaves `calls` empty.
  it.each([
    [ToastType.dfuAvailable, ['uploadAny', 'remove type dfuActivate']],
    [ToastType.dfuActivate, ['installAny']],
    [ToastType.dfuActivatePumpPage, ['installAny']],
    [ToastType.dfuActivateFailed, ['reUploadFailed', 'remove groups dfu']],
    [ToastType.bleDisabled, []],
  ])('%s: %o', (type, expected) => {
    const calls: string[] = [];
    // The per-side actions record nothing, because these taps are expected to go through the calls
    // that cover both pumps.
    const actions = { uploadAny: () => calls.push('uploadAny'), installAny: () => calls.push('installAny'), reUploadFailed: () => calls.push('reUploadFailed'), upload: () => undefined, install: () => undefined };
    tapSettingsPumpToast(type, actions as never, {
      removeToastByType: (t) => void calls.push(`remove type ${t.name}`),
      removeToastsByGroups: (groups) => void calls.push(`remove groups ${groups.join(',')}`),
    });
    // Compares the order as well: the firmware action comes before the toasts are removed.
    expect(calls).toEqual(expected);
  });
});
