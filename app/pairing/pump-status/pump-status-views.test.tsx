/*
 * Renders the pump status views inside the providers they read from and checks the pictures, texts
 * and labels that come out. Connection reaches the views by two routes: the indicators and pump
 * pictures read it from the fake pump holder, fixed at render, while the battery reads it from the
 * fake pal listenable, which a test changes after rendering.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { BehaviorSubject } from 'rxjs';
import { BatteryDisplayLevel, DeviceType, PumpSide, type PumpAbstractionHolder } from '@pkg/ble';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { FakePalListenable } from '@app/shell/__fixtures__/fake-pal-listenable';
import { PalListenableProvider } from '@app/screen-kit/hooks/pal-listenable-scope';
import { SparrinTheme } from '@app/theme/model-themes';
import { percent, stepped } from '@app/pumping/pump-tab/apc/__fixtures__/fake-apc-pump';
import { NewPumpBattery, NewPumpsRow, PumpHolderProvider, SelectedDeviceTypePumpIndicator } from './pump-status-views';

// DeviceTypeCubit is reached through a static getInstance, so it is reset to keep one test's model
// out of the next.
afterEach(() => DeviceTypeCubit.resetForTests());

/**
 * Builds just the two members the views read, hence the cast. The layers are made once, outside
 * getBySide, so repeated calls for a side return the same subject and a subscription stays on one
 * stream.
 */
function holderOf(connected: boolean): PumpAbstractionHolder {
  const layer = () => ({ pumpConnectionState: new BehaviorSubject(connected), isPaired: connected });
  const left = layer();
  const right = layer();
  return { getBySide: (side: PumpSide) => (side === PumpSide.LEFT ? left : right) } as unknown as PumpAbstractionHolder;
}

/**
 * Resets the device type holder before asking for its instance, so the model chosen for this call
 * takes effect. Defaults are a sparrin in light mode with both pumps connected. The returned pal
 * lets the test push battery and connection states later.
 */
async function renderWith(view: ReactNode, options: { model?: DeviceType; brightness?: 'light' | 'dark'; connected?: boolean } = {}) {
  DeviceTypeCubit.resetForTests();
  const cubit = await DeviceTypeCubit.getInstance({ getPumpContext: () => new LocalPumpContext({ deviceType: options.model ?? DeviceType.sparrin }), savePumpContext: async () => true });
  const pal = new FakePalListenable();
  render(
    <DeviceTypeCubitProvider value={cubit}>
      <ThemeProvider theme={SparrinTheme.themeData(options.brightness ?? 'light')}>
        <PumpHolderProvider value={holderOf(options.connected ?? true)}>
          <PalListenableProvider value={() => pal.asPalListenable}>{view}</PalListenableProvider>
        </PumpHolderProvider>
      </ThemeProvider>
    </DeviceTypeCubitProvider>,
  );
  return pal;
}

describe('NewPumpBattery', () => {
  // Low maps to 25 in the asset name. The second row is charging too, yet its name has no charging
  // part because the pump is disconnected.
  it.each([
    [true, 'Battery-25_Charging_Dark'],
    [false, 'Battery-Disconnected_Dark'],
  ])('a sparrin pump at low, charging, in dark mode, connected %s: %s', async (connected, name) => {
    const pal = await renderWith(<NewPumpBattery side={PumpSide.LEFT} />, { brightness: 'dark' });
    // The push happens inside act so that React has applied the new state before the assertions
    // read the page.
    act(() => pal.set(PumpSide.LEFT, { pumpConnectionState: connected, pumpBatteryState: stepped(BatteryDisplayLevel.low, true) }));
    expect(screen.getByRole('img', { name })).toHaveAttribute('src', expect.stringContaining(`assets/images/battery/${name}.svg`));
  });

  // 15 counts as low and 20 does not. The last row shows that losing the connection removes the
  // text but keeps the glyph and its low label.
  it.each([
    [15, true, '15%', 'battery low'],
    [20, true, '20%', 'battery'],
    [15, false, '', 'battery low'],
  ])('at %i %%, connected %s: text "%s", glyph "%s"', async (percentage, connected, text, glyph) => {
    const pal = await renderWith(<NewPumpBattery side={PumpSide.RIGHT} />);
    act(() => pal.set(PumpSide.RIGHT, { pumpConnectionState: connected, pumpBatteryState: percent(percentage) }));
    expect(screen.getByTestId('percentage-battery').textContent).toBe(text);
    expect(screen.getByRole('img', { name: glyph })).toBeInTheDocument();
  });
});

describe('NewPumpsRow and the indicators', () => {
  // A quenna has one picture because its model does not support both sides. The image label ends
  // in active since the fake holder reports both pumps connected and paired.
  it.each([
    [DeviceType.quenna, 1, 'assets/images/pump_quenna_with_shadow.png'],
    [DeviceType.sparrin, 2, 'assets/images/pump.png'],
    [DeviceType.dravel, 2, 'assets/images/pump_orvik.png'],
  ])('%s shows %i pictures', async (model, count, picture) => {
    await renderWith(<NewPumpsRow showIndicator={false} extraBottomSpace={false} withShadow />, { model });
    const pictures = screen.getAllByRole('img', { name: 'pumpImageIndicatoractive' });
    expect(pictures).toHaveLength(count);
    expect(pictures[0]).toHaveAttribute('data-asset', picture);
    expect(screen.getByTestId('new-pumps-row')).toHaveStyle({ gap: '40px' });
  });

  // Both pumps are connected and the current model is the default sparrin, so the fennic given to
  // the left side is the sole reason it shows as disconnected.
  it('SelectedDeviceTypePumpIndicator shows a connected pump of another model as not connected', async () => {
    await renderWith(
      <>
        <SelectedDeviceTypePumpIndicator side={PumpSide.LEFT} deviceType={DeviceType.fennic} />
        <SelectedDeviceTypePumpIndicator side={PumpSide.RIGHT} deviceType={DeviceType.sparrin} />
      </>,
    );
    expect(screen.getByRole('img', { name: 'pump-indicator-left_pump-disconnected' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'pump-indicator-right_pump-connected' })).toBeInTheDocument();
  });
});
