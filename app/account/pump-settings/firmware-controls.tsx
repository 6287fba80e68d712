/*
 * Draws the firmware controls of a pump page: update and install buttons, upload progress and the
 * alert icon. Each exported component first looks up the source in the context and renders nothing
 * without one. An inner component then joins the source's status with pairing, connection and the
 * current model into one set of facts, and the functions of `firmware-visibility` decide from
 * these what shows. Presses go back through the source's actions or its alert presenter. The
 * components keep no state of their own, so a press changes the view only once the status or
 * another of the facts changes.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { BriselProgressBar, TintedAsset, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { PumpSide, type DeviceType } from '@pkg/ble';
import type { DfuDownloaderState } from '@pkg/dfu';
import type { DfuStatus } from '@app/pump-link';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';
import { usePalSelector, useBuildContext, type BuildContext } from '@app/screen-kit';
import { PairedPumpsScope } from '@app/pairing';
import {
  dfuAlertIconOf,
  showsDfuActivateButton,
  showsDfuActivateButtonSided,
  showsDfuProgressBarSided,
  showsDfuSidedWidget,
  showsDfuUpdateButton,
  showsDfuUpdateButtonSided,
  type FirmwareFacts,
} from './firmware-visibility';

export const ALERT_ASSET = 'assets/images/icons/Alert-24.svg';

/** Both sides' firmware status as the controls read it. */
export interface FirmwareStatusView {
  /**
   * Both statuses travel together because a side's own button also depends on the other side: it
   * gives way when the bottom button covers both pumps.
   */
  readonly leftStatus: DfuStatus;
  readonly rightStatus: DfuStatus;
  /**
   * Used for a side's progress bar, which is drawn only while the status of that side is
   * `installing`.
   */
  readonly leftPercentage: number;
  readonly rightPercentage: number;
}

/** What the controls pass the user's choices on to. */
export interface FirmwareActions {
  /**
   * Starts the upload for the bottom button, which passes no side; a card's own button names its
   * side through `upload`.
   */
  uploadAny(): void;
  upload(side: PumpSide): void;
  install(side: PumpSide): void;
  installAny(): void;
  reUploadFailed(): void;
}

/** The firmware holders of the view tree, handed to the controls by the app root. */
export interface FirmwareControlsSource {
  /** The status; the view renders again when it changes. */
  readonly useStatus: () => FirmwareStatusView;
  /**
   * A function rather than a value: the controls call it at the moment of the press, not while
   * rendering.
   */
  readonly actions: () => FirmwareActions;
  /** Presents the alert icon's dialog: the information one or the installation one. */
  readonly presentAlert: (kind: 'info' | 'activation', context: BuildContext) => void;
  /** Publishes the uploaders' current states (left, right) as the status, as the pump page opens. */
  readonly refreshStatus?: (left: DfuDownloaderState | undefined, right: DfuDownloaderState | undefined) => void;
}

/**
 * The default is undefined, so a page outside a provider is a normal case and not an error.
 */
const Context = createContext<FirmwareControlsSource | undefined>(undefined);
/** Without it the pump page shows no firmware controls. */
export const FirmwareControlsProvider = Context.Provider;

/** The firmware holders handed to the page, if any. */
export function useFirmwareControlsSource(): FirmwareControlsSource | undefined {
  // May return undefined, and the caller has to handle that; the controls below do so through
  // `WithSource`.
  return useContext(Context);
}

/**
 * Collects what the visibility functions need. It calls hooks, `source.useStatus` among them, so
 * it must run unconditionally in a component that already has a source.
 */
function useFirmwareFacts(source: FirmwareControlsSource, model: DeviceType): { facts: FirmwareFacts; status: FirmwareStatusView } {
  const status = source.useStatus();
  // Rendering again on a change of the paired pumps matters because `bothPaired` moves the choice
  // between the shared bottom button and the buttons of each card.
  const paired = useHolderState(PairedPumpsScope.use());
  const current = useDeviceTypeCubit().state.deviceType;
  // Selects just the connection flag of the side, not the whole link object.
  const leftConnected = usePalSelector(PumpSide.LEFT, (pal) => pal.pumpConnectionState);
  const rightConnected = usePalSelector(PumpSide.RIGHT, (pal) => pal.pumpConnectionState);
  return {
    status,
    facts: {
      leftStatus: status.leftStatus,
      rightStatus: status.rightStatus,
      bothPaired: paired.leftPaired && paired.rightPaired,
      isCurrentModel: model === current,
      leftConnected,
      rightConnected,
    },
  };
}

/**
 * The label is translated and put in capitals here, so callers pass the translation key. `small`
 * is for the buttons inside a card.
 */
function FullWidthButton({ labelKey, onPressed, small = false }: { labelKey: string; onPressed: () => void; small?: boolean }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  // The width comes after the spread theme style, so a width in that style cannot narrow the
  // button.
  const style = small ? { ...theme.buttonStyles.smallElevatedButtonStyle.sx, width: '100%' } : { width: '100%' };
  return <TrackedElevatedButton label={t(labelKey).toUpperCase()} onPressed={onPressed} style={style} />;
}

/**
 * Takes a function as its child so that the inner component, with its hooks, is mounted only when
 * a source exists. Calling `useFirmwareFacts` right here behind a condition would break the fixed
 * order of hooks.
 */
function WithSource({ children }: { children: (source: FirmwareControlsSource) => ReactNode }): ReactNode {
  const source = useContext(Context);
  return source ? children(source) : null;
}

function BottomUpdate({ source, model }: { source: FirmwareControlsSource; model: DeviceType }): ReactNode {
  const { facts } = useFirmwareFacts(source, model);
  // The facts are read before the decision, so the component stays subscribed while hidden and can
  // appear once both sides are ready.
  return showsDfuUpdateButton(facts) ? <FullWidthButton labelKey="dfu-update-button-text" onPressed={() => source.actions().uploadAny()} /> : null;
}

function BottomActivate({ source, model }: { source: FirmwareControlsSource; model: DeviceType }): ReactNode {
  const { facts } = useFirmwareFacts(source, model);
  // Needs both sides ready to install; with left ready and right idle this returns null, and the
  // left card shows its own button instead.
  if (!showsDfuActivateButton(facts)) return null;
  const press = () => {
    // One press sends two separate requests, left before right, and neither result is waited for,
    // since `install` returns nothing.
    source.actions().install(PumpSide.LEFT);
    source.actions().install(PumpSide.RIGHT);
  };
  return <FullWidthButton labelKey="dfu-activate-button-text" onPressed={press} />;
}

/** Updates both pumps together when both are paired and in the same state. */
export function DfuUpdateButton({ model }: { model: DeviceType }): ReactNode {
  // The source is passed on as a prop, so `BottomUpdate` can rely on having one.
  return <WithSource>{(source) => <BottomUpdate source={source} model={model} />}</WithSource>;
}

/** Installs on both pumps together when both are ready. */
export function DfuActivateButton({ model }: { model: DeviceType }): ReactNode {
  return <WithSource>{(source) => <BottomActivate source={source} model={model} />}</WithSource>;
}

/**
 * Controls of a single card. The visibility functions still get the facts of both sides, because
 * they hide a card's button when the bottom one stands for both pumps.
 */
function Sided({ source, side, model }: { source: FirmwareControlsSource; side: PumpSide; model: DeviceType }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const { facts, status } = useFirmwareFacts(source, model);
  // This return has to stay below the hooks above. It hides the whole box for a disconnected side
  // or another model; a connected side with nothing to offer still gets an empty box.
  if (!showsDfuSidedWidget(facts, side)) return null;
  const percentage = side === PumpSide.LEFT ? status.leftPercentage : status.rightPercentage;
  return (
    <Box data-testid={`dfu-sided-${side.toString()}`} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {showsDfuUpdateButtonSided(facts, side) && <FullWidthButton small labelKey="dfu-update-button-text" onPressed={() => source.actions().upload(side)} />}
      {showsDfuActivateButtonSided(facts, side) && <FullWidthButton small labelKey="dfu-activate-button-text" onPressed={() => source.actions().install(side)} />}
      {showsDfuProgressBarSided(facts, side) && (
        <Box role="group" aria-label={`dfu-progress-${side.toString()}`} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.bodySmall, theme.currentColorScheme.onSurface)) }}>
            {t('dfu-updating-pump-progress-header')}
          </Box>
          <BriselProgressBar percent={percentage} />
        </Box>
      )}
    </Box>
  );
}

/** A card's firmware controls: its own update and install buttons and its progress. */
export function DfuSidedWidget({ side, model }: { side: PumpSide; model: DeviceType }): ReactNode {
  return <WithSource>{(source) => <Sided source={source} side={side} model={model} />}</WithSource>;
}

/**
 * Shows no icon unless the status asks for a decision: `readyForUpload` gives the kind `info` and
 * `readyForActivate` gives `activation`.
 */
function AlertIcon({ source, side, model }: { source: FirmwareControlsSource; side: PumpSide; model: DeviceType }): ReactNode {
  const { facts } = useFirmwareFacts(source, model);
  const context = useBuildContext();
  const theme = useContextThemeExtensions();
  const kind = dfuAlertIconOf(facts, side);
  // `kind` also tells the presenter which dialog to open, so past this check the icon and its
  // dialog cannot disagree.
  if (kind === undefined) return null;
  return (
    <ButtonBase aria-label={`dfuAlertIcon-${side.toString()}`} onClick={() => source.presentAlert(kind, context)} sx={{ borderRadius: '50%', p: '2px' }}>
      <TintedAsset asset={ALERT_ASSET} color={theme.currentColorScheme.onSurface} width={24} height={24} />
    </ButtonBase>
  );
}

/** The version's alert: a pump ready to upload or to install. */
export function DfuAlertIcon({ side, model }: { side: PumpSide; model: DeviceType }): ReactNode {
  return <WithSource>{(source) => <AlertIcon source={source} side={side} model={model} />}</WithSource>;
}
