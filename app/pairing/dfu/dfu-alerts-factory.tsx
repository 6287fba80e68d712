import { useMemo } from 'react';
import { Box } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { DeviceType } from '@pkg/ble';
import { briselThemeOf, textStyleCss, type Brightness } from '@pkg/brisel-widgets';
import type { LocalizationService } from '@app/core';
import { useOptionalDeviceTypeCubit, deviceTypeThemeData } from '@app/theme';
import { BriselDialog, edgeInsetsAll, type EdgeInsets, useOptionalAppNavigator, PumpSettingsRoute } from '@app/screen-kit';
import type { BuildContext, AppNavigator } from '@app/screen-kit';
import { DfuActionsScope } from '@app/pairing/pairing-scopes';
import type { DfuActionsCubit } from './dfu-actions-cubit';

// The update and installation offers share a key: only one of them is ever open.
export const DFU_OFFER_DIALOG_KEY = 'dfu-alerts-checker';
export const DFU_UPLOAD_BLOCKED_DIALOG_KEY = 'dfu-alerts-alertUploadBlocked';
export const DFU_ACTIVATION_BLOCKED_DIALOG_KEY = 'dfu-alerts-alertActivationBlocked';
export const DFU_ALERT_INFO_DIALOG_KEY = 'dfu-alerts-alertInfo';

const OFFER_PADDING: EdgeInsets = { left: 24, top: 36, right: 24, bottom: 8 };

/** What the dialogs' buttons reach: the firmware actions of the view tree, the router and the model. */
export interface DfuDialogEnvironment {
  readonly actions: () => DfuActionsCubit;
  readonly navigator: AppNavigator | undefined;
  /** The model the app is set up for. */
  readonly model: DeviceType;
}

/** The environment of the view that builds the dialogs. */
export function useDfuDialogEnvironment(): DfuDialogEnvironment {
  const actions = DfuActionsScope.useReader();
  const navigator = useOptionalAppNavigator();
  const model = useOptionalDeviceTypeCubit()?.state.deviceType ?? DeviceType.notInitialized;
  return useMemo(() => ({ actions, navigator, model }), [actions, navigator, model]);
}

type Translations = Pick<LocalizationService, 'translate'>;

const opposite = (brightness: Brightness): Brightness => (brightness === 'light' ? 'dark' : 'light');

/** The model's theme of the other brightness than the view's. */
function oppositeTheme(context: BuildContext, model: DeviceType): Theme {
  return deviceTypeThemeData(model, opposite(briselThemeOf(context.theme).brightness));
}

/** Runs the action only while the view that built the dialog is still shown. */
const whenMounted = (context: BuildContext, action: () => void) => () => {
  if (context.mounted) action();
};

const upper = (localization: Translations, key: string) => localization.translate(key).toUpperCase();

/** The page on top of the stack is the pump settings page. */
function onPumpSettings(navigator: AppNavigator | undefined): boolean {
  const top = navigator?.top;
  return top !== undefined && top.kind === 'page' && top.href.split('?')[0] === PumpSettingsRoute.path;
}

function offer(context: BuildContext, localization: Translations, environment: DfuDialogEnvironment, headerKey: string, descriptionKey: string): BriselDialog {
  const dialog = new BriselDialog(context, DFU_OFFER_DIALOG_KEY, { customTheme: oppositeTheme(context, environment.model) });
  dialog.title = localization.translate(headerKey);
  const description = localization.translate(descriptionKey);
  dialog.addBody((theme) => (
    <Box component="p" data-testid="dfu-offer-description" sx={{ m: 0, mb: 2, ...textStyleCss(briselThemeOf(theme).components.dialog.contentStyle) }}>
      {description}
    </Box>
  ));
  dialog.edgeInsets = OFFER_PADDING;
  dialog.barrierDismissible = false;
  dialog.isDismissible = false;
  return dialog;
}

function notice(context: BuildContext, key: string, localization: Translations, prefix: string): BriselDialog {
  const dialog = new BriselDialog(context, key);
  dialog.title = localization.translate(`${prefix}-header`);
  dialog.body = localization.translate(`${prefix}-description`);
  dialog.edgeInsets = edgeInsetsAll(24);
  dialog.barrierDismissible = true;
  dialog.isDismissible = true;
  return dialog;
}

/** The five dialogs of the firmware update, built for the caller to present. */
export const DfuAlertsFactory = {
  /** The offer of a new firmware: accepted, it uploads on every side that can and opens the pump settings. */
  getDfuCheckerDialog(context: BuildContext, localization: Translations, environment: DfuDialogEnvironment): BriselDialog {
    const dialog = offer(context, localization, environment, 'dfu-checker-dialog-header', 'dfu-checker-dialog-description');
    dialog.addPrimaryButton(
      upper(localization, 'dfu-checker-dialog-primary-button'),
      whenMounted(context, () => {
        dialog.close();
        environment.actions().uploadAny();
        void environment.navigator?.push(new PumpSettingsRoute(environment.model).location);
      }),
    );
    dialog.addSecondaryButton(
      upper(localization, 'dfu-checker-dialog-secondary-button'),
      whenMounted(context, () => {
        void environment.actions().deferredAny();
        dialog.close();
      }),
    );
    return dialog;
  },

  /** The offer to install an uploaded firmware, on the pump settings page. */
  getDfuActivationDialog(context: BuildContext, localization: Translations, environment: DfuDialogEnvironment): BriselDialog {
    const dialog = offer(context, localization, environment, 'dfu-activate-dialog-header', 'dfu-activate-dialog-description');
    dialog.addPrimaryButton(
      upper(localization, 'dfu-activate-dialog-primary-button'),
      whenMounted(context, () => {
        dialog.close();
        if (!onPumpSettings(environment.navigator)) void environment.navigator?.push(new PumpSettingsRoute(environment.model).location);
        setTimeout(whenMounted(context, () => environment.actions().installAny()), 0);
      }),
    );
    dialog.addSecondaryButton(
      upper(localization, 'dfu-activate-dialog-secondary-button'),
      whenMounted(context, () => dialog.close()),
    );
    return dialog;
  },

  /** An upload refused while the pumps pump. */
  getDfuDownloadBlockedDialog(context: BuildContext, localization: Translations): BriselDialog {
    const dialog = notice(context, DFU_UPLOAD_BLOCKED_DIALOG_KEY, localization, 'dfu-alert-upload-blocked');
    dialog.addPrimaryButton(upper(localization, 'dfu-alert-upload-blocked-primary-button'), whenMounted(context, () => dialog.close()));
    return dialog;
  },

  /** An installation refused while the pump pumps. */
  getDfuActivationBlockedDialog(context: BuildContext, localization: Translations): BriselDialog {
    const dialog = notice(context, DFU_ACTIVATION_BLOCKED_DIALOG_KEY, localization, 'dfu-alert-activation-blocked');
    dialog.addPrimaryButton(upper(localization, 'dfu-alert-activation-blocked-primary-button'), whenMounted(context, () => dialog.close()));
    return dialog;
  },

  /** What a pump card says of an available update; its button starts the upload. */
  getDfuAlertInfoDialog(context: BuildContext, localization: Translations, environment: Pick<DfuDialogEnvironment, 'actions'>): BriselDialog {
    const dialog = notice(context, DFU_ALERT_INFO_DIALOG_KEY, localization, 'dfu-alert-info-dialog');
    dialog.addPrimaryButton(
      upper(localization, 'dfu-alert-info-dialog-primary-button'),
      whenMounted(context, () => {
        environment.actions().uploadAny();
        dialog.close();
      }),
    );
    return dialog;
  },
} as const;
