/*
 * Draws the page on which the pump timers are picked, edited and stored. PumpingTimersPage takes
 * its cubit from the preferences environment and passes it, with the current state, to the view
 * matching `state.kind`. A picker reports each new length as a Duration straight into the cubit,
 * so unsaved edits live there and not in the views. `cubit.isDirty` then decides two things:
 * whether the set button can be pressed, and whether back and close ask before leaving. The
 * notification switch does not wait for the set button and calls the cubit as soon as it is
 * flipped.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { TrackedElevatedButton } from '@pkg/analytics';
import { PumpSide } from '@pkg/ble';
import { useHolderState } from '@pkg/bloc';
import { TimePicker, TimePickerController, TintedAsset, ToastGroup, ToastType, argbToCss, bold, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { PumpTimerType, Duration } from '@app/core';
import type { LocalizationService } from '@app/core';
import { SliverBriselAppBarWithInsets, useSidePalState, useLocalizationService, useBuildContext, type BuildContext, ToastScope, useAppNavigator, AppRouterX, Segment, PumpIndicator, TopToast } from '@app/screen-kit';
import { PairedPumpsScope } from '@app/pairing';
import { PumpingScope } from '@app/pumping/pumping-scopes';
import { useContextThemeExtensions } from '@app/theme';
import { SimpleLabeledToggle } from '@app/pumping/preferences/simple-labeled-toggle';
import { PreferencesInfoModalButton } from '@app/pumping/preferences/preferences-info-modal-button';
import { PumpingPreferencesType } from '@app/pumping/preferences/pumping-preferences-feature';
import { usePumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import { NotificationsRequiredDialog } from '@app/pumping/notifications/notifications-required-dialog';
import type { PumpingTimersCubit } from './pumping-timers-cubit';
import { PumpingTimerInSessionModalFactory, getOffConfirmationDialog, showExitDialog } from './pumping-timers-dialogs';
import { MAX_TIMER_SECONDS, MIN_TIMER_SECONDS, PumpingTimersState, TIMER_STEP_SECONDS } from './pumping-timers-state';
import { usePumpTimersInToast } from './use-pump-timers-in-toast';

export const TIMER_ICON_ASSET = 'assets/images/icons/Timer.svg';
/** The room the toast strip keeps while it shows no toast, so the content does not move. */
export const TIMERS_TOAST_HEIGHT = 78;

/**
 * The picker works in plain seconds and the cubit in Duration, so a picked 150 goes out as
 * `Duration({ seconds: 150 })`; the views turn lengths back with `inSeconds`.
 */
const seconds = (value: number) => new Duration({ seconds: value });

/** Removes the keyboard focus, as a tap beside the fields does. */
function unfocus(): void {
  const active = document.activeElement;
  // `activeElement` can be null or an element that is no HTMLElement, and the check covers both.
  if (active instanceof HTMLElement) active.blur();
}

/** Each picker of the page: minutes and seconds in steps of 30 s from 2 to 25 minutes; out of range it shows the limit with a toast. */
function TimerLengthPicker({ initialSeconds, label, onChanged }: { initialSeconds: number; label: string; onChanged: (value: Duration) => void }): ReactNode {
  const toasts = ToastScope.use();
  // The state initialiser builds the controller once per mount, so a re-render during an edit does
  // not restart the picker. A later `initialSeconds` does not reach it either: a picker takes a
  // new starting length when it is mounted again, as when the segment switches between dual and
  // single.
  const [controller] = useState(() => new TimePickerController(initialSeconds));
  // The picker owns its controller and releases it on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  // Both limits share this handler, so 1 minute and 26 minutes bring the same toast.
  const outOfRange = () => toasts.addSimpleToast(ToastType.pumpTimersDurationNotInRange);
  return (
    <TimePicker
      controller={controller}
      label={label}
      showSeconds
      step={TIMER_STEP_SECONDS}
      minDuration={MIN_TIMER_SECONDS}
      maxDuration={MAX_TIMER_SECONDS}
      onMaxExceeded={outOfRange}
      onMinExceeded={outOfRange}
      onChanged={(value) => onChanged(seconds(value))}
    />
  );
}

/** The switch of the end-of-timer notification; turned on, the permission is asked for. */
export function PumpingTimersNotifySwitch({ cubit, notify }: { cubit: PumpingTimersCubit; notify: boolean }): ReactNode {
  const environment = usePumpingPreferencesEnvironment();
  const localization = useLocalizationService();
  const context = useBuildContext();
  // Saves first and asks second: a failed save returns early, so no permission is requested for a
  // switch that did not turn on.
  const toggle = async (on: boolean) => {
    try {
      await cubit.toggleNotify(on);
    } catch {
      // The holder logged it and shows the stored switch again.
      return;
    }
    // The save may outlast the page, hence the mounted check before a dialog opens on its context.
    // Switching off skips this step.
    if (on && context.mounted) await NotificationsRequiredDialog.show(context, environment.notifications(), localization);
  };
  return <SimpleLabeledToggle label={localization.translate('pumping_timers_notification_title')} value={notify} onChanged={(on) => void toggle(on)} />;
}

/**
 * Stands in for the pickers while the kind is `off`. It takes no cubit because nothing can be
 * edited here; the notification switch is absent as well.
 */
export function PumpingTimerOffView(): ReactNode {
  const localization = useLocalizationService();
  const theme = useContextThemeExtensions();
  const ink = theme.currentColorScheme.onSurface;
  return (
    <Box data-testid="pumping-timers-off-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', px: '24px', pt: '24px', textAlign: 'center' }}>
      <TintedAsset asset={TIMER_ICON_ASSET} color={ink} width={24} height={24} />
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(bold(theme.currentTextTheme.bodyMedium), ink)) }}>
        {localization.translate('pumping_timers_off_title')}
      </Box>
    </Box>
  );
}

/**
 * One picker edits `dualDuration` for both sides, so this view needs no pairing flags, unlike the
 * single view.
 */
export function PumpingTimersDualView({ cubit, state }: { cubit: PumpingTimersCubit; state: PumpingTimersState }): ReactNode {
  const localization = useLocalizationService();
  return (
    <Box data-testid="pumping-timers-dual-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px', px: '24px', pt: '12px' }}>
      <TimerLengthPicker initialSeconds={state.dualDuration.inSeconds} label={localization.translate('pumping_timers_picker_both')} onChanged={(length) => cubit.updateDualDuration(length)} />
      <Box sx={{ alignSelf: 'stretch' }}>
        <PumpingTimersNotifySwitch cubit={cubit} notify={state.notify} />
      </Box>
    </Box>
  );
}

export function PumpingTimersSingleView({ cubit, state, leftPaired, rightPaired }: { cubit: PumpingTimersCubit; state: PumpingTimersState; leftPaired: boolean; rightPaired: boolean }): ReactNode {
  const localization = useLocalizationService();
  // Pairs each side with its own length, label key and cubit method, then drops the sides that are
  // not paired. With the left pump alone paired, one row remains and edits `leftDuration`; with
  // none paired, the view shows just the switch.
  const rows = [
    { side: PumpSide.LEFT, paired: leftPaired, length: state.leftDuration, label: 'pumping_timers_picker_left', update: (d: Duration) => cubit.updateLeftDuration(d) },
    { side: PumpSide.RIGHT, paired: rightPaired, length: state.rightDuration, label: 'pumping_timers_picker_right', update: (d: Duration) => cubit.updateRightDuration(d) },
  ].filter((row) => row.paired);
  // The side's name is the row key, so a picker and its controller stay with their side when the
  // other row appears or goes.
  return (
    <Box data-testid="pumping-timers-single-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px', px: '24px', pt: '12px' }}>
      {rows.map((row) => (
        <Box key={row.side.name} data-testid={`pumping-timers-row-${row.side.name}`} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PumpIndicator side={row.side} isConnected />
          <TimerLengthPicker initialSeconds={row.length.inSeconds} label={localization.translate(row.label)} onChanged={row.update} />
        </Box>
      ))}
      <Box sx={{ alignSelf: 'stretch' }}>
        <PumpingTimersNotifySwitch cubit={cubit} notify={state.notify} />
      </Box>
    </Box>
  );
}

/** The toast of the group `timers`, or its room kept empty; `held` keeps it back while a question is open. */
export function PumpingTimersToast({ held = false }: { held?: boolean }): ReactNode {
  // `held` hides the toast without removing it from the holder, so one that is still displayed
  // there comes into view once `held` is false again.
  const toast = useHolderState(ToastScope.use()).displayedToast([ToastGroup.timers]);
  return (
    <Box sx={{ minHeight: TIMERS_TOAST_HEIGHT, px: '12px', pt: '12px', boxSizing: 'border-box' }}>
      {toast && !held ? <TopToast toast={toast} canCloseConnectivityToasts removeOnClose /> : null}
    </Box>
  );
}

/**
 * Off is the type `forward`, the one without a countdown. Two paired pumps give off, dual, single;
 * otherwise dual is left out and single gets a label worded for one pump.
 */
function segmentsOf(localization: LocalizationService, bothPaired: boolean): Segment<PumpTimerType>[] {
  const off = new Segment(localization.translate('timers_option_off'), PumpTimerType.forward);
  const single = new Segment(localization.translate(bothPaired ? 'timers_option_single' : 'timers_option_single_one_pump_paired'), PumpTimerType.backwardSingle);
  return bothPaired ? [off, new Segment(localization.translate('timers_option_dual'), PumpTimerType.backwardDual), single] : [off, single];
}

/** Leaves the page with the navigation given, asking first while lengths are unsaved. */
function leaveAsking(cubit: PumpingTimersCubit, context: BuildContext, localization: LocalizationService, leave: () => void): void {
  if (!cubit.isDirty) {
    leave();
    return;
  }
  // Discarding and leaving both happen in this callback; until the dialog calls it, the edit and
  // the page stay. The discard comes first because the cubit belongs to the environment, and this
  // page does not close it on leaving.
  void showExitDialog(context, localization, () => {
    cubit.discardChanges();
    leave();
  });
}

/**
 * The pump timers: off, one length for both pumps or one per pump, the lengths stored by the set
 * button and the notification switch. Unsaved lengths are not left without asking; switching
 * off during a session asks first; while a pump pumps or is not connected the in-session note
 * shows.
 */
export function PumpingTimersPage(): ReactNode {
  const environment = usePumpingPreferencesEnvironment();
  const cubit = environment.timers();
  const state = useHolderState(cubit);
  const pumping = useHolderState(PumpingScope.use());
  const paired = useHolderState(PairedPumpsScope.use());
  const leftConnected = useSidePalState(PumpSide.LEFT).pumpConnectionState;
  const rightConnected = useSidePalState(PumpSide.RIGHT).pumpConnectionState;
  const navigator = useAppNavigator();
  const context = useBuildContext();
  const localization = useLocalizationService();
  const theme = useContextThemeExtensions();
  usePumpTimersInToast();

  const somePumping = pumping.leftPumping || pumping.rightPumping;
  // Runs on the first render and after a change of any of the three values. Two connected, idle
  // pumps return early; if the left one then disconnects, the note is presented. The callback
  // given to the note pops the page.
  useEffect(() => {
    if (!somePumping && leftConnected && rightConnected) return;
    void PumpingTimerInSessionModalFactory.getPumpingTimerInSessionModal(context, localization, () => void navigator.pop()).present();
    // The note follows these three alone.
  }, [somePumping, leftConnected, rightConnected]);

  // While she is asked whether the timers go off, no timers toast tells her they are off.
  const [askingOff, setAskingOff] = useState(false);
  const changeTimersType = (type: PumpTimerType) => {
    // The empty catch keeps a failed change from becoming an unhandled rejection. Kept as a
    // function so that it can run at once or from the dialog.
    const change = () => void cubit.changeTimersType(type).catch(() => undefined);
    // The session is read at the moment of the tap. Both conditions must hold for the question:
    // going from dual to single during a session changes straight away, and so does switching off
    // with no session pumping.
    if (environment.combinedSession().state.kind === 'pumping' && type === PumpTimerType.forward) {
      setAskingOff(true);
      void getOffConfirmationDialog(context, localization, change)
        .present()
        .finally(() => {
          // `finally` releases the toast however the dialog ends; the mounted check covers a page
          // that was left meanwhile.
          if (context.mounted) setAskingOff(false);
        });
    } else {
      change();
    }
  };

  // The save is started but not awaited, so the focus is dropped and the permission step begins
  // without waiting for its result.
  const set = () => {
    // The holder keeps the edit on screen when the save fails.
    void cubit.persist().catch(() => undefined);
    unfocus();
    void NotificationsRequiredDialog.show(context, environment.notifications(), localization);
  };

  const tapOutside = (event: MouseEvent) => {
    const target = event.target as HTMLElement;
    // `closest` also looks at the ancestors, so a tap on an icon inside a button counts as the
    // button and keeps the focus.
    if (!target.closest('input, button, [role="switch"], label')) unfocus();
  };

  const bothPaired = paired.leftPaired && paired.rightPaired;
  // The set button exists for dual and single; without unsaved lengths it gets no handler. Off
  // needs no button because choosing the segment already applies it through `changeTimersType`.
  return (
    <Box
      data-testid="pumping-timers-page"
      data-kind={state.kind}
      onClick={tapOutside}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}
    >
      <SliverBriselAppBarWithInsets
        segments={segmentsOf(localization, bothPaired)}
        selectedValue={PumpingTimersState.typeOf(state)}
        onSegmentChanged={changeTimersType}
        trailing={<PreferencesInfoModalButton type={PumpingPreferencesType.timers} />}
        showNavigationItems
        onBack={() => leaveAsking(cubit, context, localization, () => void navigator.pop())}
        onClose={() => leaveAsking(cubit, context, localization, () => void AppRouterX.popToRoot(navigator))}
        title={localization.translate('pump_timer')}
        icon={TIMER_ICON_ASSET}
      />
      <PumpingTimersToast held={askingOff} />
      <Box component="main" sx={{ flex: 1 }}>
        {state.kind === 'off' && <PumpingTimerOffView />}
        {state.kind === 'dual' && <PumpingTimersDualView cubit={cubit} state={state} />}
        {state.kind === 'single' && <PumpingTimersSingleView cubit={cubit} state={state} leftPaired={paired.leftPaired} rightPaired={paired.rightPaired} />}
      </Box>
      {state.kind !== 'off' && (
        <Box sx={{ position: 'sticky', bottom: 0, px: '24px', pt: '12px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
          <TrackedElevatedButton
            label={localization.translate('set_timers_button').toUpperCase()}
            onPressed={cubit.isDirty ? set : undefined}
            style={{ width: '100%' }}
          />
        </Box>
      )}
    </Box>
  );
}
