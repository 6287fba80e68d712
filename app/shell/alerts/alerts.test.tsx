/*
 * Follows a pump alert from the layer that raises it to the dialog on screen, using fake pump
 * layers and the real key mapper, controller, listener and dialog factory. setUp wires these
 * together, and a test then pushes an alert into one side and reads the dialog's key, texts,
 * picture and buttons from the document. The controller is also tested alone, by recording the
 * keys its stream emits, and once more inside the whole app router. Logger, analytics and router
 * state is shared between tests, so the hooks set it up or clear it around them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n } from 'i18next';
import { Subject } from 'rxjs';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { Alert, PumpSide } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { AlertToKeyMapper, orangeBlinkingLightHelperUrl } from '@app/pump-link/alerts/alert-to-key-mapper';
import { dialogTestHost, renderUnderHost } from '@app/shell/__fixtures__/dialog-test-host';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { AlertsListener, PumpAlertsEnvironmentProvider, type PumpAlertsEnvironment } from './alerts-listener';
import { PumpAlertsController, type AlertingPumps } from './pump-alerts-controller';

/**
 * Assigned once before the tests and only read afterwards, so expected texts come from the same
 * translations that the rendered dialogs use.
 */
let translations: i18n;
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
// Logging prints nothing, and analytics gets a stub whose one method resolves at once, so a button
// tap can be reported without a real backend.
beforeEach(() => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
// Both are process-wide, so what one test installs would otherwise still be in place for the next.
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
});

/**
 * The two members the controller reads of a pump layer. A Subject delivers synchronously and
 * replays nothing, so an alert sent before the listener subscribes is lost. The flag is writable
 * because the controller reads it again for each alert.
 */
class FakeLayer {
  readonly alerts = new Subject<Alert>();
  isConnected = true;
}

/**
 * Renders the listener around a plain child and returns the handles a test needs. The environment
 * object is built once per call, so a re-render does not make the listener subscribe again.
 */
function setUp() {
  const left = new FakeLayer();
  const right = new FakeLayer();
  // Returns the same two objects on every call, so a test that changes `left` or `right` changes
  // what the controller sees.
  const pumps: AlertingPumps = { getBySide: (side) => (side === PumpSide.LEFT ? left : right) };
  const controller = new PumpAlertsController(pumps, AlertToKeyMapper);
  const launchUrl = vi.fn(async () => true);
  const environment: PumpAlertsEnvironment = { controller: () => controller, launchUrl };
  const host = dialogTestHost();
  const view = (
    <PumpAlertsEnvironmentProvider value={environment}>
      <AlertsListener>
        <p>the shell</p>
      </AlertsListener>
    </PumpAlertsEnvironmentProvider>
  );
  const rendered = renderUnderHost(host, translations, view);
  // Wrapped in act so that the React updates caused by opening the dialog are applied before the
  // test goes on.
  const raise = (layer: FakeLayer, alert: Alert) => act(() => layer.alerts.next(alert));
  return { left, right, launchUrl, rendered, raise, host };
}

/**
 * Counts dialogs outside the accessibility tree too. A dialog lying under another open one can be
 * hidden there, and the stacking test has to find both.
 */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });

describe('AlertsListener', () => {
  it('shows a full vessel on the left as its dialog, with the left texts and the header image, and keeps its child', async () => {
    const { left, raise } = setUp();
    expect(screen.getByText('the shell')).toBeInTheDocument();
    await raise(left, Alert.VESSELFULL);
    const dialog = await screen.findByRole('dialog');
    // The dialog key is the shared prefix followed by the alert key's description, here
    // `pour-left`; the picture's file name comes from the same description.
    expect(dialog).toHaveAttribute('data-dialog-key', 'orvik-alerts-pour-left');
    expect(within(dialog).getByRole('heading', { name: translations.t('orvik-alerts-pour-left-header') })).toBeInTheDocument();
    expect(within(dialog).getByText(translations.t('orvik-alerts-pour-left-body'))).toBeInTheDocument();
    expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/alerts\/pour-left\.png$/);
    // Closed by its cross on the picture; there is no other button.
    expect(within(dialog).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['closeIcon']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'closeIcon' }));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(screen.getByText('the shell')).toBeInTheDocument();
  });

  // The text keys of this alert start with `halvet`, yet its dialog key keeps the `orvik-alerts-`
  // prefix that the factory puts before every description.
  it('shows the halvet pump’s motion alert on the right without a picture', async () => {
    const { right, raise } = setUp();
    await raise(right, Alert.PUMP_DETECTED_MOTION);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAttribute('data-dialog-key', 'orvik-alerts-pump-motion-right');
    expect(within(dialog).getByRole('heading', { name: translations.t('halvet-alerts-motion-right-header') })).toBeInTheDocument();
    // The factory sets a header image for every key except a TextAlertKey, so the missing picture
    // shows which kind of key the mapper chose.
    expect(dialog.querySelector('img')).toBeNull();
  });

  it('gives a missing tubing alert the help-page button, which opens the help page with its label', async () => {
    const { left, launchUrl, raise } = setUp();
    await raise(left, Alert.SARNET_MISSING);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAttribute('data-dialog-key', 'orvik-alerts-open-and-close-pump-left');
    const label = translations.t('launch-helper-tool-cta');
    await userEvent.click(within(dialog).getByRole('button', { name: label }));
    // The translated label is used twice: as the button's text and as the clicked text handed to
    // the launcher.
    expect(launchUrl).toHaveBeenCalledExactlyOnceWith(orangeBlinkingLightHelperUrl(), label);
    expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/open-and-close-pump-left\.png$/);
  });

  it('does not stack a repeat of an open alert, shows the other side’s beside it, and shows the kind again once closed', async () => {
    const { left, right, raise, host } = setUp();
    await raise(left, Alert.VESSELFULL);
    // Same side and same kind give the same dialog key, so this second alert must leave the count
    // at one.
    await raise(left, Alert.VESSELFULL);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // The side is part of the description, so the right pump's alert has another key and opens a
    // second dialog.
    await raise(right, Alert.VESSELFULL);
    await waitFor(() => expect(dialogs().map((d) => d.getAttribute('data-dialog-key'))).toEqual(['orvik-alerts-pour-left', 'orvik-alerts-pour-right']));
    // Each back press closes one dialog, and two are open.
    act(() => void host.back.back());
    act(() => void host.back.back());
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    // Closing must free the key again; otherwise a kind of alert could be shown only once.
    await raise(left, Alert.VESSELFULL);
    expect(await screen.findByRole('dialog')).toHaveAttribute('data-dialog-key', 'orvik-alerts-pour-left');
  });

  it('shows nothing for a side that has just disconnected, for an alert without a dialog, or once the listener is gone', async () => {
    const { left, right, rendered, raise } = setUp();
    // Set after the listener has subscribed: the connection is checked when an alert arrives, not
    // at subscription.
    right.isConnected = false;
    await raise(right, Alert.VESSELFULL);
    // The left pump is still connected, so this alert can be dropped only because of the key it
    // maps to.
    await raise(left, Alert.CHARGERINSERTED);
    expect(dialogs()).toHaveLength(0);
    // Reconnected: the next alert of that side shows.
    right.isConnected = true;
    await raise(right, Alert.ALERT_BATTERY_LOW);
    expect(await screen.findByRole('dialog')).toHaveAttribute('data-dialog-key', 'orvik-alerts-low-battery-right');
    // Replacing the view with nothing unmounts the listener, whose effect cleanup must release
    // both pumps through the one merged subscription.
    rendered.rerenderUnderHost(null);
    expect(left.alerts.observed).toBe(false);
    expect(right.alerts.observed).toBe(false);
  });
});

describe('PumpAlertsController', () => {
  it('merges both sides in arrival order, mapped with the side each layer serves, on a new merge per read', () => {
    const left = new FakeLayer();
    const right = new FakeLayer();
    const controller = new PumpAlertsController({ getBySide: (side) => (side === PumpSide.LEFT ? left : right) }, AlertToKeyMapper);
    const seen: string[] = [];
    // Every read of alertStream builds a separate merge, so these two subscriptions are
    // independent and ending the first leaves the second running.
    const first = controller.alertStream.subscribe((key) => seen.push(key.description));
    const second = controller.alertStream.subscribe((key) => seen.push(`again ${key.description}`));
    right.alerts.next(Alert.FLANGE_MISSING);
    left.alerts.next(Alert.MAXSESSIONTIME_REACHED);
    first.unsubscribe();
    left.alerts.next(Alert.ALERT_SPILLZONE);
    second.unsubscribe();
    // The right alert was sent first and stays first. Both subscribers record the first two
    // alerts, and the third reaches only the one still subscribed, which makes five entries.
    expect(seen).toEqual(['flange-right', 'again flange-right', 'paused-left', 'again paused-left', 'again check-seal-left']);
  });
});

describe('the home shell', () => {
  // The router and the device type outlive a render, so they are dropped here for the next test to
  // start afresh.
  afterEach(() => {
    RouterHandler.dropRouter();
    DeviceTypeCubit.resetForTests();
  });

  it('listens to the pump alerts on every tab and under the pages above it', async () => {
    const left = new FakeLayer();
    const right = new FakeLayer();
    const controller = new PumpAlertsController({ getBySide: (side) => (side === PumpSide.LEFT ? left : right) }, AlertToKeyMapper);
    const app = await renderAppRouter({ pumpAlerts: { controller: () => controller, launchUrl: async () => true } });
    await screen.findByTestId('home-screen');
    await act(async () => app.links.open('qv-zuv://open/pumpingPreferences'));
    // Waits until the page lies on top of the home screen; an alert raised earlier would not show
    // that the listener works beneath other pages.
    await waitFor(() => expect(app.stack.at(-1)).toBe('page:/pumpingPreferences'));
    await act(() => left.alerts.next(Alert.FLANGEREMOVED));
    expect(await screen.findByRole('dialog')).toHaveAttribute('data-dialog-key', 'orvik-alerts-flange-left');
  });
});
