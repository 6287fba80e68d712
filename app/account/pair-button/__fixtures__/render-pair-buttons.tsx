/*
 * Renders a pair button for a test under the providers it reads from, and hands back the objects
 * behind them. The model holder, translations, fakes and stubs are created first, then nested as
 * context values around the view and rendered inside act. A test steers the button through those
 * same instances, for instance by pushing a new pump list, and reads the recorded models, press
 * labels and forced-English count to see what the button did.
 */
import type { ReactElement } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { BehaviorSubject } from 'rxjs';
import type { i18n } from 'i18next';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType, type PumpInformation } from '@pkg/ble';
import { settingsControllerFixture } from '@app/account/settings/__fixtures__/settings-controller-fixture';
import { SettingsControllerProvider } from '@app/core/settings/settings-scope';
import type { BluetoothBloc } from '@app/core/connectivity/bluetooth-bloc';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { FakePairingBloc, fakeNavigator } from '@app/pairing/dialogs/__fixtures__/pairing-dialog-host';
import type { PumpPairingBloc } from '@app/pairing/pairing-run/pump-pairing-bloc';
import { BluetoothScope } from '@app/core/core-scopes';
import { PumpPairingScope } from '@app/pairing/pairing-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { AppNavigatorProvider } from '@app/screen-kit/routes/app-router';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { SparrinTheme } from '@app/theme/model-themes';
import { PairButtonEnvironmentProvider, type PairButtonEnvironment } from '../pair-button-environment';

export interface PairButtonsHarness {
  readonly result: RenderResult;
  readonly models: DeviceTypeCubit;
  readonly translations: i18n;
  readonly pairing: FakePairingBloc;
  readonly toasts: ToastCubit;
  /**
   * A plain object cast to the Bluetooth holder's type: it has no stream, so assigning a new state
   * notifies nobody and shows only when something reads it again.
   */
  readonly adapter: { state: boolean; close(): Promise<void> };
  /**
   * Starts empty and serves the pumps of whatever model is asked for, since the environment
   * ignores the model.
   */
  readonly stored: BehaviorSubject<readonly PumpInformation[]>;
  readonly navigation: ReturnType<typeof fakeNavigator>;
  /** The models whose pump context was stored, in order. */
  readonly savedModels: DeviceType[];
  /** The labels of the tracked presses, in order. */
  readonly ctaLabels: string[];
  /**
   * A function, because the count can go up after the harness is returned; a plain number would
   * stay at the value it had then.
   */
  readonly forcedEnglish: () => number;
}


/** Renders a button under the holders the app root gives it, with the app's translation tables. */
export async function renderPairButtons(
  view: ReactElement,
  options: { model?: DeviceType; locale?: string; adapterOn?: boolean } = {},
): Promise<PairButtonsHarness> {
  const model = options.model ?? DeviceType.sparrin;
  // Has to come before getInstance, so that the model and storage stubs of this call are used and
  // not those of an earlier render.
  DeviceTypeCubit.resetForTests();
  const savedModels: DeviceType[] = [];
  const models = await DeviceTypeCubit.getInstance(
    {
      getPumpContext: () => new LocalPumpContext({ deviceType: model }),
      savePumpContext: async (context) => {
        savedModels.push(context.deviceType);
        return true;
      },
    },
    () => ({ triggerUserPumpSelectedEvent: async () => undefined }),
  );
  const ctaLabels: string[] = [];
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async (label: string) => void ctaLabels.push(label) } as unknown as BriselFirebaseAnalytics);
  const translations = await createTranslations(options.locale ?? 'en-US');
  const settings = settingsControllerFixture().controller;
  const pairing = new FakePairingBloc();
  const toasts = new ToastCubit();
  // Only a left-out option falls back to an adapter that is on; an explicit false is kept by the
  // ??.
  const adapter = { state: options.adapterOn ?? true, close: async () => undefined };
  const stored = new BehaviorSubject<readonly PumpInformation[]>([]);
  const navigation = fakeNavigator('/pumps');
  let forced = 0;
  const environment: PairButtonEnvironment = {
    // Reads the holder's state at the time of the call, so a model switched during a test is what
    // the next lookup gets.
    currentModel: async () => models.state.deviceType,
    pairedPumps: () => stored,
    forceUserEnglishLocals: () => void (forced += 1),
  };
  const tree = (
    <I18nextProvider i18n={translations}>
      <DeviceTypeCubitProvider value={models}>
        <ThemeProvider theme={SparrinTheme.themeData('light')}>
          <SettingsControllerProvider value={settings}>
            <PairButtonEnvironmentProvider value={environment}>
              <BluetoothScope.Provider create={() => adapter as unknown as BluetoothBloc}>
                <PumpPairingScope.Provider create={() => pairing as unknown as PumpPairingBloc}>
                  <ToastScope.Provider create={() => toasts}>
                    <AppNavigatorProvider value={navigation.asNavigator}>{view}</AppNavigatorProvider>
                  </ToastScope.Provider>
                </PumpPairingScope.Provider>
              </BluetoothScope.Provider>
            </PairButtonEnvironmentProvider>
          </SettingsControllerProvider>
        </ThemeProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>
  );
  let result!: RenderResult;
  await act(async () => {
    result = render(tree);
    // The zero timeout lets resolved promises, such as the model lookup, run their follow-up while
    // act is still open, so the resulting state updates are rendered before the harness is
    // returned.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { result, models, translations, pairing, toasts, adapter, stored, navigation, savedModels, ctaLabels, forcedEnglish: () => forced };
}
