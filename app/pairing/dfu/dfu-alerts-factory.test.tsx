/*
 * Presents the firmware-update dialogs in a test host and checks their look, their buttons and
 * what each button sets off. `setUp` supplies the page, a navigator that records pushes and an
 * actions object that records calls, and `present` opens a dialog without waiting for it to close.
 * The tests then click as a user would and compare the recorded lists. The logger and analytics
 * are set for each test and reset afterwards, as both are shared by the whole process.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { argbToCss, briselThemeOf } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { LocalizationServiceImpl } from '@app/core/text/text-services-impl';
import { dialogTestHost, pageUnderHost } from '@app/shell/__fixtures__/dialog-test-host';
import type { BriselDialog } from '@app/screen-kit/dialogs/brisel-dialog';
import type { AppNavigator, StackEntry } from '@app/screen-kit/routes/app-navigator';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import type { DfuActionsCubit } from './dfu-actions-cubit';
import { DfuAlertsFactory, type DfuDialogEnvironment } from './dfu-alerts-factory';
import { actionsOver } from './__fixtures__/fake-uploaders';

let translations: i18n;
// Loaded once for all tests; they only read from it.
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
beforeEach(() => BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics));
// Undoes both set-up steps above, so that neither the silent console nor the fake analytics
// outlives a test.
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
});

/** The router as the dialogs use it: the page on top, and the pushes asked for. */
function fakeNavigator(top: Pick<StackEntry, 'kind' | 'href'> = { kind: 'shell', href: '/pumps' }) {
  const pushes: string[] = [];
  const navigator = {
    top,
    // Records the location and resolves at once, as if the pushed page had closed without a
    // result.
    push: async (location: string) => {
      pushes.push(location);
      return undefined;
    },
  };
  return { pushes, navigator: navigator as unknown as AppNavigator };
}

/**
 * Each call makes its own host, page and lists, so recorded calls are not shared between setups.
 * The default is a sparrin pump with the pump tab on top.
 */
function setUp(options: { model?: DeviceType; top?: Pick<StackEntry, 'kind' | 'href'> } = {}) {
  const host = dialogTestHost();
  const page = pageUnderHost(host, translations);
  const calls: string[] = [];
  // Holds just the three actions the dialogs are expected to use; a call to another one would
  // throw.
  const actions = {
    uploadAny: () => void calls.push('uploadAny'),
    installAny: () => void calls.push('installAny'),
    deferredAny: async () => void calls.push('deferredAny'),
  } as unknown as DfuActionsCubit;
  const { pushes, navigator } = fakeNavigator(options.top);
  const environment: DfuDialogEnvironment = { actions: () => actions, navigator, model: options.model ?? DeviceType.sparrin };
  return { host, page, calls, pushes, environment, localization: new LocalizationServiceImpl(translations) };
}

/** Shows the dialog; `result` is what it is closed with (the dialog stays open meanwhile). */
async function present(dialog: BriselDialog): Promise<{ result: Promise<unknown> }> {
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let result!: Promise<unknown>;
  await act(async () => {
    result = dialog.present();
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and `await present(...)` would then hang until the dialog closed.
  return { result };
}

/**
 * Searches inside the dialog, so buttons of the page below cannot match. It throws unless exactly
 * one dialog is open.
 */
const button = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });
const closed = () => expect(screen.queryByRole('dialog')).toBeNull();

describe('DfuAlertsFactory', () => {
  // Each row gives the factory method, dialog key, title, content padding, whether the barrier
  // dismisses it, and the button names in order of display.
  const cases = [
    ['getDfuCheckerDialog', 'dfu-alerts-checker', 'A pump update is ready', '36px 24px 8px 24px', false, ['UPDATE NOW', 'NOT NOW']],
    ['getDfuActivationDialog', 'dfu-alerts-checker', 'Install the update', '36px 24px 8px 24px', false, ['INSTALL NOW', 'LATER']],
    ['getDfuDownloadBlockedDialog', 'dfu-alerts-alertUploadBlocked', "The update can't start while you pump", '24px 24px 24px 24px', true, ['closeIcon', 'OK']],
    ['getDfuActivationBlockedDialog', 'dfu-alerts-alertActivationBlocked', "The update can't install while you pump", '24px 24px 24px 24px', true, ['closeIcon', 'OK']],
    ['getDfuAlertInfoDialog', 'dfu-alerts-alertInfo', 'An update is available', '24px 24px 24px 24px', true, ['closeIcon', 'UPDATE']],
  ] as const;

  it.each(cases)('%s: key %s, its title, padding, barrier and buttons, each named', async (make, key, title, padding, barrier, buttons) => {
    const { page, localization, environment } = setUp();
    const dialog = DfuAlertsFactory[make](page.context, localization, environment);
    expect([dialog.key, dialog.barrierDismissible, dialog.isDismissible]).toEqual([key, barrier, barrier]);
    await present(dialog);
    const shown = screen.getByRole('dialog', { name: title });
    expect(shown).toHaveAttribute('data-dialog-key', key);
    expect(within(shown).getByTestId('dialog-content')).toHaveStyle({ padding });
    // The aria-label comes before the text, so the icon button is listed as closeIcon and the
    // others by their captions.
    expect(within(shown).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(buttons);
    // A click beside the dialog closes it only where the row's barrier flag is true; the two
    // offers must stay open.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.queryAllByRole('dialog')).toHaveLength(barrier ? 0 : 1);
  });

  it.each([DeviceType.sparrin, DeviceType.dravel])('the two offers of %s are in its theme of the other brightness, their text in its content style', async (model) => {
    const { page, localization, environment } = setUp({ model });
    // The expected colours are built separately from the same model's dark theme, so a dialog that
    // took the page's theme or another model's would not match.
    const expected = briselThemeOf(deviceTypeThemeData(model, 'dark'));
    for (const make of ['getDfuCheckerDialog', 'getDfuActivationDialog'] as const) {
      const dialog = DfuAlertsFactory[make](page.context, localization, environment);
      expect(briselThemeOf(dialog.theme).brightness).toBe('dark');
      expect(briselThemeOf(dialog.theme).colorScheme).toEqual(expected.colorScheme);
      const { result } = await present(dialog);
      const shown = screen.getByRole('dialog');
      expect(within(shown).getByRole('heading')).toHaveStyle({ color: argbToCss(expected.components.dialog.titleStyle.color!) });
      expect(within(shown).getByTestId('dfu-offer-description')).toHaveStyle({ color: argbToCss(expected.components.dialog.contentStyle.color!) });
      // Closes the dialog and waits for its result before the next round, since the lookup by role
      // expects a single dialog.
      await act(async () => {
        dialog.close();
        await result;
      });
    }
    // The refusals keep the view's own theme.
    expect(DfuAlertsFactory.getDfuDownloadBlockedDialog(page.context, localization).theme).toBe(page.context.theme);
  });

  it('the refusals and the information render their markdown bodies and never raw HTML', async () => {
    const { page, environment } = setUp();
    // Keys ending in '-description' get a body that mixes markdown with an image and a script, and
    // other keys come back unchanged. The script would set a flag on window if it ever ran.
    const localization = { translate: (key: string) => (key.endsWith('-description') ? 'Stop **both pumps** <img src="x" alt="raw"><script>window.hacked = 1</script>' : key) };
    for (const dialog of [
      DfuAlertsFactory.getDfuDownloadBlockedDialog(page.context, localization),
      DfuAlertsFactory.getDfuActivationBlockedDialog(page.context, localization),
      DfuAlertsFactory.getDfuAlertInfoDialog(page.context, localization, environment),
    ]) {
      await present(dialog);
      const body = within(screen.getByRole('dialog')).getByTestId('dialog-markdown');
      // A STRONG element proves that the markdown was rendered and not shown as plain text; the
      // next check proves that the raw tags did not become elements.
      expect(within(body).getByText('both pumps').tagName).toBe('STRONG');
      expect(body.innerHTML).not.toMatch(/<img|<script/);
      act(() => dialog.close());
    }
    // Checked after all three dialogs, so a script run by one of them would show here.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('the update offer accepted: it closes, uploads on every side that can and opens the pump settings', async () => {
    const accept = setUp({ model: DeviceType.dravel });
    await present(DfuAlertsFactory.getDfuCheckerDialog(accept.page.context, accept.localization, accept.environment));
    await userEvent.click(button('UPDATE NOW'));
    closed();
    expect(accept.calls).toEqual(['uploadAny']);
    // The query carries the model's name, here dravel, which differs from the setup's default and
    // so shows that the environment's model is used.
    expect(accept.pushes).toEqual(['/settingsPumps?device-type=dravel']);
  });

  it('the update offer declined reports one deferral per side that could have updated', async () => {
    const { page, localization, environment } = setUp();
    // Uses the real cubit over fake uploaders in place of the recording stub, so that the choice
    // of sides is tested too.
    const a = actionsOver();
    // With its image gone the right side can no longer start an update, so one deferral is
    // expected, for LEFT.
    a.right.internalState.firmwareFile = undefined;
    await present(DfuAlertsFactory.getDfuCheckerDialog(page.context, localization, { ...environment, actions: () => a.cubit }));
    await userEvent.click(button('NOT NOW'));
    closed();
    expect(a.deferrals.map(([side]) => side)).toEqual(['LEFT']);
    // Declining must not start an upload, an installation or an erase on either side.
    expect(a.calls()).toEqual([]);
  });

  it('the installation offer: accepted on the pump tab, it opens the pump settings and installs on the next turn', async () => {
    const { page, localization, environment, calls, pushes } = setUp();
    await present(DfuAlertsFactory.getDfuActivationDialog(page.context, localization, environment));
    // `fireEvent` dispatches the click synchronously. `userEvent` waits for a timer turn of its
    // own, which could let the installation start before the next two checks.
    act(() => fireEvent.click(button('INSTALL NOW')));
    expect(pushes).toEqual(['/settingsPumps?device-type=sparrin']);
    expect(calls).toEqual([]);
    // This timer is queued after the one the click may have set, so the installation has been
    // requested by the time it fires.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(calls).toEqual(['installAny']);
    closed();
  });

  it('the installation offer accepted on the pump settings page does not open it again; declined, it only closes', async () => {
    // The top page's address carries the query as well, so the dialog has to recognise the
    // settings page with its parameters.
    const onSettings = setUp({ top: { kind: 'page', href: '/settingsPumps?device-type=sparrin' } });
    await present(DfuAlertsFactory.getDfuActivationDialog(onSettings.page.context, onSettings.localization, onSettings.environment));
    await userEvent.click(button('INSTALL NOW'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(onSettings.pushes).toEqual([]);
    expect(onSettings.calls).toEqual(['installAny']);

    await present(DfuAlertsFactory.getDfuActivationDialog(onSettings.page.context, onSettings.localization, onSettings.environment));
    await userEvent.click(button('LATER'));
    closed();
    // The list still holds the one call from the first dialog. No second entry means that LATER
    // installed nothing.
    expect(onSettings.calls).toEqual(['installAny']);
  });

  it('the refusals close on their button; the information uploads, then closes', async () => {
    const { page, localization, environment, calls } = setUp();
    // The two refusals need no environment, as their button only closes them.
    await present(DfuAlertsFactory.getDfuDownloadBlockedDialog(page.context, localization));
    await userEvent.click(button('OK'));
    closed();
    await present(DfuAlertsFactory.getDfuActivationBlockedDialog(page.context, localization));
    await userEvent.click(button('OK'));
    closed();
    await present(DfuAlertsFactory.getDfuAlertInfoDialog(page.context, localization, environment));
    await userEvent.click(button('UPDATE'));
    closed();
    // One entry for three dialogs: the two OK buttons added nothing, and the upload came from the
    // last one.
    expect(calls).toEqual(['uploadAny']);
  });

  it('a button does nothing once the view that built the dialog has left', async () => {
    const { page, localization, environment, calls, pushes } = setUp();
    await present(DfuAlertsFactory.getDfuCheckerDialog(page.context, localization, environment));
    // Removes the page whose context built the dialog. The dialog is shown by the host, so it
    // stays on screen and its button can still be clicked.
    page.unmountPage();
    await userEvent.click(button('UPDATE NOW'));
    expect(calls).toEqual([]);
    expect(pushes).toEqual([]);
    // The click does not even close the dialog, so it must still be there.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('while the update offer is open, the installation offer shows nothing', async () => {
    const { page, localization, environment } = setUp();
    await present(DfuAlertsFactory.getDfuCheckerDialog(page.context, localization, environment));
    // Both offers have the key 'dfu-alerts-checker', as the table of cases shows, and the first
    // one is still open here.
    const { result } = await present(DfuAlertsFactory.getDfuActivationDialog(page.context, localization, environment));
    // The second offer resolves at once with undefined, so a caller waiting for its result is not
    // left hanging.
    await expect(result).resolves.toBeUndefined();
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['A pump update is ready']);
  });
});
