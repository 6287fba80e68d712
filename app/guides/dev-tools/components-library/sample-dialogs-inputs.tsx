/*
 * Offers two sample panels: a scrolling column of date, unit and time inputs, and a pair of
 * buttons that open dialogs. The inputs keep their values in controllers held by the panel. A
 * listener mirrors the weeks field's text below it, and both time pickers report to the log
 * through the same two callbacks.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { PumpScanningResult, PumpSide } from '@pkg/ble';
import { DateField, DateFieldMode, TextEditingController, TimePicker, useDateFieldController, useTimePickerController } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { UnitInputField } from '@app/shell/widgets/unit-input-field';
import { useBuildContext } from '@app/shell/navigation/build-context';
import { useLocalizationService } from '@app/shell/hooks/toast-hooks';
import { BriselDialog } from '@app/shell/dialogs/brisel-dialog';
import { DfuAlertsFactory, useDfuDialogEnvironment } from '@app/pairing/dfu/dfu-alerts-factory';
import { PrePairingDialog } from '@app/pairing/dialogs/pre-pairing-dialog';

const TIMER_TAG = new LogTag('TimerPicker');
const DAY_MS = 86_400_000;

const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());
/**
 * The Date constructor rolls days below 1 into the month before: 2 March minus 3 gives day -1,
 * which is 27 February in a common year. Counting calendar days also avoids the hour that 24-hour
 * blocks gain or lose across a clock change.
 */
const daysBefore = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - n);
const two = (n: number) => String(n).padStart(2, '0');

/** A duration as hours, two-digit minutes and seconds, and six digits of microseconds: 1:15:00.000000. */
export function durationLogText(seconds: number): string {
  // 3725.5 gives whole 3725 and micros 500000: 1 hour, 62 % 60 = 2 minutes and 3725 % 60 = 5
  // seconds, so 1:02:05.500000.
  const whole = Math.trunc(seconds);
  const micros = Math.round((seconds - whole) * 1_000_000);
  return `${Math.trunc(whole / 3600)}:${two(Math.trunc(whole / 60) % 60)}:${two(whole % 60)}.${String(micros).padStart(6, '0')}`;
}

const logMax = () => AppLogger.d('Max time overlap callback', { tag: TIMER_TAG });
const logChange = (seconds: number) => AppLogger.d(`Time updated callback: ${durationLogText(seconds)}`, { tag: TIMER_TAG });

/** Takes the focus away from a focused field when the tap lands outside every field. */
function unfocusOutside(event: MouseEvent) {
  // closest starts with the target itself, so a tap on one field while another is focused is left
  // to the browser's own focus handling.
  if ((event.target as HTMLElement).closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function InputsSection(): ReactNode {
  // Held in state so that the date limits and marked days stay put across renders; they keep the
  // day of mounting even past midnight.
  const [built] = useState(() => new Date());
  const today = startOfDay(built);
  const weeks = useDateFieldController();
  const months = useDateFieldController();
  const [weeksText, setWeeksText] = useState(weeks.state.textValue);
  // The listener copies the text into state, and the value addListener returns serves as the
  // effect's cleanup.
  useEffect(() => weeks.addListener(() => setWeeksText(weeks.state.textValue)), [weeks]);
  // One controller per unit field, made once by the lazy initialiser. The two right-side fields
  // need separate ones, or they would share their text.
  const [fields] = useState(() => [new TextEditingController(), new TextEditingController(), new TextEditingController()] as const);
  // Its picker works in seconds: the step of 900 is a quarter of an hour, and the limits 3600 and
  // 46799 are 1:00:00 and 12:59:59. The maximum is not a multiple of the step; the last one below
  // it is 45900, or 12:45:00.
  const quarterHours = useTimePickerController();
  const session = useTimePickerController();
  // Indexes 0 to 8 mark today and the eight days before it, in step with the eight days of the
  // weeks field's minDate.
  const days = Array.from({ length: 9 }, (_, i) => daysBefore(today, i));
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

export function DialogsSection(): ReactNode {
  const context = useBuildContext();
  const localization = useLocalizationService();
  const dfuDialogs = useDfuDialogEnvironment();
  const prePairing = () => {
    const candidates = [new PumpScanningResult({ name: undefined, identifier: '123', side: PumpSide.LEFT })];
    // The callback may name view inside its own initialiser because creating the element does not
    // call it. dismiss receives the same element that was shown, and the answer's content is
    // ignored.
    const view = <PrePairingDialog side={PumpSide.LEFT} candidates={candidates} onAnswer={() => context.dialogHandler.dismiss(view)} />;
    void BriselDialog.showWidgetInDialog(context, view);
  };
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2, boxSizing: 'border-box' }}>
      <Button variant="contained" onClick={() => void DfuAlertsFactory.getDfuCheckerDialog(context, localization, dfuDialogs).present()}>
        DFU Availability checker
      </Button>
      <Button variant="contained" onClick={prePairing}>
        Pre-pairing left
      </Button>
    </Box>
  );
}
