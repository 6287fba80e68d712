/*
 * Checks which toasts the hooks add and remove as the connection, the Bluetooth adapter and the
 * firmware status change, and that useBlocListener passes on later states only. rootOf makes the
 * holders and wraps a view in their scopes, Hooked runs the toast hooks, and a test pushes values
 * in and reads the toast names back. Values sent through the two subjects need settle before a
 * check; the firmware status is published inside act and read at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { i18n } from 'i18next';
import { Subject } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { PumpSide } from '@pkg/ble';
import { BluetoothScope, ConnectivityScope } from '@app/core/core-scopes';
import { DfuStatusScope } from '@app/pairing/pairing-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { BluetoothBloc } from '@app/core/connectivity/bluetooth-bloc';
import { ConnectivityBloc } from '@app/core/connectivity/connectivity-bloc';
import type { ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { DfuStatus, DfuStatusState } from '@app/pump-link/dfu-status-state';
import type { DfuStatusCubit } from '@app/pairing/dfu/dfu-status-cubit';
import { FakePalListenable } from '@app/shell/__fixtures__/fake-pal-listenable';
import { dialogTestHost, renderUnderHost } from '@app/shell/__fixtures__/dialog-test-host';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { ToastType } from '@pkg/brisel-widgets';
import { PalListenableProvider } from './pal-listenable-scope';
import { useBluetoothInToast, useConnectivityInToast, useLocalizationService } from './toast-hooks';
import { useDfuStateInToast } from '@app/pairing/dfu/dfu-toast-hooks';
import { useBlocListener } from './use-bloc-listener';

let translations: i18n;
beforeAll(async () => {
  translations = await createTranslations('en-US');
});
// The registry's info lines stay out of the test output.
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(() => AppLogger.setConsoleEnvironment());

/** The firmware status holder as the test publishes its states. */
class PublishedDfuStatus extends Cubit<DfuStatusState> {
  constructor() {
    super(DfuStatusState.initial);
  }

  /**
   * Opens emit to the test, so any pair of statuses can be put out without a firmware update
   * taking place.
   */
  publish(state: DfuStatusState): void {
    this.emit(state);
  }
}

/** The root's holders the hooks read, made by the test. */
function rootOf() {
  // A Subject replays nothing: a value reaches a bloc only if the bloc is already listening when
  // it is sent.
  const links = new Subject<readonly ConnectivityResult[]>();
  const adapter = new Subject<boolean>();
  const holders = {
    connectivity: new ConnectivityBloc(links),
    bluetooth: new BluetoothBloc(adapter),
    toast: new ToastCubit(),
    dfu: new PublishedDfuStatus(),
    pal: new FakePalListenable(),
  };
  // The create functions return holders that already exist, so the hooks and the test work on the
  // same instances.
  const around = (node: ReactNode) => (
    <ConnectivityScope.Provider create={() => holders.connectivity}>
      <BluetoothScope.Provider create={() => holders.bluetooth}>
        <ToastScope.Provider create={() => holders.toast}>
          <DfuStatusScope.Provider create={() => holders.dfu as unknown as DfuStatusCubit}>
            <PalListenableProvider value={() => holders.pal.asPalListenable}>{node}</PalListenableProvider>
          </DfuStatusScope.Provider>
        </ToastScope.Provider>
      </BluetoothScope.Provider>
    </ConnectivityScope.Provider>
  );
  // Names in the order the toast holder keeps them, so the checks below cover the order too.
  const toasts = () => holders.toast.state.toasts.map((t) => t.toastType.name);
  // The holders handle their events in a later step.
  const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return { holders, links, adapter, around, toasts, settle };
}

/**
 * Runs the three toast hooks in one view, so each test also shows that the other hooks add nothing
 * of their own. The translated text proves that the view was built.
 */
function Hooked({ filter }: { filter?: (state: DfuStatusState) => boolean }): ReactNode {
  useConnectivityInToast();
  useBluetoothInToast();
  useDfuStateInToast(filter);
  return <p>{useLocalizationService().translate('cancel')}</p>;
}

describe('the toast hooks', () => {
  it('online to offline adds the no-connectivity toast, back online removes it', async () => {
    const root = rootOf();
    // Online before the view is built, so that 'none' is a change the hook can notice.
    root.links.next(['wifi']);
    await root.settle();
    renderUnderHost(dialogTestHost(), translations, <Hooked />, { around: root.around });
    root.links.next(['none']);
    await root.settle();
    expect(root.toasts()).toEqual(['noConnectivity']);
    // Another link than the 'wifi' that was lost: what counts is being online again, not the kind
    // of connection.
    root.links.next(['mobile']);
    await root.settle();
    expect(root.toasts()).toEqual([]);
  });

  it('a view first built offline adds nothing until the flag changes', async () => {
    const root = rootOf();
    root.links.next(['none']);
    root.adapter.next(false);
    await root.settle();
    const view = renderUnderHost(dialogTestHost(), translations, <Hooked />, { around: root.around });
    // Gives a wrongly added toast time to arrive; without this wait the empty list would prove
    // little.
    await root.settle();
    expect(root.toasts()).toEqual([]);
    expect(view.getByText('Cancel')).toBeInTheDocument();
  });

  it('the adapter turned off adds the Bluetooth-off toast, turned on removes it', async () => {
    const root = rootOf();
    root.adapter.next(true);
    await root.settle();
    renderUnderHost(dialogTestHost(), translations, <Hooked />, { around: root.around });
    root.adapter.next(false);
    await root.settle();
    expect(root.toasts()).toEqual(['bleDisabled']);
    root.adapter.next(true);
    await root.settle();
    expect(root.toasts()).toEqual([]);
  });

  it('a firmware status adds its toast only while a pump is connected and the filter lets it by', async () => {
    const root = rootOf();
    // The filter reads this variable whenever it is called, so changing it later takes effect
    // without another render.
    let allow = true;
    renderUnderHost(dialogTestHost(), translations, <Hooked filter={() => allow} />, { around: root.around });
    const readyLeft = new DfuStatusState({ leftStatus: DfuStatus.readyForUpload, rightStatus: DfuStatus.readyForActivate });

    // The filter lets it by, but no pump is connected yet, so nothing is added.
    act(() => root.holders.dfu.publish(readyLeft));
    expect(root.toasts()).toEqual([]);

    act(() => root.holders.pal.set(PumpSide.RIGHT, { pumpConnectionState: true }));
    allow = false;
    // A pump is connected now, so the filter alone holds the toast back.
    act(() => root.holders.dfu.publish(new DfuStatusState({ leftStatus: DfuStatus.readyForUpload, rightStatus: DfuStatus.idle })));
    expect(root.toasts()).toEqual([]);

    allow = true;
    act(() => root.holders.dfu.publish(readyLeft));
    // The left side is ready for upload and the right one for activation, yet only the upload's
    // toast appears. One connected pump is enough, even though it is the right one.
    expect(root.toasts()).toEqual(['dfuAvailable']);
  });

  it("a firmware status's toast ends the toast of the stage before it: the installation's spinner leaves with its outcome", () => {
    const root = rootOf();
    renderUnderHost(dialogTestHost(), translations, <Hooked />, { around: root.around });
    act(() => root.holders.pal.set(PumpSide.LEFT, { pumpConnectionState: true }));
    // Has nothing to do with the firmware, and so shows that a new stage clears firmware toasts
    // only.
    act(() => root.holders.toast.addSimpleToast(ToastType.noConnectivity));
    const both = (status: DfuStatus) => new DfuStatusState({ leftStatus: status, rightStatus: status });
    const seen: string[][] = [];
    // One update from start to end. The names are noted after every step, so a toast that lingered
    // would appear beside its successor.
    for (const status of [DfuStatus.readyForUpload, DfuStatus.readyForActivate, DfuStatus.activating, DfuStatus.activateSuccess]) {
      act(() => root.holders.dfu.publish(both(status)));
      seen.push(root.toasts());
    }
    // The firmware toast stands first each time, although noConnectivity was added before it.
    expect(seen).toEqual([
      ['dfuAvailable', 'noConnectivity'],
      ['dfuActivate', 'noConnectivity'],
      ['dfuActivateInProgress', 'noConnectivity'],
      ['dfuActivateSuccess', 'noConnectivity'],
    ]);
  });
});

describe('useBlocListener', () => {
  class Counter extends Cubit<number> {
    constructor() {
      super(0);
    }

    next(): void {
      this.emit(this.state + 1);
    }
  }

  it('hands over only later states, and none after the view is gone', () => {
    const counter = new Counter();
    // Moves the state to 1 before the view exists; the listener must not hear of it.
    counter.next();
    const heard: number[] = [];
    // The hook gets its holder through use, so a plain object with that method will do as a scope.
    const scope = { use: () => counter };
    function Listening(): ReactNode {
      useBlocListener(scope, (context, state) => {
        expect(context.mounted).toBe(true);
        heard.push(state);
      });
      return null;
    }
    const host = dialogTestHost();
    const view = renderUnderHost(host, translations, <Listening />);
    act(() => counter.next());
    act(() => counter.next());
    // Takes the view away, which must end the listening: the 4 emitted next is missing from the
    // list.
    view.rerenderUnderHost(null);
    act(() => counter.next());
    // 2 and 3 come from the two steps made while the view was there.
    expect(heard).toEqual([2, 3]);
  });

});
