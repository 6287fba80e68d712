/*
 * Renders the pair button through a shared harness and checks its label, its visibility and what a
 * press sets off. Stored pumps and pairing states are pushed into the harness inside `act`, so the
 * view has rendered again before the next expectation reads it. Presses are then judged by what
 * the harness recorded: reported labels, scan runs, queued toasts and navigation calls. One test
 * skips rendering and calls `startScanning` with a hand-made context, which reaches the branch for
 * a missing router.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BriselAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { storedPump } from '@app/pairing/pairing-run/__fixtures__/fake-pairing-parts';
import { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import { PairButton } from './pair-button';
import { pumpSwitchingButtonLabel } from './pump-switching-button';
import { renderPairButtons } from './__fixtures__/render-pair-buttons';

// The empty `print` keeps log output off the console during a test. The environment, the analytics
// and the device type are reached through static members, so what one test sets would carry over
// to the next without the resets below.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

const D = DeviceType;
/**
 * Reduces the queued toasts to their types, in queue order, so that an expectation compares a
 * plain list.
 */
const queued = (toasts: { state: { toasts: readonly { toastType: ToastType }[] } }) => toasts.state.toasts.map((toast) => toast.toastType);

describe('PairButton', () => {
  it.each([
    [D.sparrin, 'en-US', 0, 'PAIR YOUR PUMPS'],
    [D.sparrin, 'en-US', 1, 'PAIR YOUR SECOND PUMP'],
    [D.fennic, 'en-US', 0, 'PAIR YOUR FENNIC PUMPS'],
    [D.fennic, 'es-US', 1, 'VINCULA TU SEGUNDA BOMBA FENNIC'],
    [D.dravel, 'fr-CA', 0, 'JUMELEZ VOS TIRE-LAITS DRAVEL'],
    [D.quenna, 'en-US', 0, 'PAIR YOUR PUMP'],
    [D.demo, 'en-US', 0, 'CHOOSE YOUR PUMP'],
  ])('%s in %s with %i stored pumps reads %s', async (model, locale, count, label) => {
    const harness = await renderPairButtons(<PairButton />, { model, locale });
    // `slice` turns the row's count into the stored list: 0 leaves it empty and 1 keeps the single
    // left pump. The pump is built for the row's own model, so fennic with 1 reads as the second
    // fennic pump.
    act(() => harness.stored.next([storedPump('Pump-1', 'LEFT', model)].slice(0, count)));
    expect(screen.getByRole('button')).toHaveTextContent(label);
  });

  it('follows the pairing run and the stored pumps: hidden while busy or with both pumps stored', async () => {
    const harness = await renderPairButtons(<PairButton />, { model: D.sparrin });
    act(() => harness.pairing.set(PumpPairingState.scanning()));
    expect(screen.queryByRole('button')).toBeNull();
    // A failed scan no longer counts as busy, so the button comes back and can be pressed for
    // another try.
    act(() => harness.pairing.set(PumpPairingState.scanningFailed()));
    expect(screen.getByRole('button', { name: 'PAIR YOUR PUMPS' })).toBeEnabled();
    // The run is still in its failed state here, so it is the two stored pumps alone that hide the
    // button this time.
    act(() => harness.stored.next([storedPump('Sparrin-1', 'LEFT'), storedPump('Sparrin-2', 'RIGHT')]));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a language change translates the label again', async () => {
    const harness = await renderPairButtons(<PairButton />, { model: D.fennic });
    // The change is awaited inside `act` so that the render it causes is done before the label is
    // read; `void` drops the call's result.
    await act(async () => void (await harness.translations.changeLanguage('fr-CA')));
    expect(screen.getByRole('button')).toHaveTextContent('JUMELEZ VOS TIRE-LAITS FENNIC');
  });

  it('shows nothing at all for ostrel', async () => {
    const harness = await renderPairButtons(<PairButton />, { model: D.ostrel });
    expect(harness.result.container).toBeEmptyDOMElement();
  });

  it('with the adapter on, a press reports the label and starts one scan', async () => {
    const harness = await renderPairButtons(<PairButton />, { model: D.fennic });
    await userEvent.click(screen.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' }));
    expect(harness.ctaLabels).toEqual(['PAIR YOUR FENNIC PUMPS']);
    expect(harness.pairing.runs).toBe(1);
    // The empty lists rule out the other two outcomes of a press: the toast of a switched-off
    // adapter and the way to the pump selection.
    expect(queued(harness.toasts)).toEqual([]);
    expect(harness.navigation.calls).toEqual([]);
  });

  it('with the adapter off, a press raises the Bluetooth-off toast and starts nothing', async () => {
    const harness = await renderPairButtons(<PairButton />, { model: D.sparrin, adapterOn: false });
    await userEvent.click(screen.getByRole('button', { name: 'PAIR YOUR PUMPS' }));
    expect(harness.pairing.runs).toBe(0);
    expect(queued(harness.toasts)).toEqual([ToastType.bleDisabled]);
  });

  it('for the demo pump a press opens the pump selection instead of scanning', async () => {
    const harness = await renderPairButtons(<PairButton />, { model: D.demo });
    await userEvent.click(screen.getByRole('button', { name: 'CHOOSE YOUR PUMP' }));
    expect(harness.navigation.calls).toEqual(['push /pumpsSelection']);
    // The demo branch returns before the adapter is looked at, so no scan may follow the
    // navigation.
    expect(harness.pairing.runs).toBe(0);
  });

  it('the pure press: demo without a router only logs; off adapter toasts; on adapter scans', async () => {
    const toasts: ToastType[] = [];
    const runs: string[] = [];
    // Holds just the four parts a press uses, each reduced to a recorder or a flag. `navigator` is
    // undefined, as it is for a view with no router above it.
    const context = (on: boolean) => ({
      navigator: undefined,
      bluetooth: { state: on },
      pairing: { scanAndPair: async () => void runs.push('scan') },
      toasts: { addSimpleToast: (type: ToastType) => void toasts.push(type) },
    });
    // The adapter is on, yet this call adds neither a scan nor a toast: the demo model is decided
    // first and, without a navigator, ends in a log entry.
    await PairButton.startScanning(context(true), D.demo);
    await PairButton.startScanning(context(false), D.quenna);
    await PairButton.startScanning(context(true), D.quenna);
    // One scan from the third call and one toast from the second; anything more would mean that
    // the demo call had gone past its early return.
    expect([runs, toasts]).toEqual([['scan'], [ToastType.bleDisabled]]);
  });

  it('for another model than the current one it is that model’s switching button', async () => {
    // The `model` prop differs from the harness model, so `PairButton` hands over to the switching
    // button, recognised here by the label of its group.
    await renderPairButtons(<PairButton model={D.fennic} />, { model: D.sparrin });
    expect(screen.getByRole('group', { name: pumpSwitchingButtonLabel(D.fennic) })).toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveTextContent('SET UP FENNIC');
  });
});
