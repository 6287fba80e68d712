import type { i18n } from 'i18next';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import type { AuthCubit } from '@app/account';
import { AppLogger, LogTag } from '@app/core';
import type { UserStorageService, LocalizationService } from '@app/core';
import { BriselDialog, isWebAddress, ZuvRoute, LocaleUtils } from '@app/screen-kit';
import type { BuildContext, AppNavigator } from '@app/screen-kit';

const tag = new LogTag('ZuvDialogFactory');

export const ZUV_DISCLAIMER_KEY = 'zuv-disclaimer';
export const TERMS_TARGET = 'terms_url';
export const PRIVACY_TARGET = 'privacy_url';

/** What the disclaimer reads of the view that presents it. */
export interface ZuvDisclaimerEnvironment {
  /** The translations of the view, and the language it is shown in. */
  readonly i18n: Pick<i18n, 't' | 'language' | 'resolvedLanguage'>;
  readonly auth: Pick<AuthCubit, 'getTermsOfServiceUrl' | 'getPrivacyNoticeUrl'>;
  readonly launcher: Pick<UrlAnalyticsLauncher, 'launchUrl'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
}

/** The address behind a link target of the disclaimer's body; none for any other target. */
function addressOf(target: string, environment: ZuvDisclaimerEnvironment): Promise<string | undefined> {
  if (target === TERMS_TARGET) return environment.auth.getTermsOfServiceUrl(LocaleUtils.getLocale(environment.i18n));
  if (target === PRIVACY_TARGET) return environment.auth.getPrivacyNoticeUrl(environment.i18n);
  return Promise.resolve(undefined);
}

export const ZuvDialogFactory = {
  /**
   * The assistant's disclaimer: its links open the terms or the privacy notice of the view's
   * locale; confirming stores the mark in the user's profile, closes the dialog and opens the
   * assistant; cancelling, the cross or a tap outside only close it.
   */
  getZuvDisclaimerDialog(
    context: BuildContext,
    _localization: LocalizationService | undefined,
    userStorage: Pick<UserStorageService, 'setIsZuvDisclaimerPresented'>,
    environment: ZuvDisclaimerEnvironment,
  ): BriselDialog {
    const { t } = environment.i18n;
    const dialog = new BriselDialog(context, ZUV_DISCLAIMER_KEY);
    dialog.title = t('zuv_disclaimer_header');
    dialog.body = t('zuv_disclaimer_body');
    dialog.namedLinkTargets = new Set([TERMS_TARGET, PRIVACY_TARGET]);
    dialog.onTapLink = (_text, target) => {
      addressOf(target, environment)
        .then(async (address) => {
          // Only a web address leaves the app, whatever the asset links hold.
          if (isWebAddress(address)) await environment.launcher.launchUrl(address, 'zuv_disclaimer', { mode: 'externalApplication' });
        })
        .catch((error: unknown) => AppLogger.e(`The disclaimer's link ${target} could not be opened`, { tag, error }));
    };
    dialog.barrierDismissible = true;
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
        void environment.navigator.push(new ZuvRoute().location);
      })();
    });
    dialog.addSecondaryButton(t('zuv_disclaimer_cancel').toUpperCase(), () => dialog.close());
    return dialog;
  },
} as const;
