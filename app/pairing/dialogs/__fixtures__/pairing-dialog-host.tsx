import type { ReactElement, ReactNode } from 'react';
import { act } from '@testing-library/react';
import { DeviceType, type PumpSide } from '@pkg/ble';
import { Cubit } from '@pkg/bloc';
import { PumpPairingScope, PumpPickerScope, PumpStatusScope } from '@app/pairing/pairing-scopes';
import { SettingsScope } from '@app/core/core-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import type { SettingsCubit } from '@app/core/holders/settings-cubit';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import type { PumpPairingBloc } from '@app/pairing/pairing-run/pump-pairing-bloc';
import { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import { PumpPickerImpl } from '@app/pairing/pairing-run/pump-picker';
import type { PumpStatusBloc } from '@app/pairing/pump-status/pump-status-bloc';
import { PumpStatusState } from '@app/pump-link/pump-status-state';
import { dialogTestHost, renderUnderHost, type DialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import type { AppNavigator } from '@app/screen-kit/routes/app-navigator';
import { AppNavigatorProvider } from '@app/screen-kit/routes/app-router';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { BehaviorSubject } from 'rxjs';
import { PumpSide as Side, type PumpAbstractionHolder } from '@pkg/ble';
import { FakePalListenable } from '@app/shell/__fixtures__/fake-pal-listenable';
import { PalListenableProvider } from '@app/screen-kit/hooks/pal-listenable-scope';
import { PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';

/**
 * The two layers are made once per call, so asking twice for one side gives the same subject. They
 * carry just the connection state and `isPaired`; a view that reads more of a pump needs it added
 * here, because the cast hides the gap from the type checker.
 */
export function connectedPumps(connected = true): PumpAbstractionHolder {
  const layer = () => ({ pumpConnectionState: new BehaviorSubject(connected), isPaired: connected });
  const left = layer();
  const right = layer();
  return { getBySide: (side: Side) => (side === Side.LEFT ? left : right) } as unknown as PumpAbstractionHolder;
}
import { keyTranslations } from '@app/screen-kit/toasts/__fixtures__/render-toasts';

/** A pairing run that publishes what a test tells it and counts its starts. */
export class FakePairingBloc extends Cubit<PumpPairingState> {
  runs = 0;
  constructor() {
    super(PumpPairingState.idle());
  }
  /**
   * Emits nothing: after a retry the state stays what the test last set, so no new dialog comes
   * from the run itself.
   */
  async scanAndPair(): Promise<void> {
    this.runs += 1;
  }
  set(state: PumpPairingState): void {
    this.emit(state);
  }
}

export class FakeStatusBloc extends Cubit<PumpStatusState> {
  constructor(state: PumpStatusState = PumpStatusState.initial) {
    super(state);
  }
}

/** A navigator whose current tab a test sets; it records where it was sent. */
export function fakeNavigator(tab: string, options: { canPop?: boolean } = {}) {
  const calls: string[] = [];
  const navigator = {
    tab,
    // A getter, so that a test which assigns `navigator.tab` later is seen at the next read. The
    // tab `/settings` gives one shell entry with the href `/settings`, the shape
    // `currentTabLocation` looks for.
    get stack() {
      return [{ kind: 'shell', href: navigator.tab }];
    },
    canPop: options.canPop ?? false,
    // Takes no listener and never notifies; a view learns of a changed tab when it next reads
    // `stack`.
    subscribe: () => () => undefined,
    pop: async () => {
      calls.push('pop');
      return navigator.canPop;
    },
    // Leaves `tab` as it was: the call is recorded as `go /pumps`, but `stack` still reports the
    // tab the test chose.
    go: async (location: string) => {
      calls.push(`go ${location}`);
      return true;
    },
    push: async (location: string) => {
      calls.push(`push ${location}`);
      return undefined;
    },
  };
  // `navigator` and `asNavigator` are the same object; the first keeps its writable type for the
  // test, the second fits the provider.
  return { navigator, calls, asNavigator: navigator as unknown as AppNavigator };
}

export interface PairingHarness {
  readonly pumps: PumpAbstractionHolder;
  readonly host: DialogTestHost;
  readonly toasts: ToastCubit;
  readonly pairing: FakePairingBloc;
  readonly picker: PumpPickerImpl;
  readonly navigation: ReturnType<typeof fakeNavigator>;
  readonly status: FakeStatusBloc;
}

export async function renderPairing(
  view: ReactElement,
  options: { model?: DeviceType; tab?: string; status?: PumpStatusState; pairing?: FakePairingBloc; wrap?: (node: ReactNode) => ReactNode } = {},
): Promise<PairingHarness & { rerender: (view: ReactElement) => void }> {
  // The cubit is a shared instance. Without the reset, `getInstance` could hand back the one of an
  // earlier render together with its model.
  DeviceTypeCubit.resetForTests();
  const cubit = await DeviceTypeCubit.getInstance({ getPumpContext: () => new LocalPumpContext({ deviceType: options.model ?? DeviceType.sparrin }), savePumpContext: async () => true });
  const host = dialogTestHost();
  const toasts = new ToastCubit();
  const pairing = options.pairing ?? new FakePairingBloc();
  const picker = new PumpPickerImpl();
  const status = new FakeStatusBloc(options.status);
  const navigation = fakeNavigator(options.tab ?? '/pumps');
  // Only `close` exists on these settings, so a view that reads a settings value needs more than
  // this stub.
  const settings = { close: async () => undefined } as unknown as SettingsCubit;
  const pumps = connectedPumps();
  const pal = new FakePalListenable();
  // The wrapper sits innermost, directly around the view, so what it adds can itself use the
  // scopes above it.
  const wrap = options.wrap ?? ((node: ReactNode) => node);
  const around = (node: ReactNode) => (
    <DeviceTypeCubitProvider value={cubit}>
      <ToastScope.Provider create={() => toasts}>
        <PumpPairingScope.Provider create={() => pairing as unknown as PumpPairingBloc}>
          <PumpPickerScope.Provider create={() => picker}>
            <PumpStatusScope.Provider create={() => status as unknown as PumpStatusBloc}>
              <SettingsScope.Provider create={() => settings}>
                <PalListenableProvider value={() => pal.asPalListenable}>
                  <PumpHolderProvider value={pumps}>
                    <AppNavigatorProvider value={navigation.asNavigator}>{wrap(node)}</AppNavigatorProvider>
                  </PumpHolderProvider>
                </PalListenableProvider>
              </SettingsScope.Provider>
            </PumpStatusScope.Provider>
          </PumpPickerScope.Provider>
        </PumpPairingScope.Provider>
      </ToastScope.Provider>
    </DeviceTypeCubitProvider>
  );
  let result!: ReturnType<typeof renderUnderHost>;
  // The asynchronous `act` lets mount effects and resolved promises settle before the harness is
  // returned. `result` is assigned inside the callback, hence the `!` at its declaration.
  await act(async () => {
    result = renderUnderHost(host, keyTranslations, view, { around });
  });
  return { host, toasts, pairing, picker, navigation, status, pumps, rerender: (next) => result.rerenderUnderHost(next) };
}

export type { PumpSide };
