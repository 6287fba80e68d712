/*
 * Awaits the permission answer first and builds a dialog, with its texts translated on the spot,
 * only when that answer is not a grant.
 */
import type { LocalizationService } from '@app/core';
import { BriselDialog } from '@app/screen-kit';
import type { BuildContext } from '@app/screen-kit';
import type { PumpingPreferencesNotificationService } from './pumping-preferences-notification-service';

/** Asks for the notification permission and, when it is refused, explains why the app needs it. */
export const NotificationsRequiredDialog = {
  async show(context: BuildContext, notifications: Pick<PumpingPreferencesNotificationService, 'askPermission'>, localization: LocalizationService): Promise<void> {
    // A missing answer also comes back as false and leads to the dialog; a request that fails
    // rejects `show` before any dialog is made.
    if (await notifications.askPermission()) return;
    // The screen may have gone while the user was deciding.
    if (!context.mounted) return;
    const dialog = new BriselDialog(context, 'notifications_required_dialog');
    dialog.title = localization.translate('notifications_required_dialog_title');
    dialog.body = localization.translate('notifications_required_dialog_description');
    dialog.addPrimaryButton(localization.translate('generic_close_button'), () => dialog.close());
    dialog.barrierDismissible = true;
    dialog.isDismissible = true;
    await dialog.present();
  },
};
