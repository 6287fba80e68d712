import type { LocalizationService } from '@app/core';
import { BriselDialog } from '@app/screen-kit';
import type { BuildContext } from '@app/screen-kit';

export const EXIT_DIALOG_KEY = 'pumping-timers-exit-dialog';
export const OFF_CONFIRMATION_DIALOG_KEY = 'pumping-timers-off-confirmation-dialog';
export const IN_SESSION_MODAL_KEY = 'pumping-timer-in-session-modal';
export const IN_SESSION_MODAL_DONT_SHOW_AGAIN_KEY = 'pumping-timer-in-session-modal-dont-show-again';

/**
 * Asks before unsaved lengths are left behind: true when the user chose to leave (after which
 * `discard` runs), false when she stays or the dialog closes without a choice.
 */
export async function showExitDialog(context: BuildContext, localization: LocalizationService, discard: () => void): Promise<boolean> {
  const dialog = new BriselDialog(context, EXIT_DIALOG_KEY);
  dialog.title = localization.translate('pumping_timers_exit_dialog_header');
  dialog.body = localization.translate('pumping_timers_exit_dialog_description');
  dialog.barrierDismissible = false;
  dialog.addPrimaryButton(localization.translate('pumping_timers_exit_dialog_primary_button').toUpperCase(), () => dialog.close(false));
  dialog.addSecondaryButton(localization.translate('pumping_timers_exit_dialog_secondary_button').toUpperCase(), () => {
    dialog.close(true);
    discard();
  });
  return (await dialog.present<boolean>()) === true;
}

/** Asks before the timers go off during a session; `confirm` switches them off, then the dialog closes. */
export function getOffConfirmationDialog(context: BuildContext, localization: LocalizationService, confirm: () => void): BriselDialog {
  const dialog = new BriselDialog(context, OFF_CONFIRMATION_DIALOG_KEY);
  dialog.title = localization.translate('pump_timers_off_modal_title');
  dialog.body = localization.translate('pump_timers_off_modal_description');
  dialog.barrierDismissible = true;
  dialog.isDismissible = true;
  dialog.addPrimaryButton(localization.translate('pump_timers_off_modal_confirm').toUpperCase(), () => {
    confirm();
    dialog.close();
  });
  dialog.addSecondaryButton(localization.translate('pump_timers_off_modal_cancel').toUpperCase(), () => dialog.close());
  return dialog;
}

export const PumpingTimerInSessionModalFactory = {
  /** Changes take effect with the next session; the primary button closes it and leaves the page. */
  getPumpingTimerInSessionModal(context: BuildContext, localization: LocalizationService, leave: () => void): BriselDialog {
    const dialog = new BriselDialog(context, IN_SESSION_MODAL_KEY);
    dialog.title = localization.translate('pumping_timer_in_session_modal_title');
    dialog.body = localization.translate('pumping_timer_in_session_modal_description');
    dialog.barrierDismissible = true;
    dialog.isDismissible = true;
    dialog.addDontShowAgainKey(IN_SESSION_MODAL_DONT_SHOW_AGAIN_KEY);
    dialog.addPrimaryButton(localization.translate('pumping_timer_in_session_modal_primary_button').toUpperCase(), () => {
      dialog.close();
      if (context.mounted) leave();
    });
    return dialog;
  },
};
