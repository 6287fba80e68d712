import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import type { DeviceType } from '@pkg/ble';
import { Box } from '@mui/material';
import { ToastType, textStyleCss, useThemeAccessors, withColor } from '@pkg/brisel-widgets';
import { createHolderScope, AppLogger, LogTag, appModelOf, BluetoothScope, useSettingsController } from '@app/core';
import { useDeviceTypeCubit } from '@app/theme';
import type { PumpPairingBloc } from '@app/pairing';
import { PumpPairingScope } from '@app/pairing';
import { ToastScope, useOptionalAppNavigator, PumpSelectionRoute } from '@app/screen-kit';
import type { AppNavigator, ToastCubit } from '@app/screen-kit';
import { PairButtonCubit } from './pair-button-cubit';
import { usePairButtonEnvironment } from './pair-button-environment';
import { PumpSwitchingButton } from './pump-switching-button';

export { PairButtonCubit, PairButtonState } from './pair-button-cubit';

const tag = new LogTag('PairButton');

/** What a press of the pair button reaches: the router, the adapter flag, the pairing run, the toasts. */
export interface PairButtonPressContext {
  readonly navigator: Pick<AppNavigator, 'push'> | undefined;
  readonly bluetooth: { readonly state: boolean };
  readonly pairing: Pick<PumpPairingBloc, 'scanAndPair'>;
  readonly toasts: Pick<ToastCubit, 'addSimpleToast'>;
}

/** The demo pump is chosen on the pump selection; other models scan while the adapter is on. */
async function startScanning(context: PairButtonPressContext, model: DeviceType): Promise<void> {
  if (appModelOf(model).pairButtons.opensPumpSelection) {
    if (context.navigator) void context.navigator.push(new PumpSelectionRoute().location);
    else AppLogger.w('No router to open the pump selection from', { tag });
    return;
  }
  if (context.bluetooth.state) {
    // A press while a run is active is skipped by the run itself.
    await context.pairing.scanAndPair();
    return;
  }
  context.toasts.addSimpleToast(ToastType.bleDisabled);
}

const PairButtonScope = createHolderScope<PairButtonCubit>('PairButtonCubit');

function PairButtonView({ model }: { model: DeviceType }): ReactNode {
  const { t } = useTranslation();
  const { currentColorScheme: scheme, currentTextTheme } = useThemeAccessors();
  const state = useHolderState(PairButtonScope.use());
  const context: PairButtonPressContext = {
    navigator: useOptionalAppNavigator(),
    bluetooth: BluetoothScope.use(),
    pairing: PumpPairingScope.use(),
    toasts: ToastScope.use(),
  };
  if (state.hidePairingButton) return null;
  const press = () =>
    void startScanning(context, model).catch((error: unknown) => AppLogger.e('Pairing could not start', { tag, error }));
  const button = <TrackedElevatedButton label={t(state.pairButtonText).toUpperCase()} onPressed={press} style={{ width: '100%' }} />;
  if (!appModelOf(model).pairButtons.opensPumpSelection) return button;
  // The demonstration pump has no link at all: the note says why nothing on the tab moves, and the button is the way on.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%' }}>
      <Box component="p" role="note" sx={{ m: 0, textAlign: 'center', ...textStyleCss(withColor(currentTextTheme.bodyMedium, scheme.onSurface)) }}>
        {t('pair-brisel-demo-pump-note')}
      </Box>
      {button}
    </Box>
  );
}

function CurrentModelPairButton({ model }: { model: DeviceType }): ReactNode {
  const pairing = PumpPairingScope.useReader();
  const settings = useSettingsController();
  const environment = usePairButtonEnvironment();
  if (!appModelOf(model).pairButtons.hasPairButton) return null;
  return (
    <PairButtonScope.Provider create={() => new PairButtonCubit(pairing(), settings, environment)}>
      <PairButtonView model={model} />
    </PairButtonScope.Provider>
  );
}

/**
 * The pairing button of the model (none: the current model): it starts pairing and hides while a
 * run is busy or enough pumps are stored. For another model it is that model's switching button.
 */
function PairButtonComponent({ model }: { model?: DeviceType }): ReactNode {
  const current = useDeviceTypeCubit().state.deviceType;
  const target = model ?? current;
  return target === current ? <CurrentModelPairButton model={target} /> : <PumpSwitchingButton model={target} />;
}

export const PairButton = Object.assign(PairButtonComponent, { startScanning });
