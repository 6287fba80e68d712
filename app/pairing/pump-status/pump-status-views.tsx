/*
 * Draws the connection, battery and picture of each pump. Connection for the indicators and
 * pictures comes from the pump holder in a React context, while the battery views select their
 * level and connection through usePalSelector, so a full status view needs both sources provided
 * above it. Small views for one side are combined into a view per side and then into rows for left
 * and right. Model and brightness come from the theme extensions and decide which pictures are
 * used and how many pumps appear.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { Box, Typography } from '@mui/material';
import { distinctUntilChanged, type Subscription } from 'rxjs';
import { Cubit, useHolderState } from '@pkg/bloc';
import { DeviceType, EnumBatteryLevel, PercentageBatteryLevel, PumpSide, type PumpAbstractionHolder } from '@pkg/ble';
import { AssetImage, BatteryGlyph, argbToCss, textStyleCss } from '@pkg/brisel-widgets';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';
import { PumpIndicator, useLatest, usePalSelector, ownedHolderScope } from '@app/screen-kit';
import { batteryAssetName, batteryAssetPath } from './battery-asset';
import { appModelOf } from '@app/core';

/**
 * The undefined default marks a missing provider, which lets one hook return it and the other turn
 * it into an error.
 */
const PumpHolderContext = createContext<PumpAbstractionHolder | undefined>(undefined);
/** The pump link's layers of the running graph, for the status views. */
export const PumpHolderProvider = PumpHolderContext.Provider;

/** The pump holder above this view, if any (a dialog passes it on to its content). */
export function useOptionalPumpHolder(): PumpAbstractionHolder | undefined {
  return useContext(PumpHolderContext);
}

/**
 * For views that cannot work without the pumps: a missing provider fails at once with a clear
 * message rather than later on an undefined holder.
 */
function usePumpHolder(): PumpAbstractionHolder {
  const holder = useContext(PumpHolderContext);
  if (!holder) throw new Error('The pump holder is not provided above this view');
  return holder;
}

/** Whether one side's pump is connected. */
export class NewPumpConnectionCubit extends Cubit<boolean> {
  static override readonly name: string = 'NewPumpConnectionCubit';
  private readonly subscription: Subscription;

  constructor(
    readonly side: PumpSide,
    pumps: PumpAbstractionHolder,
  ) {
    // Starts as not connected, and stays so until the stream delivers its first value.
    super(false);
    // Repeated equal values are filtered out before they reach emit.
    this.subscription = pumps
      .getBySide(side)
      .pumpConnectionState.pipe(distinctUntilChanged())
      .subscribe((connected) => {
        if (!this.isClosed) this.emit(connected);
      });
  }

  override async close(): Promise<void> {
    // The stream is cut before the cubit closes, so it cannot deliver into a closed holder.
    this.subscription.unsubscribe();
    await super.close();
  }
}

const NewPumpConnectionScope = ownedHolderScope<NewPumpConnectionCubit>('NewPumpConnectionCubit');

/**
 * Creates a connection cubit for this side and hands it down through the scope. The pump holder is
 * read out here because the create callback is no place to call a hook.
 */
export function DeviceScopedPumpIndicator({ side }: { side: PumpSide }): ReactNode {
  const pumps = usePumpHolder();
  return (
    <NewPumpConnectionScope.Provider create={() => new NewPumpConnectionCubit(side, pumps)}>
      <ScopedIndicator side={side} />
    </NewPumpConnectionScope.Provider>
  );
}

/**
 * A component of its own because a context is read from providers above the caller, so
 * DeviceScopedPumpIndicator could not read the scope it renders itself.
 */
function ScopedIndicator({ side }: { side: PumpSide }): ReactNode {
  const connected = useHolderState(NewPumpConnectionScope.use());
  return <PumpIndicator isConnected={connected} side={side} />;
}

/** Shown as connected only while the side's pump is connected and the given model is the current one. */
export function SelectedDeviceTypePumpIndicator({ side, deviceType }: { side: PumpSide; deviceType: DeviceType }): ReactNode {
  const pumps = usePumpHolder();
  const current = useDeviceTypeCubit().state.deviceType;
  // False stands in until the stream has given a value, so the indicator begins as disconnected.
  const connected = useLatest(pumps.getBySide(side).pumpConnectionState, false as boolean);
  // A connected left pump with deviceType fennic while the current model is sparrin gives true &&
  // false, so it shows as disconnected.
  return <PumpIndicator isConnected={connected && deviceType === current} side={side} />;
}

/**
 * Without a connection the number and its spacer are left out, but the glyph is still drawn from
 * the percentage it was given. The redIndicator flag sets both the glyph's low look and its label:
 * 15 with the flag set shows 15% beside a glyph labelled battery low.
 */
export function PercentageBasedBattery({ percentage, charging, redIndicator, connected }: { percentage: number; charging: boolean; redIndicator: boolean; connected: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-testid="percentage-battery">
      {connected ? (
        <>
          <Typography component="span" sx={{ ...textStyleCss(theme.currentTextTheme.bodySmall), color: argbToCss(theme.currentColorScheme.onSurface) }}>
            {`${percentage}%`}
          </Typography>
          <Box sx={{ width: 4 }} />
        </>
      ) : null}
      <BatteryGlyph color={theme.brandColors.onSurface} level={percentage} isCharging={charging} isLow={redIndicator} size={24} label={redIndicator ? 'battery low' : 'battery'} />
    </Box>
  );
}

/**
 * Chooses between two ways of drawing: a level given as a percentage goes to
 * PercentageBasedBattery, a stepped one becomes a named picture. The hooks stay above the early
 * return, because React needs them called in the same order on each render.
 */
export function NewPumpBattery({ side }: { side: PumpSide }): ReactNode {
  const battery = usePalSelector(side, (state) => state.pumpBatteryState);
  const connected = usePalSelector(side, (state) => state.pumpConnectionState);
  const theme = useContextThemeExtensions();
  const level = battery.batteryLevel;
  if (level instanceof PercentageBatteryLevel) {
    return <PercentageBasedBattery percentage={level.percentage} charging={battery.isCharging} redIndicator={battery.isRedIndicator} connected={connected} />;
  }
  // The cast is unchecked and rests on the instanceof test above, which leaves the stepped level
  // as the remaining kind. The name serves as image label too, so a dark, charging, connected pump
  // at low is labelled Battery-25_Charging_Dark.
  const name = batteryAssetName((level as EnumBatteryLevel).level, battery.isCharging, connected, theme.brightness);
  return <AssetImage asset={batteryAssetPath(name)} width={24} height={24} label={name} />;
}

/**
 * The two halves get their connection separately, the indicator from the pump holder and the
 * battery from the pal state, so they need not change in the same render.
 */
export function NewPumpStatus({ side }: { side: PumpSide }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <DeviceScopedPumpIndicator side={side} />
      <NewPumpBattery side={side} />
    </Box>
  );
}

/**
 * Shows both sides whatever the model, unlike NewPumpsRow, which asks the device type how many
 * pumps it has.
 */
export function NewPumpStatusRow(): ReactNode {
  return (
    <Box sx={{ display: 'flex' }}>
      {[PumpSide.LEFT, PumpSide.RIGHT].map((side) => (
        <Box key={side.name} sx={{ flex: 1, px: '18px', display: 'flex', justifyContent: 'center' }}>
          <NewPumpStatus side={side} />
        </Box>
      ))}
    </Box>
  );
}

/** The pump picture of a model. */
export function pumpPictureOf(deviceType: DeviceType, withShadow: boolean): string {
  const pictures = appModelOf(deviceType).pumpPicture;
  return withShadow ? pictures.withShadow : pictures.plain;
}

/** The pumps of the current model, drawn in its light theme whatever the app's brightness. */
export function NewPumpsRow({ showIndicator, extraBottomSpace, withShadow }: { showIndicator: boolean; extraBottomSpace: boolean; withShadow: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  // Memoised so that ThemeProvider keeps receiving the same object while the theme is unchanged; a
  // new object on each render would make the views below it that use the theme render again.
  const light = useMemo(() => theme.currentThemeData('light'), [theme]);
  const { deviceType } = theme;
  // A model with a single pump is drawn as the left side, so that side's connection decides its
  // label.
  const sides = deviceType.supportsBothSides ? [PumpSide.LEFT, PumpSide.RIGHT] : [PumpSide.LEFT];
  return (
    <ThemeProvider theme={light}>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '40px' }} data-testid="new-pumps-row">
        {sides.map((side) => (
          <PumpColumn key={side.name} side={side} showIndicator={showIndicator} extraBottomSpace={extraBottomSpace} picture={pumpPictureOf(deviceType, withShadow)} />
        ))}
      </Box>
    </ThemeProvider>
  );
}

/**
 * Draws one pump picture with either the live indicator or an empty 25 by 18 box under it, so the
 * column keeps room for the indicator when it is switched off.
 */
function PumpColumn({ side, showIndicator, extraBottomSpace, picture }: { side: PumpSide; showIndicator: boolean; extraBottomSpace: boolean; picture: string }): ReactNode {
  const pumps = usePumpHolder();
  // useLatest has to stay on the left of the &&: placed after isPaired it would be skipped
  // whenever that is false, and React hooks must not be called conditionally. isPaired is a plain
  // property read during render, so a new connection value is what refreshes it here.
  const paired = useLatest(pumps.getBySide(side).pumpConnectionState, false as boolean) && pumps.getBySide(side).isPaired;
  return (
    <Box sx={{ pt: extraBottomSpace ? '24px' : 0, pb: extraBottomSpace ? '30px' : 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ mt: '22px' }}>
        <AssetImage asset={picture} width={64} height={96} label={`pumpImageIndicator${paired ? 'active' : 'inactive'}`} />
      </Box>
      {showIndicator ? <DeviceScopedPumpIndicator side={side} /> : <Box sx={{ width: 25, height: 18 }} />}
    </Box>
  );
}
