import type { TFunction } from 'i18next';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { UserStorageService } from '@app/core/storage/user-storage-service';
import type { BuildContext } from '@app/shell/navigation/build-context';
import type { AppNavigator } from '@app/shell/router/app-navigator';
import { ZuvRoute } from '@app/shell/router/typed-routes';
import { BriselDialog } from './brisel-dialog';

const tag = new LogTag('ZuvDisclaimerDialog');

/**
 * The assistant's disclaimer, until the guides bring its own dialog: accepting it stores the
 * user's mark and opens the assistant; cancelling, the cross or a tap outside only close it.
 */
export function presentZuvDisclaimer(
  context: BuildContext,
  t: TFunction,
  userStorage: Pick<UserStorageService, 'setIsZuvDisclaimerPresented'>,
  navigator: Pick<AppNavigator, 'push'>,
): Promise<unknown> {
  const dialog = new BriselDialog(context, 'zuv-disclaimer');
  dialog.title = t('zuv_disclaimer_header');
  dialog.body = t('zuv_disclaimer_body');
  dialog.isDismissible = true;
  dialog.addPrimaryButton(t('zuv_disclaimer_confirm').toUpperCase(), () => {
    void (async () => {
      try {
        await userStorage.setIsZuvDisclaimerPresented();
      } catch (error) {
        // Without a stored profile the mark cannot be kept: the dialog stays and nothing opens.
        AppLogger.e('The assistant disclaimer could not be marked as accepted', { tag, error });
        return;
      }
      if (!context.mounted) return;
      dialog.close();
      void navigator.push(new ZuvRoute().location);
    })();
  });
  dialog.addSecondaryButton(t('zuv_disclaimer_cancel').toUpperCase(), () => dialog.close());
  return dialog.present();
}
