/*
 * Shows the signed-in account and offers two ways out of it: signing out, and opening the web page
 * for account deletion. Both end in the same reset, which signs out, drops the pump model, asks
 * for the sign-in page and wipes the session timers. That reset takes the view's tree apart, so
 * its parts are collected before it starts. The user is kept in local state because the auth
 * holder stops providing one once it is signed out.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton } from '@pkg/analytics';
import { BriselListItem, ToastType } from '@pkg/brisel-widgets';
import type { AuthCubit } from '@app/account/auth/auth-cubit';
import type { AuthState } from '@app/account/auth/auth-state';
import { displayLocaleOf } from '@app/account/display-locale';
import { AppLogger, LogTag, ConnectivityScope } from '@app/core';
import type { MomUser, SessionDurationStateService } from '@app/core';
import type { DeviceTypeCubit } from '@app/theme';
import { useDeviceTypeCubit } from '@app/theme';
import { BriselDialog, showConfirmDialog, showLoader, useBuildContext, type BuildContext, ToastScope, useAppNavigator, AuthRoute } from '@app/screen-kit';
import { AuthScope } from '@app/account/account-scopes';
import type { AppNavigator } from '@app/screen-kit';
import { useSettingsEnvironment } from './settings-environment';
import { DELETE_ASSET, SettingsSubpage, SettingsTitle } from './settings-parts';

const logOutTag = new LogTag('LogOutButton');
const profileTag = new LogTag('MyProfilePage');

/** The app's word for itself in the account-deletion address, whatever the pump model. */
const DELETION_APP = 'sparrin';

/** The account-deletion page's address for the user: the query values percent-encoded. */
export function accountDeletionAddress(base: string, uid: string, displayLocale: string): string {
  // The base goes in unchanged and must not bring a query of its own, since the `?` is added here.
  // The uid "u 1" with the locale "en-US" gives `?app=sparrin&UID=u%201&lang=en-US` after the
  // base.
  return `${base}?app=${encodeURIComponent(DELETION_APP)}&UID=${encodeURIComponent(uid)}&lang=${encodeURIComponent(displayLocale)}`;
}

/** What a sign-out of the settings takes; each is read before anything is torn down. */
export interface SignOutParts {
  /**
   * The parts are narrowed to the members the reset uses, so a caller can pass small objects in
   * place of the full holders.
   */
  readonly auth: Pick<AuthCubit, 'signOut'>;
  readonly models: Pick<DeviceTypeCubit, 'refreshCubitState'>;
  readonly navigator: Pick<AppNavigator, 'go'>;
  readonly durations: Pick<SessionDurationStateService, 'wipe'>;
  readonly context: Pick<BuildContext, 'mounted'>;
  readonly displayLocale: string;
}

/**
 * Signs the account out and drops the pump model, so that the app rebuilds without the old
 * model's pumps, back on the sign-in page; then forgets the session timers, which are kept for
 * every account in one box.
 */
export async function signOutAndReset({ auth, models, navigator, durations, context, displayLocale }: SignOutParts): Promise<void> {
  // Comes first and is awaited: if it rejects, the pump model, the current page and the session
  // timers stay as they were, and the caller gets the error.
  await auth.signOut(displayLocale);
  models.refreshCubitState();
  // `mounted` is read now, after the sign-out, not when the parts were collected. The navigation
  // is not awaited and its failure is only logged, so it cannot hold up the wipe below.
  if (context.mounted) void navigator.go(AuthRoute.path).catch((error: unknown) => AppLogger.w(`The sign-in page was not shown: ${String(error)}`, { tag: logOutTag }));
  await durations.wipe();
}

/** The signed-in user of the latest signed-in state; kept when the state turns signed out. */
function useShownUser(auth: AuthCubit): MomUser | undefined {
  // The initial user is read from the current state, so the first render already shows the address
  // without waiting for an event.
  const [user, setUser] = useState<MomUser | undefined>(() => userOf(auth.state));
  useEffect(() => {
    const subscription = auth.stream.subscribe((state) => {
      const next = userOf(state);
      // States without a user are skipped. That keeps the e-mail on screen, and the uid at hand,
      // while a sign-out is under way.
      if (next) setUser(next);
    });
    return () => subscription.unsubscribe();
  }, [auth]);
  return user;
}

const userOf = (state: AuthState): MomUser | undefined => (state.kind === 'signedIn' ? state.user : undefined);

function useSignOutParts(): () => SignOutParts {
  const { i18n } = useTranslation();
  const auth = AuthScope.use();
  const models = useDeviceTypeCubit();
  const navigator = useAppNavigator();
  const environment = useSettingsEnvironment();
  const context = useBuildContext();
  // Returns a function so that the session service and the display locale are read when an action
  // starts, not at each render. `context` is passed as the live object, because its `mounted` is
  // checked later.
  return () => ({ auth, models, navigator, durations: environment.sessionDurations(), context, displayLocale: displayLocaleOf(i18n) });
}

/** The sign-out button: asks first, and signs out only while online. */
export function LogOutButton(): ReactNode {
  const { t } = useTranslation();
  const connectivity = ConnectivityScope.use();
  const context = useBuildContext();
  const parts = useSignOutParts();

  const showOffline = () => showConfirmDialog(t('log-out-confirmation-offline'), context, false, () => undefined, t('log-out-offline'));

  const signOut = async () => {
    if (!context.mounted) return;
    // Collected before the pop and the reset, while the view and its providers are still in place.
    const taken = parts();
    // Popped before the loader is shown, so that the pop cannot hit the loader instead.
    context.navigator.pop();
    const loader = showLoader(context);
    try {
      await signOutAndReset(taken);
    } catch (error) {
      AppLogger.e('Sign out failed', { tag: logOutTag, error });
      // The error is logged in either case, but without a mounted view there is nothing to show
      // the dialog on. The loader is closed here only after a failure; on success the reset has
      // already asked for the sign-in page.
      if (!context.mounted) return;
      loader.close();
      void showOffline();
    }
  };

  const press = () => {
    // Connectivity is checked at the press and not again on confirming. If the connection drops in
    // between and the sign-out fails, `signOut` ends in the same offline dialog.
    if (connectivity.state) void showConfirmDialog(t('log-out-confirmation'), context, true, () => void signOut(), t('log-out'));
    else void showOffline();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <TrackedElevatedButton label={t('sign-out')} onPressed={press} style={{ width: '100%' }} />
    </Box>
  );
}

/** The profile: the account's e-mail address, the account deletion and the sign-out. */
export function MyProfilePage(): ReactNode {
  const { t, i18n } = useTranslation();
  const navigator = useAppNavigator();
  const auth = AuthScope.use();
  const user = useShownUser(auth);
  const connectivity = ConnectivityScope.use();
  const toasts = ToastScope.use();
  const environment = useSettingsEnvironment();
  const context = useBuildContext();
  const parts = useSignOutParts();

  const deleteAccount = () => {
    if (!connectivity.state) {
      toasts.addSimpleToast(ToastType.noConnectivity);
      return;
    }
    const dialog = new BriselDialog(context, 'delete_account');
    dialog.title = t('delete_account_header');
    dialog.body = t('delete_account_body');
    // A tap beside the dialog does not close it, so the choice is made with one of the two
    // buttons.
    dialog.barrierDismissible = false;
    dialog.destructive = true;
    dialog.addPrimaryButton(t('delete_account_confirm'), () => {
      // The button callback does not wait for the promise, so errors are caught and logged here.
      // Those thrown before `dialog.close()` leave the dialog open and the account signed in.
      void confirmDeletion(dialog).catch((error: unknown) => AppLogger.e('The account deletion page could not be opened', { tag: profileTag, error }));
    });
    dialog.addSecondaryButton(t('cancel'), () => dialog.close());
    void dialog.present();
  };

  const confirmDeletion = async (dialog: BriselDialog) => {
    if (!context.mounted) return;
    const uid = user?.uid;
    // An empty uid is refused like a missing one. The check stands before the dialog is closed and
    // the sign-out begins, so a failure here changes nothing.
    if (!uid) throw new Error('No user id is stored for the signed-in account');
    const displayLocale = displayLocaleOf(i18n);
    const launcher = environment.urlLauncher();
    // The page address is fetched while still signed in. If this fails, neither the sign-out nor
    // the launch takes place.
    const { userAccountDeletion } = await environment.assets().getPrivateAssets();
    const address = accountDeletionAddress(userAccountDeletion, uid, displayLocale);
    // The last preparation: from here on the sign-out may remove this view, and what follows uses
    // only values already held in local variables.
    const taken = parts();
    dialog.close();
    // The deletion itself happens on the web page; the app signs out as the sign-out button does.
    void signOutAndReset(taken).catch((error: unknown) => AppLogger.e('Sign out failed', { tag: profileTag, error }));
    // The sign-out has been started but is not awaited, so the page opens without waiting for it
    // and even if it fails. A failed launch in turn does not undo the sign-out; it reaches the
    // `catch` at the dialog button.
    await launcher.launchUrl(address, t('delete_account_confirm'), { mode: 'externalApplication' });
  };

  return (
    <SettingsSubpage page="MyProfilePage" onClose={() => void navigator.pop()} connectivityToast>
      <SettingsTitle title={t('settings')} subtitle={t('my-profile')} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        <Box component="li">
          <BriselListItem title={t('email-address')} subtitle={user?.email ?? 'unknown'} onTap={() => undefined} />
        </Box>
        <Box component="li">
          <BriselListItem title={t('delete_account')} trailingIcon={DELETE_ASSET} onTap={deleteAccount} />
        </Box>
      </Box>
      <Box sx={{ mt: 'auto', px: '18px', pt: '24px' }}>
        <LogOutButton />
      </Box>
    </SettingsSubpage>
  );
}
