/*
 * Draws the toasts that the app-wide queue holds. Each placement view asks the queue for the best
 * toast of its own groups and hands it to `TopToast`, which builds the card from the toast's kind:
 * text, leading picture and trailing icon. Closing goes the other way, since the icons remove
 * toasts from the shared cubit, and the views follow its new state. A running download on the
 * session history page has a card of its own. Effects outside the queue reach the card through
 * callbacks and the `ToastTapActions` context.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Box, Card, LinearProgress } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { Markdown, useOptionalDeviceTypeCubit, deviceTypeThemeData } from '@app/theme';
import { useTranslation } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { useHolderState } from '@pkg/bloc';
import {
  ActionProgressIndicator,
  AssetImage,
  SvgButton,
  ToastGroup,
  ToastType,
  argbToCss,
  bold,
  onTertiaryOf,
  tertiaryOf,
  textStyleCss,
  useThemeAccessors,
  withColor,
  type Argb,
} from '@pkg/brisel-widgets';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { ExtraColorsScheme } from '@pkg/brisel-widgets';
import { CustomTextToast, HistoryDownloadProgressToast, type ToastState } from './toast-state';
import { useMountedRef } from '@app/core';

export const INFO_ICON_ASSET = 'assets/images/icons/Info-24.svg';
export const TOAST_CLOSE_ASSET = 'assets/images/icons/Close-24.svg';
/** How long a `DismissibleToast` stays before it clears its groups. */
export const DISMISSIBLE_TOAST_MS = 5000;
/**
 * In pixels, because MUI's `sx` takes a height above 1 as pixels.
 */
export const SESSION_HISTORY_TOAST_HEIGHT = 78;
/**
 * Applies to closing only; the slot opens without a transition.
 */
export const SESSION_HISTORY_TOAST_CLOSE_MS = 500;

export interface TopToastProps {
  readonly toast: ToastState;
  readonly onTap?: () => void;
  readonly onTrailingTap?: () => void;
  /**
   * Matters only for kinds whose trailing is `closeTopPriority`; the other kinds ignore it.
   */
  readonly canCloseConnectivityToasts: boolean;
  /**
   * When false, a close icon leaves the queue alone and only calls `onTrailingTap`, so the caller
   * has to take the toast away.
   */
  readonly removeOnClose: boolean;
}

/** What a toast tap does beyond the toast queue; the app root provides it. */
export interface ToastTapActions {
  /** A tap on a manually-adjusted suction toast: back to the saved levels. */
  readonly returnToSavedSuction: () => void;
}

/**
 * The default does nothing, so a card rendered without the provider can still be tapped: the
 * suction toasts leave the queue and no levels change.
 */
const ToastTapActionsContext = createContext<ToastTapActions>({ returnToSavedSuction: () => undefined });
export const ToastTapActionsProvider = ToastTapActionsContext.Provider;

/** The app's model, none while it is not chosen. */
function useToastModel(): DeviceType {
  return useOptionalDeviceTypeCubit()?.state.deviceType ?? DeviceType.notInitialized;
}

/**
 * Custom texts may carry markdown, so titles and subtitles both go through it. `skipHtml` drops
 * raw tags: `<img src=x>hi` yields no image. The zero paragraph margin keeps the two lines close
 * together.
 */
function ToastMarkdown({ text, color }: { text: string; color: Argb }): ReactNode {
  const { currentTextTheme } = useThemeAccessors();
  const css = textStyleCss(withColor(currentTextTheme.bodyMedium, color));
  return (
    <Box sx={{ ...css, '& p': { m: 0 } }}>
      <Markdown skipHtml>{text}</Markdown>
    </Box>
  );
}

/** One toast card, always in the light theme of the app's model. */
export function TopToast(props: TopToastProps): ReactNode {
  const model = useToastModel();
  return (
    <ThemeProvider theme={deviceTypeThemeData(model, 'light')}>
      <TopToastCard {...props} model={model} />
    </ThemeProvider>
  );
}

/**
 * Separate from `TopToast` because theme hooks read the nearest provider above the calling
 * component. Called in `TopToast` itself, they would return the surrounding theme and not the
 * light one it sets up.
 */
function TopToastCard({ toast, onTap, onTrailingTap, canCloseConnectivityToasts, removeOnClose, model }: TopToastProps & { model: DeviceType }): ReactNode {
  const { t } = useTranslation();
  const { currentColorScheme: scheme } = useThemeAccessors();
  const toasts = ToastScope.use();
  const tapActions = useContext(ToastTapActionsContext);
  // The class decides here, not the kind: a `CustomTextToast` of any kind shows its text
  // untranslated. For the others the key can differ by pump model.
  const title = toast instanceof CustomTextToast ? toast.customText : t(toast.toastType.titleKey(model));
  const subtitleKey = toast.toastType.subtitleKey;
  const textColor = onTertiaryOf(scheme);
  // The two manually-adjusted kinds leave together, whichever was tapped, so the other cannot take
  // its place once the saved levels are restored. `onTap` runs after that, and for every kind.
  const tap = () => {
    const kind = toast.toastType;
    if (kind === ToastType.suctionStrengthAdjustedManually || kind === ToastType.suctionStrengthAdjustedManuallyDismissible) {
      toasts.removeToastsByType([ToastType.suctionStrengthAdjustedManually, ToastType.suctionStrengthAdjustedManuallyDismissible]);
      tapActions.returnToSavedSuction();
    }
    onTap?.();
  };
  return (
    <Card
      role="status"
      aria-label={title}
      onClick={tap}
      elevation={0}
      sx={{ backgroundColor: argbToCss(tertiaryOf(scheme)), borderRadius: '5px', display: 'flex', alignItems: 'center', p: 1, gap: 1, cursor: onTap ? 'pointer' : 'default' }}
    >
      <HomeToastLeading toast={toast} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', textAlign: 'left', minWidth: 0 }}>
        <ToastMarkdown text={title} color={textColor} />
        {subtitleKey ? <ToastMarkdown text={t(subtitleKey)} color={textColor} /> : null}
      </Box>
      <HomeToastTrailing toast={toast} onTrailingTap={onTrailingTap} canCloseConnectivityToasts={canCloseConnectivityToasts} removeOnClose={removeOnClose} />
    </Card>
  );
}

/**
 * A custom toast's own picture wins over the kind's. Without one, or with an empty path, the kind
 * decides between spinner, asset and nothing.
 */
export function HomeToastLeading({ toast }: { toast: ToastState }): ReactNode {
  if (toast instanceof CustomTextToast && toast.customLeading) return <AssetImage asset={toast.customLeading} width={48} height={48} />;
  const leading = toast.toastType.leading;
  if (leading.kind === 'spinner') return <ActionProgressIndicator size={48} />;
  if (leading.kind === 'asset') return <AssetImage asset={leading.asset} width={48} height={48} />;
  return null;
}

export interface HomeToastTrailingProps {
  readonly toast: ToastState;
  readonly onTrailingTap?: () => void;
  readonly canCloseConnectivityToasts: boolean;
  readonly removeOnClose: boolean;
}

export function HomeToastTrailing({ toast, onTrailingTap, canCloseConnectivityToasts, removeOnClose }: HomeToastTrailingProps): ReactNode {
  const toasts = ToastScope.use();
  const accessors = useThemeAccessors();
  const model = useToastModel();
  const trailing = toast.toastType.trailing;
  // A `closeTopPriority` toast in a view that forbids closing matches none of the branches below
  // and ends at the spacer, so the user sees no icon at all.
  const closable = trailing === 'close' || (trailing === 'closeTopPriority' && canCloseConnectivityToasts);
  if (trailing === 'info') return <ActionIconTrailing asset={INFO_ICON_ASSET} semanticsLabel="dfuBanner-infoIcon" onTap={onTrailingTap} />;
  if (closable) {
    const accent = ExtraColorsScheme.of(model, accessors.brightness).onTertiaryAccent;
    // The toast is out of the queue before the callback runs, so a callback that reads the queue
    // no longer finds it.
    const close = () => {
      if (removeOnClose) toasts.removeToastByType(toast.toastType);
      onTrailingTap?.();
    };
    return <ActionIconTrailing asset={TOAST_CLOSE_ASSET} semanticsLabel="dfuBanner-closeIcon" color={accent} onTap={close} />;
  }
  if (trailing === 'closeDfu') {
    // Removes the whole group and not just this kind. With `dfuAvailable` queued above
    // `dfuActivate`, removing one would only bring up the other.
    const close = () => {
      if (removeOnClose) toasts.removeToastsByGroups([ToastGroup.dfu]);
      onTrailingTap?.();
    };
    return <ActionIconTrailing asset={TOAST_CLOSE_ASSET} semanticsLabel="dfuBanner-closeIcon" onTap={close} />;
  }
  // The tap goes straight to the caller and the queue stays untouched, whatever `removeOnClose`
  // says.
  if (trailing === 'closeActionOnly') return <ActionIconTrailing asset={TOAST_CLOSE_ASSET} semanticsLabel="dfuBanner-closeIcon" onTap={onTrailingTap} />;
  return <Box sx={{ width: '6px', flexShrink: 0 }} />;
}

export interface ActionIconTrailingProps {
  readonly onTap?: () => void;
  readonly asset: string;
  readonly semanticsLabel: string;
  /**
   * Falls back to the card's text color when left out.
   */
  readonly color?: Argb;
}

/**
 * The wrapper stops clicks from bubbling to the card. Otherwise closing a manually-adjusted
 * suction toast would also count as a tap on it and return the pump to its saved levels.
 */
export function ActionIconTrailing({ onTap, asset, semanticsLabel, color }: ActionIconTrailingProps): ReactNode {
  const { buttonStyles, currentColorScheme } = useThemeAccessors();
  return (
    <Box sx={{ width: 36, height: 36, flexShrink: 0 }} onClick={(event) => event.stopPropagation()}>
      <SvgButton asset={asset} style={buttonStyles.smallCircleTextToastButtonStyle} onPressed={onTap} semanticsLabel={semanticsLabel} color={color ?? onTertiaryOf(currentColorScheme)} />
    </Box>
  );
}

/**
 * The pick is made anew on each render, so callers may pass a fresh array of groups every time.
 * The result is undefined when no queued toast belongs to them.
 */
function useDisplayedToast(groups?: readonly ToastGroup[]): ToastState | undefined {
  return useHolderState(ToastScope.use()).displayedToast(groups);
}

/** A toast that clears its groups 5 s after its latest build. */
export function DismissibleToast({ toastGroups }: { toastGroups: readonly ToastGroup[] }): ReactNode {
  const toasts = ToastScope.use();
  const toast = useDisplayedToast(toastGroups);
  const mounted = useMountedRef();
  // With no dependency list this runs after every render, and each run that has a toast starts one
  // more timer without stopping the earlier ones. Renders at 0 and 3000 ms give removals at 5000
  // and 8000 ms, each clearing whatever the groups hold by then.
  useEffect(() => {
    if (!toast) return;
    // Not cancelled when the view goes: a removal due after that does nothing.
    setTimeout(() => {
      // The queue is shared by the whole app, so a removal after unmount would take toasts that
      // another screen may be showing.
      if (mounted.current) toasts.removeToastsByGroups(toastGroups);
    }, DISMISSIBLE_TOAST_MS);
  });
  return toast ? <TopToast toast={toast} canCloseConnectivityToasts removeOnClose /> : null;
}

export function LoginToast(): ReactNode {
  const toast = useDisplayedToast([ToastGroup.login]);
  return toast ? <TopToast toast={toast} canCloseConnectivityToasts removeOnClose /> : <Box sx={{ width: 0, height: 0 }} />;
}

/**
 * Connectivity toasts cannot be closed here; one stays until something else removes it from the
 * queue.
 */
export function WebPagesToast(): ReactNode {
  const toast = useDisplayedToast([ToastGroup.noConnectivity]);
  return toast ? <TopToast toast={toast} canCloseConnectivityToasts={false} removeOnClose /> : null;
}

export function SessionHistoryPageToast(): ReactNode {
  const toast = useDisplayedToast([ToastGroup.sessionHistoryPage]);
  // The progress toast skips both the slot and `TopToast`, so it has neither the fixed height nor
  // the closing transition.
  if (toast instanceof HistoryDownloadProgressToast) return <DownloadProgressToast progress={toast.progress} />;
  // The slot stays mounted while empty, because a height can only animate on an element that
  // persists. The duration follows the new state: 0 ms when a toast arrives, 500 ms when it goes.
  // The card itself vanishes at once, and only the space it took shrinks.
  return (
    <Box
      data-testid="session-history-toast-slot"
      sx={{ height: toast ? SESSION_HISTORY_TOAST_HEIGHT : 0, overflow: 'hidden', transitionProperty: 'height', transitionDuration: `${toast ? 0 : SESSION_HISTORY_TOAST_CLOSE_MS}ms` }}
    >
      {toast ? <TopToast toast={toast} canCloseConnectivityToasts={false} removeOnClose /> : null}
    </Box>
  );
}

/**
 * Uses the surrounding theme, unlike `TopToast`, which forces the light one. Its close clears
 * three whole groups, so other toasts in them go too. The next progress report queues the download
 * toast again.
 */
export function DownloadProgressToast({ progress }: { progress: number }): ReactNode {
  const { t } = useTranslation();
  const toasts = ToastScope.use();
  const accessors = useThemeAccessors();
  const model = useToastModel();
  const scheme = accessors.currentColorScheme;
  const accent = ExtraColorsScheme.of(model, accessors.brightness).onTertiaryAccent;
  return (
    <Card elevation={0} sx={{ backgroundColor: argbToCss(tertiaryOf(scheme)), borderRadius: '5px', display: 'flex', alignItems: 'center', p: 1, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={textStyleCss(withColor(accessors.currentTextTheme.bodySmall, onTertiaryOf(scheme)))}>{t('sh-download-progress-toast-title')}</Box>
        <ProgressIndicatorRow progress={progress} />
      </Box>
      <SvgButton
        asset={TOAST_CLOSE_ASSET}
        semanticsLabel="close"
        style={accessors.buttonStyles.smallCircleTextButtonStyle}
        color={accent}
        onPressed={() => toasts.removeToastsByGroups([ToastGroup.history, ToastGroup.pumpPageClickable, ToastGroup.sessionHistoryPage])}
      />
    </Card>
  );
}

/** The whole percentage, halves away from zero. */
export function progressString(progress: number): string {
  // The product can land just below a half: 0.285 * 100 gives 28.499999999999996, which would read
  // 28%. Rounding to nine decimals first restores 28.5, and the text reads 29%.
  const value = progress * 100;
  // Round the float product first so 0.125 * 100 (12.5) rounds up, as written.
  const scaled = Math.round(value * 1e9) / 1e9;
  // `Math.round` takes halves upwards, so -12.5 would become -12. Rounding the absolute value and
  // putting the sign back gives -13.
  return `${Math.sign(scaled) * Math.round(Math.abs(scaled))}%`;
}

/**
 * Only the bar is clamped, to the 0 to 100 that `LinearProgress` expects. A progress of 1.2 fills
 * the bar while the text reads 120%.
 */
export function ProgressIndicatorRow({ progress }: { progress: number }): ReactNode {
  const { currentColorScheme: scheme, currentTextTheme } = useThemeAccessors();
  const text = progressString(progress);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LinearProgress
        variant="determinate"
        value={Math.max(0, Math.min(1, progress)) * 100}
        aria-label={text}
        sx={{ flex: 1, minHeight: 6, borderRadius: '13px', backgroundColor: argbToCss(scheme.onSurface), '& .MuiLinearProgress-bar': { backgroundColor: argbToCss(scheme.primary) } }}
      />
      <Box sx={textStyleCss(bold(withColor(currentTextTheme.bodyLarge, scheme.onSurface)))}>{text}</Box>
    </Box>
  );
}
