/*
 * Shows one state of a pairing run as a dialog card and carries out what its buttons ask for.
 * `show` reads the run's state once, at opening, and passes it in as a prop, so an open dialog
 * does not follow the run; a later state needs a new dialog. Texts and pictures are chosen in
 * `PumpPairingStateX`, while the component decides on header, buttons and close icon by the
 * state's kind. Opening and dismissing share one key, which is how the buttons and `dismiss` find
 * the dialog.
 */
import type { ReactNode } from 'react';
import { Box, Card } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { AssetImage, argbToCss, textStyleCss, useThemeAccessors, withColor } from '@pkg/brisel-widgets';
import { CloseIcon, BriselDialog, PageType, AppRouterX, HelpRoute } from '@app/screen-kit';
import { useOptionalDeviceTypeCubit } from '@app/theme';
import type { PumpPairingBloc } from '@app/pairing/pairing-run/pump-pairing-bloc';
import type { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import { NewPumpsRow, PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';
import type { PumpAbstractionHolder } from '@pkg/ble';
import type { DialogHandler, BuildContext, AppNavigator, ToastCubit } from '@app/screen-kit';
import { PumpPairingStateX, getDialogName } from './pairing-dialog-texts';
import { appModelOf } from '@app/core';

export const NEW_PAIRING_DIALOG_KEY = 'NewPairingDialog';

/** What the dialog's buttons reach, taken from the view that opened it. */
export interface NewPairingDialogDeps {
  readonly pairing: PumpPairingBloc;
  readonly toasts: ToastCubit;
  readonly navigator?: AppNavigator;
  /** The pump pictures row reads the pumps; without them the dialog shows no row. */
  readonly pumps?: PumpAbstractionHolder;
}

/**
 * `onClose` is the extra work of the close icon and does not close by itself when opened by
 * `show`; `dismiss` is what removes the dialog.
 */
interface NewPairingDialogProps {
  readonly state: PumpPairingState;
  readonly onClose: () => void;
  readonly dismiss: () => void;
  readonly deps: NewPairingDialogDeps;
}

/** One state of a pairing run: picture, title, description and buttons; built once per opening. */
export function NewPairingDialog({ state, onClose, dismiss, deps }: NewPairingDialogProps): ReactNode {
  const { t } = useTranslation();
  // Without a device type cubit above it the dialog still renders, with the texts of
  // `notInitialized`.
  const model = useOptionalDeviceTypeCubit()?.state.deviceType ?? DeviceType.notInitialized;
  const { currentColorScheme: scheme, currentTextTheme, brandColors } = useThemeAccessors();
  const title = PumpPairingStateX.title(state, model);
  const description = PumpPairingStateX.description(state, model);
  const picture = PumpPairingStateX.headerImagePath(state, model);
  // A model without a text of its own gets `learn_more`, filled with its dialog name under both
  // `0` and `name`, so a translation may use either placeholder.
  const { learnMoreText } = appModelOf(model).pairingDialog;
  // Follows the card's background, which is `primaryContainer` or else `primary`; a change to one
  // fallback should be matched in the other.
  const textColor = scheme.onPrimaryContainer ?? scheme.onPrimary;
  const kind = state.kind;
  // In these kinds the close icon calls `onClose` before dismissing. In others, such as
  // `scanningFailed`, it just dismisses.
  const runsOnClose = kind === 'scanning' || kind === 'pairing' || kind === 'paired';
  // A kind without a key gets no primary button: while scanning or pairing, the close icon is the
  // control the card offers.
  const primaryKey = kind === 'idle' ? 'pair_pumps' : kind === 'paired' ? 'paired-dialog-primary-button' : kind === 'scanningFailed' ? 'retry_pairing' : undefined;
  // The run is started before the dialog goes, and neither it nor the navigation is awaited. From
  // `scanningFailed` a tap starts a scan, dismisses and returns to the root; without a navigator
  // it stops after the dismissal.
  const primary = () => {
    if (kind === 'scanningFailed') void deps.pairing.scanAndPair();
    dismiss();
    if (!deps.navigator) return;
    // "Start pumping" promises the pumps: from a run started on another tab (the pump settings) it leads to the pump tab.
    if (kind === 'paired') void AppRouterX.showTab(deps.navigator, PageType.pump);
    else void AppRouterX.popToRoot(deps.navigator);
  };
  // Dismisses first, so that the help page is not pushed under an open dialog. Without a navigator
  // it merely closes.
  const learnMore = () => {
    dismiss();
    void deps.navigator?.push(HelpRoute.path);
  };
  // The order of the cases matters: a picture wins over the pump row, and the row is considered
  // only when there are pumps to read. A model that supports both sides shows no header in the
  // kinds left over, for example `idle`.
  let header: ReactNode = null;
  if (picture) {
    header = <AssetImage asset={picture} width={412} height={180} label={title} style={{ width: '100%', height: 'auto', objectFit: 'cover' }} />;
  } else if (!deps.pumps) {
    header = null;
  } else if (!model.supportsBothSides) {
    // A model that does not support both sides shows the row in whatever kind has no picture,
    // without an indicator; the shadow belongs to scanning, and the extra space below is dropped
    // once paired.
    header = (
      <Box sx={{ backgroundColor: argbToCss(brandColors.tertiary), pt: 2 }}>
        <NewPumpsRow showIndicator={false} extraBottomSpace={kind !== 'paired'} withShadow={kind === 'scanning'} />
      </Box>
    );
  } else if (kind === 'scanning' || kind === 'pairing' || kind === 'paired') {
    // The indicator is absent while scanning and appears for pairing and paired.
    header = (
      <Box sx={{ pt: 2 }}>
        <NewPumpsRow showIndicator={kind !== 'scanning'} extraBottomSpace withShadow={false} />
      </Box>
    );
  }
  // Gives `NewPumpsRow` its pumps through the context, independent of what surrounds the dialog.
  // Without pumps the header contains no row, so the card needs no provider.
  const withPumps = (node: ReactNode) => (deps.pumps ? <PumpHolderProvider value={deps.pumps}>{node}</PumpHolderProvider> : node);
  return withPumps(
    <Card elevation={0} sx={{ borderRadius: '15px', overflow: 'hidden', position: 'relative', backgroundColor: argbToCss(scheme.primaryContainer ?? scheme.primary) }} data-testid="new-pairing-dialog" data-state={kind}>
      <Box sx={{ borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' }}>{header}</Box>
      {kind !== 'idle' ? (
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <CloseIcon
            onPressed={() => {
              if (runsOnClose) onClose();
              dismiss();
            }}
          />
        </Box>
      ) : null}
      <Box sx={{ p: '24px' }}>
        <Box component="h2" aria-label={`pumpPopupTitle-${title}`} sx={{ m: 0, ...textStyleCss(withColor(currentTextTheme.headlineSmall, textColor)) }}>
          {t(title)}
        </Box>
        {description ? (
          <Box component="p" aria-label={`pumpPopupDescription-${description}`} sx={{ mt: '12px', mb: 0, ...textStyleCss(withColor(currentTextTheme.bodyLarge, textColor)) }}>
            {t(description)}
          </Box>
        ) : null}
        {/* The button row of every dialog: 16 under the text, 8 between the buttons. */}
        <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {primaryKey ? <TrackedElevatedButton label={t(primaryKey).toUpperCase()} onPressed={primary} style={{ width: '100%' }} /> : null}
          {kind === 'paired' ? (
            <TrackedTextButton
              label={(learnMoreText ? t(learnMoreText) : t('learn_more', { 0: getDialogName(model), name: getDialogName(model) })).toUpperCase()}
              onPressed={learnMore}
              style={{ width: '100%' }}
            />
          ) : null}
        </Box>
      </Box>
    </Card>,
  );
}

function dismissWith(handler: DialogHandler) {
  return () => handler.dismissByKey(NEW_PAIRING_DIALOG_KEY);
}

// The state is taken before anything is awaited. The returned promise is that of
// `showWidgetInDialogByKey`; the settings listener hangs its toast refresh on it.
NewPairingDialog.show = async (context: BuildContext, deps: NewPairingDialogDeps): Promise<void> => {
  const state = deps.pairing.state;
  const onClose = () => {
    // The view that opened the dialog may be gone by the time the icon is tapped; then its toasts
    // are left alone.
    if (context.mounted) deps.toasts.refreshToast();
  };
  await BriselDialog.showWidgetInDialogByKey(
    context,
    NEW_PAIRING_DIALOG_KEY,
    <NewPairingDialog state={state} onClose={onClose} dismiss={dismissWith(context.dialogHandler)} deps={deps} />,
  );
};

// Takes the state from the caller in place of the run's, and closing refreshes no toasts, because
// `onClose` is the dismissal too.
NewPairingDialog.showTest = async (state: PumpPairingState, context: BuildContext, deps: NewPairingDialogDeps): Promise<void> => {
  const dismiss = dismissWith(context.dialogHandler);
  await BriselDialog.showWidgetInDialogByKey(context, NEW_PAIRING_DIALOG_KEY, <NewPairingDialog state={state} onClose={dismiss} dismiss={dismiss} deps={deps} />);
};

// Needs the handler alone, so a caller without a build context can close the dialog.
NewPairingDialog.dismiss = (handler: DialogHandler): void => handler.dismissByKey(NEW_PAIRING_DIALOG_KEY);
