/*
 * Renders two sample pages: one of date, unit and time inputs, and one of buttons that open
 * dialogs. The inputs page keeps its controllers and its reference date for as long as it is
 * mounted, and its time pickers only write to the log. The dialogs page reads its contexts while
 * rendering, and its click handlers use those values later. Some of its dialogs close themselves
 * through a reference that is complete only after the dialog's element or route exists, so the
 * order of the steps in those handlers matters.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { PumpScanningResult, PumpSide } from '@pkg/ble';
import { DateField, DateFieldMode, TextEditingController, TimePicker, useDateFieldController, useTimePickerController } from '@pkg/brisel-widgets';
import { AppLogger, LogTag, CTALink, Image, MessagingSeriesContent, MessagingSeriesSession, PillButton, type MessagingSeriesSessionModalSplit } from '@app/core';
import { UnitInputField, useBuildContext, useLocalizationService, BriselDialog, ToastScope, useOptionalAppNavigator } from '@app/screen-kit';
import { DfuAlertsFactory, useDfuDialogEnvironment, PrePairingDialog, NewPairingDialog, PumpPairingState, useOptionalPumpHolder, PumpUnpairingSlide, PumpPairingScope } from '@app/pairing';
import { useTranslation } from 'react-i18next';
import { SessionHistoryModal, useSessionHistoryModalContext } from '@app/history';
import { Entry } from '@app/session-records';
import { EngageProgramScope, EngageProgramModalBody } from '@app/guides';

const TIMER_TAG = new LogTag('TimerPicker');
const UNPAIRING_IMAGE = 'assets/images/unpairing_dialog/modal-hero-repair_bonds-sparrin.png';
/**
 * A fixed 24 hours in milliseconds. Subtracting it keeps to elapsed time, unlike daysBefore, which
 * counts calendar days.
 */
const DAY_MS = 86_400_000;

/**
 * Drops the clock time and gives local midnight of the same date.
 */
const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());
/**
 * Goes through the calendar fields, so days of 23 or 25 hours do not shift the date. A day number
 * below 1 rolls back into the month before: 3 March less 5 is day -2, which Date reads as 26
 * February in a year without a leap day.
 */
const daysBefore = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - n);
const two = (n: number) => String(n).padStart(2, '0');

/** A duration as hours, two-digit minutes and seconds, and six digits of microseconds: 1:15:00.000000. */
export function durationLogText(seconds: number): string {
  // The whole seconds feed the clock part and the remainder the microseconds. For 4500.25 the
  // whole part is 4500: 4500 / 3600 gives 1 hour, 75 % 60 gives 15 minutes, 4500 % 60 gives 0
  // seconds and 0.25 gives 250000, so the text is 1:15:00.250000.
  const whole = Math.trunc(seconds);
  const micros = Math.round((seconds - whole) * 1_000_000);
  return `${Math.trunc(whole / 3600)}:${two(Math.trunc(whole / 60) % 60)}:${two(whole % 60)}.${String(micros).padStart(6, '0')}`;
}

const logMax = () => AppLogger.d('Max time overlap callback', { tag: TIMER_TAG });
/**
 * The pickers report seconds, which are turned into clock text for the log; nothing is stored from
 * them here.
 */
const logChange = (seconds: number) => AppLogger.d(`Time updated callback: ${durationLogText(seconds)}`, { tag: TIMER_TAG });

/** Takes the focus away from a focused field when the tap lands outside every field. */
function unfocusOutside(event: MouseEvent) {
  // closest also looks at the target's ancestors, so a tap on anything nested in a field keeps the
  // focus too.
  if ((event.target as HTMLElement).closest('input, textarea')) return;
  // activeElement can be null or an element without blur, hence the type check before the call.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function InputsSection(): ReactNode {
  // The initializer runs once per mount, so the latest date, the earliest date and the marked days
  // stay put across renders. A plain new Date() here would move them each time the page renders.
  const [built] = useState(() => new Date());
  const today = startOfDay(built);
  const weeks = useDateFieldController();
  const months = useDateFieldController();
  const [weeksText, setWeeksText] = useState(weeks.state.textValue);
  // The controller changes outside React, so its text is copied into state to make the line under
  // the field render again. What addListener returns is handed to React as the effect's cleanup.
  useEffect(() => weeks.addListener(() => setWeeksText(weeks.state.textValue)), [weeks]);
  // One controller for each unit field, made once so that a render does not replace them. The
  // const tuple lets the compiler know that indexes 0 to 2 exist.
  const [fields] = useState(() => [new TextEditingController(), new TextEditingController(), new TextEditingController()] as const);
  const quarterHours = useTimePickerController();
  const session = useTimePickerController();
  // Index 0 is today and index 8 is eight days back, which matches the eight days of the field's
  // minDate.
  const days = Array.from({ length: 9 }, (_, i) => daysBefore(today, i));
  // The picker limits are in seconds: 12 * 3600 + 59 * 60 + 59 is 46799, or 12:59:59, with a
  // minimum of one hour, and the second picker ends at 25 * 60 = 1500.
  return (
    <Box onClick={unfocusOutside} sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2, boxSizing: 'border-box' }}>
      <DateField mode={DateFieldMode.weeks} label="Date" controller={weeks} minDate={new Date(built.getTime() - 8 * DAY_MS)} maxDate={built} markedDates={days} />
      <Typography>{weeksText}</Typography>
      <DateField mode={DateFieldMode.months} controller={months} markedDates={[]} />
      <UnitInputField side={PumpSide.LEFT} controller={fields[0]} onChanged={() => undefined} textAlign="end" />
      <UnitInputField side={PumpSide.RIGHT} controller={fields[1]} onChanged={() => undefined} textAlign="end" />
      <Box sx={{ width: 200 }}>
        <UnitInputField side={PumpSide.RIGHT} controller={fields[2]} onChanged={() => undefined} textAlign="end" />
      </Box>
      <TimePicker controller={quarterHours} showHours showSeconds step={900} maxDuration={12 * 3600 + 59 * 60 + 59} minDuration={3600} onMaxExceeded={logMax} onChanged={logChange} />
      <TimePicker
        controller={session}
        label="Session Duration"
        useUnitLabels
        hoursLabel="hrs"
        minutesLabel="mins"
        secondsLabel="sec"
        step={60}
        maxDuration={25 * 60}
        minDuration={0}
        onMaxExceeded={logMax}
        onChanged={logChange}
      />
    </Box>
  );
}

// The sample shop and the reserved example address stand in for the real pages.
const SAMPLE_SHOP = 'https://shop.example.com';
const EXAMPLE = 'https://example.com';

/** Two simple slides of a split modal: a shop call to action, then one of placeholder texts. */
function sampleSeries(): MessagingSeriesSessionModalSplit {
  const shopLink = `${SAMPLE_SHOP}/collections/pumping-bras?utm_source=appwebhost&utm_medium=app&utm_campaign=journey`;
  // The index values follow the order of the array, from 0; a slide put in between needs the later
  // ones renumbered.
  return MessagingSeriesSession.modalSplit({
    content: [
      MessagingSeriesContent.simple({
        index: 0,
        header: 'Not all bras are created equal',
        body: 'Make sure that yours is both stretchy and snug enough to hold your bra in place. (If it`s too loose, you won`t have great suction - or great output!)',
        image: new Image({ link: 'assets/p1-hero-a.jpg', description: 'Happy pumping mom wearing a Brisel bra' }),
        ctaLink: new CTALink({ label: 'Shop Brisel pumping bras, designed to fit your pump', link: shopLink, description: '' }),
      }),
      MessagingSeriesContent.simple({
        index: 1,
        header: 'Hello',
        body: 'Hello',
        image: new Image({ link: EXAMPLE, description: 'Hello' }),
        pillButton: new PillButton({ label: 'Hello', description: 'Hello' }),
        ctaLink: new CTALink({ label: 'Hello', link: EXAMPLE, description: 'Hello' }),
      }),
    ],
  });
}

export function DialogsSection(): ReactNode {
  // Hooks may run only while the component renders, so everything the click handlers need is read
  // up here and captured by them.
  const context = useBuildContext();
  const localization = useLocalizationService();
  const dfuDialogs = useDfuDialogEnvironment();
  const { t } = useTranslation();
  const pairing = PumpPairingScope.use();
  const toasts = ToastScope.use();
  const navigator = useOptionalAppNavigator();
  const pumps = useOptionalPumpHolder();
  // Both pairing buttons pass this same bundle, so a dependency added here reaches the two of
  // them.
  const pairingDeps = { pairing, toasts, navigator, pumps };
  const historyModal = useSessionHistoryModalContext();
  const engageProgram = EngageProgramScope.use();
  const showEngageProgram = async () => {
    // This one element is handed to the handler's check, to its two notices and to the route, so
    // all of them speak of the same body.
    const body = <EngageProgramModalBody key="p1-Modal" session="1" series={sampleSeries()} bloc={engageProgram} />;
    const handler = context.dialogHandler;
    // A refusal ends here, before anything is reported or pushed. Otherwise the handler is told of
    // the body first, then the route is pushed, and the dismissal is tracked only once the awaited
    // push has settled.
    if (!handler.shouldPresent(body)) return;
    handler.presented(body, context);
    await context.navigator.push(() => body, { barrierDismissible: true, transparent: true, inset: 0, borderRadius: 16, tag: 'EngageProgramModalBody', label: 'modalSplit', semanticsLabel: 'modalSplit', theme: context.theme });
    handler.trackDismissed(body);
  };
  // A function and not a constant, so each click opens the editor on an entry of its own.
  const sampleEntry = () =>
    new Entry({ motherSessionId: '1', timeEntry: 10, duration: 10, leftPumpVolumeMl: 10, rightPumpVolumeMl: 10, pumpSide: PumpSide.LEFT, isCupConnected: false });
  const unpairing = () => {
    // The route's id is known only after open returns, but the slide's callbacks are written
    // before that. They call close through arrows, so they read the variable when pressed; passing
    // close itself would tie them to this placeholder.
    let close = () => undefined as unknown;
    const route = context.navigator.open(
      () => (
        <PumpUnpairingSlide
          image={UNPAIRING_IMAGE}
          title={t('unpairing_dialog_sparrin_low_battery_title')}
          body={t('unpairing_dialog_sparrin_low_battery_description')}
          primaryButton={{ label: t('unpairing_dialog_sparrin_low_battery_clear_button'), onPressed: () => close() }}
          secondaryButton={{ label: t('unpairing_dialog_sparrin_low_battery_try_to_charge_button'), onPressed: () => close() }}
          onClose={() => close()}
        />
      ),
      { barrierDismissible: false, transparent: true, theme: context.theme, label: 'Pump Unpairing' },
    );
    // Replaces the placeholder. Both buttons and onClose now close this very route by its id.
    close = () => context.navigator.closeRoute(route.id);
  };
  const prePairing = () => {
    // The result has an identifier but no name, so the dialog is shown with a nameless candidate.
    const candidates = [new PumpScanningResult({ name: undefined, identifier: '123', side: PumpSide.LEFT })];
    // onAnswer refers to the element being created, which works because it is read only when an
    // answer comes. The answer itself is ignored, and the same element must be shown and
    // dismissed.
    const view = <PrePairingDialog side={PumpSide.LEFT} candidates={candidates} onAnswer={() => context.dialogHandler.dismiss(view)} />;
    void BriselDialog.showWidgetInDialog(context, view);
  };
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2, boxSizing: 'border-box' }}>
      <Button variant="contained" onClick={() => void DfuAlertsFactory.getDfuCheckerDialog(context, localization, dfuDialogs).present()}>
        DFU Availability checker
      </Button>
      <Button variant="contained" onClick={() => void NewPairingDialog.show(context, pairingDeps)}>
        Pump Pairing
      </Button>
      <Button variant="contained" onClick={() => void NewPairingDialog.showTest(PumpPairingState.scanning(), context, pairingDeps)}>
        Pump Pairing Test
      </Button>
      <Button variant="contained" onClick={unpairing}>
        Pump Unpairing
      </Button>
      <Button variant="contained" onClick={prePairing}>
        Pre-pairing left
      </Button>
      <Button variant="contained" onClick={() => void SessionHistoryModal.showVolumeEditModal(historyModal, sampleEntry())}>
        Session history edit
      </Button>
      <Button variant="contained" onClick={() => void showEngageProgram()}>
        Engage Program
      </Button>
    </Box>
  );
}
