/*
 * Shows reminders in one of three exclusive modes and lets her move between them. A chosen segment
 * goes through a check of what the change would silence, then if needed a dialog, and only then to
 * the reminders holder, whose state comes back as the mode that picks the view. The alarms holder
 * is kept apart from this render cycle in a ref, so it outlives the alarms view when another mode
 * is shown. The alarms view and the add button both reach it through one access object, which also
 * carries the load failure and its retry.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { SvgButton, TintedAsset, ToastGroup, argbToCss, bold, textStyleCss, useDateTexts, useThemeAccessors, withColor, type DateTexts } from '@pkg/brisel-widgets';
import { LogTag, TaggedLogger, ReminderType, useSettingsController } from '@app/core';
import type { LocalizationService } from '@app/core';
import { SliverBriselAppBarWithInsets, useLocalizationService, useBuildContext, type BuildContext, ToastScope, useAppNavigator, AppRouterX, Segment, TopToast } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { PreferencesInfoModalButton } from '@app/pumping/preferences/preferences-info-modal-button';
import { PumpingPreferencesType } from '@app/pumping/preferences/pumping-preferences-feature';
import { usePumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import { AlarmsHolderProvider, RemindersAlarmsView, type AlarmsHolderAccess } from './alarms/reminders-alarms-view';
import { RemindersAlarmsModal } from './alarms/reminders-alarms-modal';
import type { PumpingRemindersAlarmsCubit } from './alarms/pumping-reminders-alarms-cubit';
import { losesNothing, type ReminderSwitchLoss } from './pumping-reminders-cubit';
import { RemindersTimerView } from './timer/reminders-timer-view';

export const REMINDER_ICON_ASSET = 'assets/images/icons/reminder.svg';
export const REMINDERS_OFF_ASSET = 'assets/images/icons/reminders_off.svg';
export const PLUS_ASSET = 'assets/images/icons/Plus-24.svg';

const logger = new TaggedLogger(new LogTag('PumpingRemindersPage'), [new LogTag('PumpingReminders')]);

/** The off mode: its picture and its message. */
export function RemindersOffView(): ReactNode {
  const theme = useContextThemeExtensions();
  const localization = useLocalizationService();
  // The variant colour may be absent from a scheme, so the plain surface text colour stands in.
  // Picture and message share the result.
  const muted = theme.currentColorScheme.onSurfaceVariant ?? theme.currentColorScheme.onSurface;
  return (
    <Box data-testid="reminders-off-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', px: '32px', pt: '48px', textAlign: 'center' }}>
      <TintedAsset asset={REMINDERS_OFF_ASSET} color={muted} width={48} height={48} />
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(bold(theme.currentTextTheme.bodyLarge), muted)) }}>
        {localization.translate('reminders_off_message')}
      </Box>
    </Box>
  );
}

/**
 * Each segment carries its mode as the value, so the app bar hands switchMode a ReminderType and
 * no label has to be mapped back.
 */
const segmentsOf = (localization: LocalizationService) => [
  new Segment(localization.translate('reminders_option_off'), ReminderType.off),
  new Segment(localization.translate('reminders_option_timer'), ReminderType.timer),
  new Segment(localization.translate('reminders_option_alarms'), ReminderType.alarms),
];

/** What a change of mode silences, in her words: the countdown's end, the weekly alarms, or both. */
export function switchLossText(loss: ReminderSwitchLoss, localization: LocalizationService, texts: DateTexts): string {
  // Each loss adds its own sentence, countdown first. A countdown ending at 14:30 with three
  // weekly alarms gives two sentences joined by a space, and a loss of neither gives an empty
  // string.
  const parts: string[] = [];
  if (loss.countdownEnd) parts.push(localization.translate('reminders_switch_countdown', { args: [texts.clockTime(loss.countdownEnd)] }));
  // A single alarm has its own text without a number, two or more pass the count as a string
  // argument, and zero adds nothing.
  if (loss.weeklyAlarms === 1) parts.push(localization.translate('reminders_switch_one_alarm'));
  else if (loss.weeklyAlarms > 1) parts.push(localization.translate('reminders_switch_alarms', { args: [String(loss.weeklyAlarms)] }));
  return parts.join(' ');
}

/**
 * Both buttons only report an answer through close. The dialog does not leave the screen by
 * itself, so whoever shows it must make close pop it.
 */
function SwitchModeDialogView({ title, content, close }: { title: string; content: string; close: (confirmed: boolean) => void }): ReactNode {
  const theme = useThemeAccessors();
  const localization = useLocalizationService();
  const { titleStyle, contentStyle } = theme.extras.components.dialog;
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="h2" sx={{ m: 0, ...textStyleCss(titleStyle) }}>
        {title}
      </Box>
      <Box component="p" sx={{ m: 0, textAlign: 'start', ...textStyleCss(contentStyle) }}>
        {content}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TrackedElevatedButton label={localization.translate('reminders_switch_confirm').toUpperCase()} onPressed={() => close(true)} style={{ width: '100%' }} />
        <TrackedTextButton label={localization.translate('cancel').toUpperCase()} onPressed={() => close(false)} style={{ width: '100%' }} />
      </Box>
    </Box>
  );
}

/** Asks before a change of mode silences something; true when she goes on. */
async function confirmModeSwitch(context: BuildContext, content: string, localization: LocalizationService): Promise<boolean> {
  const { navigator } = context;
  const title = localization.translate('reminders_switch_title');
  // The answer travels as the route's result: close pops with true or false, and that value
  // settles this push. The same navigator must do both, or the promise would wait on another
  // stack.
  const confirmed = await navigator.push<boolean>(() => <SwitchModeDialogView title={title} content={content} close={(answer) => navigator.pop(answer)} />, {
    barrierDismissible: true,
    theme: context.theme,
    label: title,
  });
  // The barrier lets her leave without pressing a button, so the result is not sure to be a
  // boolean. Comparing with true makes everything but an explicit confirmation count as a refusal.
  return confirmed === true;
}

/**
 * The page's alarms holder: made when the alarms mode first asks for it (loading with rescheduling
 * in the alarms mode), loaded and rescheduled again at each later return to that mode, closed with
 * the page. A failed load shows its error with a retry.
 */
function usePageAlarmsHolder(mode: ReminderType, create: () => PumpingRemindersAlarmsCubit, currentMode: () => ReminderType): AlarmsHolderAccess {
  // The holder lives in a ref because read may create it while a child renders, when setting state
  // would be wrong. The fresh flag marks a holder whose first load has just been started by read,
  // so that the mode effect does not start a second one.
  const slot = useRef<{ holder?: PumpingRemindersAlarmsCubit; fresh: boolean }>({ fresh: false });
  const [failed, setFailed] = useState(false);
  const load = useCallback((holder: PumpingRemindersAlarmsCubit, reschedule: boolean) => {
    // Nobody awaits the load, so its rejection has to be handled here. A load that fails after the
    // page has closed the holder is still logged, but no longer touches the page's state.
    holder.loadAlarms({ reschedule }).catch((error: unknown) => {
      logger.e('Could not load the alarms', error);
      if (!holder.isClosed) setFailed(true);
    });
  }, []);
  // Gives the one holder of this page, making it on the first call. Later calls return the same
  // instance and start no load.
  const read = useCallback(() => {
    let holder = slot.current.holder;
    if (!holder) {
      holder = create();
      // The slot is filled before the load starts, so a read made while the alarms are still
      // loading finds this holder instead of creating another.
      slot.current = { holder, fresh: true };
      // The mode is asked for at the moment of the call, not taken from the last render. Outside
      // the alarms mode the alarms are loaded without being scheduled.
      load(holder, currentMode() === ReminderType.alarms);
    }
    return holder;
  }, [create, currentMode, load]);
  const previous = useRef(mode);
  // Runs after mounting and after each change of mode, since load keeps its identity. On the first
  // visit from the timer, read has made a fresh holder while the alarms view was coming up, so
  // nothing more is loaded. On going to the timer and back, the holder is no longer fresh and its
  // alarms are loaded and scheduled again. On mounting, the previous mode equals the current one,
  // so this never reloads.
  useEffect(() => {
    const was = previous.current;
    previous.current = mode;
    const { holder, fresh } = slot.current;
    // Cleared only after fresh was copied above: the check below still sees the old value, while
    // the next change of mode sees false.
    slot.current.fresh = false;
    // The change of mode cancelled every notification: the enabled alarms go back.
    if (mode === ReminderType.alarms && was !== ReminderType.alarms && holder && !fresh) load(holder, true);
  }, [mode, load]);
  // The empty dependency list ties this cleanup to the page's life, not to a mode. The slot is
  // emptied before closing, so a later read would create a new holder rather than return the
  // closed one.
  useEffect(
    () => () => {
      const holder = slot.current.holder;
      slot.current = { fresh: false };
      void holder?.close();
    },
    [],
  );
  // The error is taken away first, so a second failure can show it again. A failed load leaves its
  // holder in the slot, so the retry works on that same holder, with rescheduling.
  const retry = useCallback(() => {
    setFailed(false);
    load(read(), true);
  }, [read, load]);
  return useMemo(() => ({ read, failed, retry }), [read, failed, retry]);
}

/** "/reminders": off, a countdown or weekly alarms; each change of mode cancels all notifications. */
export function PumpingRemindersPage(): ReactNode {
  const environment = usePumpingPreferencesEnvironment();
  const reminders = environment.reminders();
  const mode = useHolderState(reminders);
  const toast = useHolderState(ToastScope.use()).displayedToast([ToastGroup.reminders]);
  const localization = useLocalizationService();
  const navigator = useAppNavigator();
  const context = useBuildContext();
  const settings = useSettingsController();
  const theme = useContextThemeExtensions();
  // The last argument reads the holder's state when called, so read decides about scheduling on
  // the mode in force at that moment.
  const alarms = usePageAlarmsHolder(mode, environment.newAlarms, () => reminders.state);
  const texts = useDateTexts();
  // The modes exclude each other: a change that would silence the countdown's end or the weekly
  // alarms is asked for first, and cancelled it changes nothing.
  const switchMode = async (type: ReminderType) => {
    // The loss is worked out before anything changes, because the change itself cancels the
    // notifications it describes. With nothing to lose, the dialog is skipped.
    const loss = reminders.lossOnSwitchTo(type);
    if (!losesNothing(loss) && !(await confirmModeSwitch(context, switchLossText(loss, localization, texts), localization))) return;
    // The new mode is not set locally: it returns through useHolderState above, which swaps the
    // view and triggers the mode effect of the alarms holder.
    reminders.changeRemindersType(type);
  };
  // The modal gets the holder that the list uses, so both work on one set of alarms.
  const addAlarm = () => void RemindersAlarmsModal.show(context, { alarms: alarms.read(), environment, settings });
  return (
    <AlarmsHolderProvider value={alarms}>
      <Box data-testid="pumping-reminders-page" data-mode={mode.name} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}>
        <SliverBriselAppBarWithInsets
          segments={segmentsOf(localization)}
          selectedValue={mode}
          onSegmentChanged={(type) => void switchMode(type)}
          trailing={<PreferencesInfoModalButton type={PumpingPreferencesType.reminders} />}
          showNavigationItems
          onBack={() => void navigator.pop()}
          onClose={() => void AppRouterX.popToRoot(navigator)}
          title={localization.translate('pumping_reminders_header')}
          icon={REMINDER_ICON_ASSET}
        />
        {toast && (
          <Box sx={{ px: '12px', pt: '12px' }}>
            <TopToast toast={toast} canCloseConnectivityToasts removeOnClose />
          </Box>
        )}
        <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {mode === ReminderType.off && <RemindersOffView />}
          {mode === ReminderType.timer && <RemindersTimerView />}
          {mode === ReminderType.alarms && <RemindersAlarmsView />}
        </Box>
        {mode === ReminderType.alarms && (
          <Box sx={{ position: 'fixed', right: 24, bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))', borderRadius: '50%', boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)' }}>
            <SvgButton asset={PLUS_ASSET} style={theme.buttonStyles.circleElevatedButtonStyle} semanticsLabel="Add alarm" onPressed={addAlarm} />
          </Box>
        )}
      </Box>
    </AlarmsHolderProvider>
  );
}
