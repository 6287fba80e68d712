import { AppLogger, LogTag } from '@app/core';
import { TextAlertKey, UrlCtaAlertKey } from '@app/pump-link';
import type { LocalizationService } from '@app/core';
import { BriselDialog } from '@app/screen-kit';
import type { BuildContext } from '@app/screen-kit';
import type { ShownAlertKey } from './pump-alerts-controller';

const ALERTS_TAG = new LogTag('PumpAlerts');

export const ALERT_IMAGES_FOLDER = 'assets/images/alerts';
/** Every model's alert dialogs share this prefix, so one kind and side never stacks. */
export const ALERT_DIALOG_KEY_PREFIX = 'orvik-alerts-';

/** What an alert dialog needs besides its key: the translations, and the launcher of its help page. */
export interface AlertDialogEnvironment {
  readonly localization: Pick<LocalizationService, 'translate'>;
  /** Opens the address and reports the tap with the clicked text. */
  readonly launchUrl: (url: string, clickedText: string) => Promise<unknown>;
}

export const BriselAlertsDialogFactory = {
  /** The dialog of one alert, not yet shown; it closes by its close icon or a tap outside. */
  getAlertDialog(context: BuildContext, key: ShownAlertKey, environment: AlertDialogEnvironment): BriselDialog {
    const translate = (text: string) => environment.localization.translate(text);
    const dialog = new BriselDialog(context, `${ALERT_DIALOG_KEY_PREFIX}${key.description}`);
    dialog.title = translate(key.header);
    dialog.body = translate(key.body);
    dialog.barrierDismissible = true;
    dialog.isDismissible = true;
    if (!(key instanceof TextAlertKey)) {
      dialog.headerImage = `${ALERT_IMAGES_FOLDER}/${key.description}.png`;
      dialog.setDismissIconOnTopOfImage();
    }
    if (key instanceof UrlCtaAlertKey) {
      const label = translate(key.ctaKey);
      dialog.addPrimaryButton(label, () => {
        environment.launchUrl(key.url, label).catch((error: unknown) => AppLogger.e('The help page did not open', { tag: ALERTS_TAG, error }));
      });
    }
    return dialog;
  },
} as const;
