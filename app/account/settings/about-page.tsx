/*
 * Renders the about page and the contact and feedback buttons, which hand addresses to the
 * launcher of the settings environment. Contact and legal addresses come from the auth holder and
 * pass through one shared opener, which checks connectivity first; the feedback button calls the
 * launcher directly. The page body waits for the commit id, and a failed read ends the wait as
 * well, with a fixed text. Failures to read or open an address are logged here and not thrown on
 * to the view.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { BriselListItem, ToastType } from '@pkg/brisel-widgets';
import { displayLocaleOf } from '@app/account/display-locale';
import { AppLogger, LogTag, ConnectivityScope } from '@app/core';
import { BriselDialogFactory, useBuildContext, ToastScope, useAppNavigator, CommonUtils } from '@app/screen-kit';
import { AuthScope } from '@app/account/account-scopes';
import { useSettingsEnvironment } from './settings-environment';
import { EXTERNAL_LINK_ASSET, SettingsSubpage, SettingsTitle } from './settings-parts';

const tag = new LogTag('AboutBriselPage');

/** Shown in place of the commit id when the build's asset cannot be read. */
export const UNKNOWN_COMMIT_ID = 'unknown';

/** Opens an external address while online; offline it raises the no-connectivity toast instead. */
function useExternalLink(): (address: string, name: string) => void {
  const connectivity = ConnectivityScope.use();
  const toasts = ToastScope.use();
  const launcher = useSettingsEnvironment().urlLauncher;
  // Connectivity is read when the returned function runs, not when the component renders, so a
  // press acts on the current state.
  return (address, name) => {
    if (!connectivity.state) {
      toasts.addSimpleToast(ToastType.noConnectivity);
      return;
    }
    // Callers do not wait for the launch, so a rejection has to be caught here; otherwise it would
    // surface as an unhandled one.
    void launcher()
      .launchUrl(address, name, { mode: 'externalApplication' })
      .catch((error: unknown) => AppLogger.e(`${address} could not be opened`, { tag, error }));
  };
}

/** Contact us: the address of the display locale, or the "try again later" dialog without one. */
export function ContactUsButton({ textKey }: { textKey: string }): ReactNode {
  const { t, i18n } = useTranslation();
  const auth = AuthScope.use();
  const context = useBuildContext();
  const open = useExternalLink();
  // The address is looked up before connectivity is checked. A press while offline therefore shows
  // the dialog when there is no address, and the toast only when there is one.
  const press = async () => {
    let address: string | undefined;
    try {
      address = await auth.getContactUsUrl(i18n);
    } catch (error) {
      // Without the asset links there is no address to open either.
      AppLogger.e('The contact address could not be read', { tag, error });
    }
    // The lookup may outlast the view, and the dialog below needs a mounted context.
    if (!context.mounted) return;
    // An empty address is treated like a missing one, and so is a failed lookup, which leaves the
    // variable undefined.
    if (!address) {
      void BriselDialogFactory.createTryAgainLaterDialog(context, { translate: (key) => t(key ?? '') }).present();
      return;
    }
    open(address, t(textKey));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <TrackedElevatedButton
        label={t(textKey).toUpperCase()}
        onPressed={() => void press()}
        style={{ width: '100%' }}
      />
    </Box>
  );
}

/** Feedback: an empty message to the build's feedback address in the mail app. */
export function FeedbackEmailButton(): ReactNode {
  const { t } = useTranslation();
  const environment = useSettingsEnvironment();
  // Unlike the contact button, this one does not ask for connectivity: the mail app is opened
  // offline too.
  const press = () => {
    const name = t('feedback_email_help_page_button');
    void environment
      .urlLauncher()
      .launchUri(new URL(`mailto:${environment.feedbackEmail}`), name, { mode: 'externalApplication' })
      .catch((error: unknown) => AppLogger.e('The mail app could not be opened', { tag, error }));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <TrackedTextButton label={t('feedback_email_help_page_button').toUpperCase()} onPressed={press} style={{ width: '100%' }} />
    </Box>
  );
}

/**
 * `id` exists only in the 'read' state, so the compiler makes a reader check `state` first. A
 * failed read also counts as 'read', with the unknown text as its id.
 */
type CommitId = { readonly state: 'reading' } | { readonly state: 'read'; readonly id: string };

/** The build's short commit id; "unknown" when its asset cannot be read. */
function useCommitId(): CommitId {
  const { assetBundle } = useSettingsEnvironment();
  const [commit, setCommit] = useState<CommitId>({ state: 'reading' });
  useEffect(() => {
    // Each run of the effect has its own flag. The clean-up turns it off on unmount or when the
    // bundle changes, so a late result cannot overwrite a newer one.
    let live = true;
    // Both handlers go into a single `then`, so the second one sees only a failure of the read
    // itself. It logs even after unmounting but sets the state only while live.
    CommonUtils.getGitInfo(assetBundle).then(
      ({ commitShortId }) => live && setCommit({ state: 'read', id: commitShortId }),
      (error: unknown) => {
        AppLogger.e('Could not read data for About section', { tag, error });
        if (live) setCommit({ state: 'read', id: UNKNOWN_COMMIT_ID });
      },
    );
    return () => {
      live = false;
    };
  }, [assetBundle]);
  return commit;
}

/** The about page: the version (a tap shows the commit id instead), the legal links and contact us. */
export function AboutBriselPage(): ReactNode {
  const { t, i18n } = useTranslation();
  const navigator = useAppNavigator();
  const auth = AuthScope.use();
  const environment = useSettingsEnvironment();
  const context = useBuildContext();
  const open = useExternalLink();
  const commit = useCommitId();
  const [showsVersion, setShowsVersion] = useState(true);

  // Takes the promise, not the address: the lookup has already begun when this is called. A
  // missing or empty address opens nothing and shows nothing; a rejection passes through to the
  // caller's `catch`, which is `failed`.
  const openLegal = async (address: Promise<string | undefined>, name: string) => {
    const url = await address;
    // The mounted check comes after the await, so a link whose lookup ends after the page was left
    // is not opened.
    if (context.mounted && url) open(url, name);
  };
  const failed = (error: unknown) => AppLogger.e('The legal address could not be read', { tag, error });

  return (
    <SettingsSubpage page="AboutBriselPage" onClose={() => void navigator.pop()} connectivityToast>
      {commit.state === 'reading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {CommonUtils.spinner()}
        </Box>
      ) : (
        <>
          <SettingsTitle title={t('settings')} subtitle={t('aboutbrisel')} />
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            <Box component="li">
              <BriselListItem
                title={t('brisel-software-version')}
                subtitle={<span data-testid="about-version">{showsVersion ? environment.appVersion() : commit.id}</span>}
                onTap={() => setShowsVersion((shown) => !shown)}
              />
            </Box>
            <Box component="li">
              <BriselListItem
                title={t('license-information')}
                trailingIcon={EXTERNAL_LINK_ASSET}
                onTap={() => void openLegal(auth.getTermsOfServiceUrl(displayLocaleOf(i18n)), t('license-information')).catch(failed)}
              />
            </Box>
            <Box component="li">
              <BriselListItem
                title={t('privacy-and-terms')}
                trailingIcon={EXTERNAL_LINK_ASSET}
                onTap={() => void openLegal(auth.getPrivacyNoticeUrl(i18n), t('privacy-and-terms')).catch(failed)}
              />
            </Box>
          </Box>
          <Box sx={{ mt: 'auto', px: '18px', pt: '24px' }}>
            <ContactUsButton textKey="contact-us" />
          </Box>
        </>
      )}
    </SettingsSubpage>
  );
}
