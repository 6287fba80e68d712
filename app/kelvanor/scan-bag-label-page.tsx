/*
 * Photographs a bag label and turns the reading into a prefilled bag form. The page mounts its
 * camera view while the app is resumed; that view obtains a controller and hands it to the
 * preview, whose button starts runScan. The scan moves the shared cubit to analyzing, takes a
 * picture, has it analyzed and then opens the form or the error dialog. The cubit's state also
 * decides what the preview shows, the buttons or the reading animation. Since the view can vanish
 * during any wait, the scan checks `context.mounted` after each one before it goes on.
 */
import { Suspense, lazy, useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import Markdown from 'react-markdown';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { ScannerOverlay, argbToCss, bold, textStyleCss, withColor, type CameraController } from '@pkg/brisel-widgets';
import { AnalyzingScanState, ErrorScanState, ScanBagLabelCubit, SuccessScanState, scannedValuesOf } from '@pkg/kelvanor';
import { BriselAppBar, useBuildContext, type BuildContext, useAppNavigator } from '@app/screen-kit';
import type { AppNavigator } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { ScanBagLabelScope } from './kelvanor-page-scopes';
import { KelvanorNavigation } from './kelvanor-navigation';
import { useKelvanorServices } from './kelvanor-services';
import { scanGeometry } from './scan-geometry';
import { CameraErrorView } from './camera-error-view';
import { LABEL_TOP, useLifecycleState, usePreviewHost, useScreenSize } from './camera-page-hooks';

/**
 * Serves both as the key the dialog handler tracks and as the tag of the opened route.
 */
export const SCAN_ERROR_DIALOG_KEY = 'kelvanor_scan_error_dialog';
// The animation engine loads with the first analysis.
const ScanAnimation = lazy(() => import('./scan-animation').then((module) => ({ default: module.ScanAnimation })));
const WHITE = '#ffffff';

/** The label scan: a live camera picture under the label frame, a scan button and manual entry. */
export function ScanBagLabelPage(): ReactNode {
  const navigator = useAppNavigator();
  const lifecycle = useLifecycleState(useKelvanorServices().lifecycle());
  return (
    <Box data-camera-see-through sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#000' }}>
      <BriselAppBar title="kelvanor-pellmira-bag-scan-title" icon="assets/images/icons/Scan.svg" onClose={() => void navigator.pop()} />
      <Box data-camera-see-through data-testid="scan-body" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {/* Leaving the app, or a system prompt over it, takes the camera view and with it the camera. */}
        {lifecycle === 'resumed' && <CameraView />}
      </Box>
    </Box>
  );
}

/**
 * Exactly one of three outcomes, so a controller can be reached only when it is ready and an error
 * only after a failure.
 */
type Creation = { readonly kind: 'waiting' } | { readonly kind: 'ready'; readonly controller: CameraController } | { readonly kind: 'failed'; readonly error: unknown };

/** Opens the camera once per view, and releases it when the view goes; a camera that opens too late is closed at once. */
function CameraView(): ReactNode {
  const { t } = useTranslation();
  const services = useKelvanorServices();
  const [creation, setCreation] = useState<Creation>({ kind: 'waiting' });
  useEffect(() => {
    let disposed = false;
    // The cleanup needs the controller itself: its closure dates from when the effect ran, and the
    // `creation` it sees is still 'waiting'.
    let kept: CameraController | undefined;
    services
      .camera()
      .createCameraController()
      .then(
        (controller) => {
          // The view went away while the camera was opening. The cleanup has already run and found
          // nothing to release, so this late controller has to be disposed of here.
          if (disposed) {
            if (controller.isInitialized) void controller.dispose().catch(() => undefined);
            return;
          }
          kept = controller;
          setCreation({ kind: 'ready', controller });
        },
        (error: unknown) => {
          if (!disposed) setCreation({ kind: 'failed', error });
        },
      );
    return () => {
      // Set first, so that a creation still pending knows it has come too late. A failed disposal
      // is swallowed, as the view that could have shown it is gone.
      disposed = true;
      void kept?.dispose().catch(() => undefined);
      kept = undefined;
    };
  }, [services]);
  if (creation.kind === 'ready') return <CameraPreviewStack controller={creation.controller} />;
  if (creation.kind === 'failed') return <CameraErrorView error={creation.error} />;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 64, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('kelvanor-loading')} sx={{ color: WHITE }} />
      </Box>
    </Box>
  );
}


function CameraPreviewStack({ controller }: { controller: CameraController }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const cubit = ScanBagLabelScope.use();
  const state = useHolderState(cubit);
  const context = useBuildContext();
  const navigator = useAppNavigator();
  const screen = useScreenSize();
  const host = usePreviewHost(controller, t('kelvanor-camera-preview-label'));
  // On a 360 × 800 screen with a 1280 × 720 preview the ratio is 1.778, so the preview is laid out
  // 360 × 640 and scaled by 800 / 640 = 1.25. It then measures 450 × 800, and the clip box cuts 45
  // from each side because the scaling is about the top centre.
  const { frame, previewScale, previewHeight, clip } = scanGeometry(screen, controller.previewSize);
  // While this holds, the buttons are not rendered at all, so a second scan cannot be started from
  // them.
  const analyzing = state instanceof AnalyzingScanState;
  const scan = () => void runScan({ context, controller, cubit, navigator, t });
  const primary = theme.currentColorScheme.primary;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box data-testid="scan-clip" sx={{ position: 'absolute', left: clip.left, top: clip.top, width: clip.right - clip.left, height: clip.bottom - clip.top, overflow: 'hidden' }}>
        <div
          ref={host}
          data-testid="scan-preview"
          style={{ position: 'absolute', top: 0, left: 0, width: screen.width, height: previewHeight, transform: `scale(${previewScale})`, transformOrigin: 'top center' }}
        />
        <ScannerOverlay frameRect={frame} labelTop={LABEL_TOP} hint={analyzing ? t('kelvanor-reading-bag-information') : t('position_bag_label_in_box')} />
        {analyzing && (
          <Box
            role="progressbar"
            aria-label={t('kelvanor-reading-bag-information')}
            sx={{ position: 'absolute', left: frame.left, top: frame.top, width: frame.right - frame.left, height: frame.bottom - frame.top, borderRadius: '8px', overflow: 'hidden', pointerEvents: 'none' }}
          >
            <Suspense fallback={null}>
              <ScanAnimation />
            </Suspense>
          </Box>
        )}
      </Box>
      {!analyzing && (
        <Box sx={{ position: 'absolute', left: 18, right: 18, bottom: 36, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <TrackedElevatedButton label={t('scan_milk_bag').toUpperCase()} style={{ width: '100%' }} onPressed={scan} />
          <TrackedTextButton
            label={t('kelvanor-manual-bag-entry-button').toUpperCase()}
            style={{ width: '100%', color: argbToCss(primary) }}
            onPressed={() => {
              if (context.mounted) void KelvanorNavigation.goToBagEntry(navigator);
            }}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * Everything one scan needs in a single object, so that the dialog's retry can run the same scan
 * again with the same camera and cubit.
 */
interface Scan {
  readonly context: BuildContext;
  readonly controller: CameraController;
  readonly cubit: ScanBagLabelCubit;
  readonly navigator: AppNavigator;
  readonly t: TFunction;
}

/** One scan; every step first checks that the camera view is still shown, and stops quietly when it is not. */
export async function runScan(scan: Scan): Promise<void> {
  const { context, controller, cubit, navigator, t } = scan;
  // Also guards the retry: if the view has gone by the time the dialog's button is pressed,
  // nothing starts.
  if (!context.mounted) return;
  try {
    // Comes before the picture is taken, so the buttons give way to the reading hint during the
    // capture as well.
    cubit.startAnalyzing();
    if (!context.mounted) return;
    const picture = await controller.takePicture();
    if (!context.mounted) return;
    // A failed analysis is read from the cubit's state below, and the camera view stays for the
    // retry. A picture that cannot be taken throws instead and ends in the catch block, which
    // closes the page.
    await cubit.analyzePhoto(picture.path);
    if (!context.mounted) return;
    const state = cubit.state;
    // States other than error and success fall through, and the scan ends without a dialog or
    // navigation.
    if (state instanceof ErrorScanState) void ScanErrorDialog.show(context, t, () => void runScan(scan));
    else if (state instanceof SuccessScanState) void KelvanorNavigation.goToBagEntry(navigator, scannedValuesOf(state.result));
  } catch {
    if (!context.mounted) return;
    // The page closes; its camera is gone with it, so the retry opens a new scan page.
    if (navigator.canPop) void navigator.pop();
    // The pop above is not awaited, because show gives up on an unmounted context and waiting
    // could let the view go first. The retry navigates instead of calling runScan, whose
    // controller belongs to the closed page.
    void ScanErrorDialog.show(context, t, () => void KelvanorNavigation.goToScanLabel(navigator));
  }
}

/** The five tips after a scan that could not be read: retry (true) or cancel (false). */
export const ScanErrorDialog = {
  async show(context: BuildContext, t: TFunction, retry: () => void): Promise<boolean | undefined> {
    // Undefined means the dialog was not shown, which keeps it apart from false for cancel. The
    // key check lets the handler refuse a dialog under the same key.
    if (!context.mounted || !context.dialogHandler.shouldPresentByKey(SCAN_ERROR_DIALOG_KEY)) return undefined;
    context.dialogHandler.presentedByKey(SCAN_ERROR_DIALOG_KEY, context);
    // Filled in after open returns. The button callbacks are created before the id exists, so they
    // read it through this object when pressed.
    const route: { id?: number } = {};
    const close = (result: boolean) => {
      if (route.id !== undefined) context.navigator.closeRoute(route.id, result);
    };
    const opened = context.navigator.open<boolean>(
      () => (
        <ScanErrorDialogView
          onRetry={() => {
            // Closed before the retry runs, so the new scan or scan page does not start under the
            // old dialog. Closing by route id removes this dialog whatever else is on the stack.
            close(true);
            retry();
          }}
          onCancel={() => close(false)}
        />
      ),
      { barrierDismissible: false, tag: SCAN_ERROR_DIALOG_KEY, label: t('kelvanor-scan-error-title'), inset: 24, theme: context.theme },
    );
    route.id = opened.id;
    try {
      // Waits until the dialog is closed. With the barrier not dismissible, a tap outside does not
      // close it. The finally block reports the dismissal even if the result rejects, so the key
      // is not left marked as presented.
      return await opened.result;
    } finally {
      context.dialogHandler.trackDismissedByKey(SCAN_ERROR_DIALOG_KEY);
    }
  },
};

/**
 * Builds lines such as "1. Tip" with a line break after each, the last included. Markdown needs
 * the number, dot and separate lines to render them as one ordered list. The dialog renders this
 * with skipHtml, so raw HTML in a translated tip is left out.
 */
export const scanTipsMarkdown = (t: TFunction): string => [1, 2, 3, 4, 5].map((n) => `${n}. ${t(`kelvanor-scan-tip-${n}`)}\n`).join('');

/**
 * Closes nothing itself: both buttons call back into ScanErrorDialog.show, which holds the route's
 * id.
 */
function ScanErrorDialogView({ onRetry, onCancel }: { onRetry: () => void; onCancel: () => void }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  const body = theme.currentTextTheme.bodyMedium;
  return (
    <Box sx={{ p: '24px', borderRadius: '16px', backgroundColor: argbToCss(s.surface), display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.headlineSmall, s.onSurface)) }}>
        {t('kelvanor-scan-error-title')}
      </Box>
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(bold(body), s.onSurface)) }}>
        {t('kelvanor-scan-error-subtitle')}
      </Box>
      <Box sx={{ ...textStyleCss(withColor(body, s.onSurface)), '& ol': { m: 0, pl: '20px' } }}>
        <Markdown skipHtml>{scanTipsMarkdown(t)}</Markdown>
      </Box>
      <TrackedElevatedButton label={t('kelvanor-scan-retry')} style={{ width: '100%', backgroundColor: argbToCss(s.primary), color: argbToCss(s.onPrimary) }} onPressed={onRetry} />
      <TrackedTextButton label={t('kelvanor-scan-cancel')} style={{ width: '100%' }} onPressed={onCancel} />
    </Box>
  );
}
