/*
 * Builds information dialogs from translated texts. Each creator hands a fixed registry key and
 * its translations to `infoDialog`, which returns a filled but unshown `BriselDialog`; the upright
 * dialog also gets a live angle read-out below its text.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { RotationDisplayWidget } from '@pkg/brisel-widgets';
import type { PumpSide } from '@pkg/ble';
import type { LocalizationService } from '@app/core';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import { useSidePalState } from '@app/screen-kit/hooks/pal-listenable-scope';
import { BriselDialog } from './brisel-dialog';

/** The angle read-out of one side, redrawn on every change of the pump-state summary. */
export function PumpRotationReadOut({ side }: { side: PumpSide }): ReactNode {
  const { pumpRotation } = useSidePalState(side);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
      <RotationDisplayWidget angle={pumpRotation.angle} size={150} />
    </Box>
  );
}

function infoDialog(context: BuildContext, key: string, title: string, body: string): BriselDialog {
  // The key also decides what may open meanwhile: while `settings_no_internet` is open, a dialog
  // keyed `no_internet` would be refused too, since the open key contains it.
  const dialog = new BriselDialog(context, key);
  dialog.title = title;
  dialog.body = body;
  dialog.barrierDismissible = true;
  // Needed here because the default is false: with no buttons added either, the dialog would show
  // no control to close it.
  dialog.isDismissible = true;
  return dialog;
}

/** Ready-made dialogs without buttons; they close by the close icon, the barrier or back. The caller presents them. */
export const BriselDialogFactory = {
  createSetPumpsUprightDialog(context: BuildContext, localization: LocalizationService, side: PumpSide): BriselDialog {
    const dialog = infoDialog(context, 'set_pumps_upright', localization.translate('set-pumps-upright-heading'), localization.translate('set-pumps-upright-body'));
    // Only the element is made here. Its hook runs once the dialog is drawn, so the angle keeps
    // following the pump while title and body stay as translated at creation.
    dialog.bodyWidget = <PumpRotationReadOut side={side} />;
    return dialog;
  },

  createTryAgainLaterDialog(context: BuildContext, localization: LocalizationService): BriselDialog {
    return infoDialog(context, 'try_again_later', localization.translate('try-again-later'), localization.translate('unable-to-launch-the-contact-us-page'));
  },

  createNoInternetDialog(context: BuildContext, localization: LocalizationService): BriselDialog {
    return infoDialog(context, 'settings_no_internet', localization.translate('no-internet-heading'), localization.translate('no-internet-body'));
  },
} as const;
