/*
 * Runs the home screen's side effects as four separate React effects, two of them subscriptions
 * that end on unmount. The foreground flag written by the first is read by the second, which
 * decides whether a finished session deserves a notification. The other two start one-off requests
 * and log a failure instead of letting it reach the screen.
 */
import { useEffect } from 'react';
import { ToastType } from '@pkg/brisel-widgets';
import { AppLogger, LogTag } from '@app/core';
import type { LocalizationService, Duration } from '@app/core';
import type { CombinedUserSessionState } from '@app/pumping';
import { usePumpingPreferencesEnvironment } from '@app/pumping';
import { BriselDialog, useLocalizationService, useBuildContext, type BuildContext, ToastScope } from '@app/screen-kit';
import type { AppTrackingService } from './app-tracking-service';
import { useHomeScreenEnvironment } from './home-environment';
import type { HomeStore } from './home-store';

const tag = new LogTag('HomeScreen');

export const APP_TRACKING_DIALOG_KEY = 'app_tracking';
export const APP_TRACKING_HEADER_ASSET = 'assets/images/app_transparency_header.png';

/** The length of a session as the end notification names it: "15 minutes 30 seconds", "20 minutes", " 45 seconds". */
export function sessionTimeText(duration: Duration, localization: Pick<LocalizationService, 'translate'>): string {
  const minutes = duration.inMinutes;
  const seconds = duration.inSeconds - minutes * 60;
  // The seconds part brings its own leading space, so 45 s keeps that space with no minutes before
  // it, and a duration of zero gives an empty text.
  let text = minutes > 0 ? `${minutes} ${localization.translate('minutes')}` : '';
  if (seconds > 0) text += ` ${seconds} ${localization.translate('seconds')}`;
  return text;
}

const isEnd = (state: CombinedUserSessionState) => state.kind === 'sessionEnd';

async function trackingConsentStep(context: BuildContext, tracking: AppTrackingService, store: HomeStore, localization: LocalizationService): Promise<void> {
  if (!context.mounted) return;
  // Never due on Android.
  if (!(await tracking.isTrackingPromptDue()) || store.trackingDialogShown) return;
  // No await lies between the check of this mark and setting it, so two overlapping runs cannot
  // both open the dialog.
  store.trackingDialogShown = true;
  if (!context.mounted) return;
  const dialog = new BriselDialog(context, APP_TRACKING_DIALOG_KEY);
  dialog.headerImage = APP_TRACKING_HEADER_ASSET;
  dialog.title = localization.translate('dialog-app-tracking-header');
  dialog.body = localization.translate('dialog-app-tracking-body');
  // With both ways of dismissing turned off, the primary button is the way on to the system
  // prompt.
  dialog.barrierDismissible = false;
  dialog.isDismissible = false;
  dialog.addPrimaryButton(localization.translate('onboarding-next'), () => {
    dialog.close();
    void tracking.showSystemAppTrackingDialog();
  });
  // Awaited so that a failure to present the dialog reaches the caller's `catch`.
  await dialog.present();
}

/**
 * What the signed-in shell does besides showing its tabs: the foreground flag follows the app's
 * lifecycle, the end of a combined session becomes a toast or (in the background) the timers'
 * notification, the notification permission is asked once it is shown, and the tracking-consent
 * step runs once.
 */
export function useHomeScreenEffects(): void {
  const home = useHomeScreenEnvironment();
  const pumping = usePumpingPreferencesEnvironment();
  const toasts = ToastScope.useReader();
  const localization = useLocalizationService();
  const context = useBuildContext();

  useEffect(() => {
    const flag = home.foregroundFlag();
    const subscription = home.lifecycle().states.subscribe((state) => {
      const resumed = state === 'resumed';
      // Several states count as not resumed, so going from `inactive` to `paused` must not emit a
      // second false.
      if (flag.value !== resumed) flag.next(resumed);
    });
    return () => subscription.unsubscribe();
  }, [home]);

  useEffect(() => {
    const combined = pumping.combinedSession();
    // Starting from the current state keeps a session that had already ended from being announced
    // again.
    let previous = combined.state;
    const subscription = combined.stream.subscribe((state) => {
      // True when the state crosses into or out of an end; the check below keeps only the way in.
      // Pumping to end is announced, end to end is not, and end to idle crosses but is dropped.
      // `previous` is updated before any return so that each state is compared with the one just
      // before it.
      const passes = isEnd(previous) !== isEnd(state);
      previous = state;
      if (!passes || state.kind !== 'sessionEnd') return;
      // A time-out shows its toast in the foreground and background alike, and returns before the
      // notification is considered.
      if (state.isTimeout) {
        toasts().addSimpleToast(ToastType.pumpTimersSessionTimeout);
        return;
      }
      // The setting and the flag are read when the session ends, so a change made during the
      // session counts.
      if (state.isEndByPumpingTimers && pumping.timers().state.notify && !home.foregroundFlag().value) {
        const title = localization.translate('pump_timers_notification_header').replace('[session_time]', sessionTimeText(state.duration, localization));
        void pumping.notifications().showNotification(title);
      }
    });
    return () => subscription.unsubscribe();
  }, [pumping, home, toasts, localization]);

  useEffect(() => {
    void pumping
      .notifications()
      .askPermission()
      .catch((error: unknown) => AppLogger.e('The notification permission could not be asked for', { tag, error }));
  }, [pumping]);

  // The empty dependency list means that the first render's context and translations are the ones
  // used, and later renders do not start the step again.
  useEffect(() => {
    void trackingConsentStep(context, home.tracking(), home.homeStore(), localization).catch((error: unknown) =>
      AppLogger.e('The tracking-consent step failed', { tag, error }),
    );
    // Once per screen.
  }, []);
}
