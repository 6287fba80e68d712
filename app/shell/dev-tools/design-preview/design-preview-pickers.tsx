/*
 * Shows the time picker in three set-ups and the date field in three, most with a line of text
 * that repeats what the widget reported. Each widget has its own controller for the value, while
 * the text lives in separate state and changes only through the callbacks. Times are counted in
 * seconds throughout, and dates are worked out from one "today" fixed when the view first renders.
 */
import { useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import {
  DateField,
  DateFieldMode,
  TimePicker,
  useDateFieldController,
  useTimePickerAmPmSwitchController,
  useTimePickerController,
  type ClockTime,
} from '@pkg/brisel-widgets';

const twoDigits = (n: number) => String(n).padStart(2, '0');
/**
 * Minutes are not carried into hours: 1470 gives "24:30" and 3600 gives "60:00".
 */
const minutesSeconds = (s: number) => `${twoDigits(Math.trunc(s / 60))}:${twoDigits(s % 60)}`;
const clockText = (t: ClockTime) => `${twoDigits(t.hour)}:${twoDigits(t.minute)}`;

function Row({ children }: { children?: ReactNode }): ReactNode {
  return <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>{children}</Box>;
}

/** The picker as the timer, reminder and added-session screens configure it. */
export function TimePickerViews(): ReactNode {
  // 1470 seconds, or 24:30, which lies on the 30-second step and one step below the maximum of
  // 1500.
  const timer = useTimePickerController({ initialValue: 24 * 60 + 30 });
  // 45900 seconds, or 12:45: a multiple of the 900-second step and the last one below the maximum
  // of 13 hours.
  const alarm = useTimePickerController({ initialValue: 12 * 3600 + 45 * 60 });
  const amPm = useTimePickerAmPmSwitchController();
  const added = useTimePickerController();
  // Seeded from the controller so that a time is shown before the first change is reported.
  const [timerNote, setTimerNote] = useState(minutesSeconds(timer.value));
  const [alarmNote, setAlarmNote] = useState('');
  const [addedNote, setAddedNote] = useState('0');
  // The limit messages spell out 25:00 and 02:00 by hand, so they must be changed together with
  // 1500 and 120. The next reported change replaces them.
  return (
    <>
      <Row>
        <TimePicker
          controller={timer}
          label="Pump timer"
          showSeconds
          step={30}
          minDuration={120}
          maxDuration={1500}
          onChanged={(s) => setTimerNote(minutesSeconds(s))}
          onMaxExceeded={() => setTimerNote('the longest timer is 25:00')}
          onMinExceeded={() => setTimerNote('the shortest timer is 02:00')}
        />
        <Typography variant="bodySmall" data-testid="design-timer-reported">
          {timerNote}
        </Typography>
      </Row>
      <Row>
        <TimePicker
          controller={alarm}
          label="Reminder"
          isClock
          showHours
          amPmController={amPm}
          step={900}
          minDuration={3600}
          maxDuration={13 * 3600}
          onClockTimeChanged={(t) => setAlarmNote(clockText(t))}
        />
        <Typography variant="bodySmall" data-testid="design-alarm-reported">
          {alarmNote}
        </Typography>
      </Row>
      <Row>
        <TimePicker
          controller={added}
          label="Session length"
          useUnitLabels
          minutesLabel="min"
          emptyWhenZero
          width={201}
          step={60}
          minDuration={0}
          maxDuration={1500}
          onChanged={(s) => setAddedNote(String(Math.trunc(s / 60)))}
        />
        <Typography variant="bodySmall" data-testid="design-added-reported">
          {`${addedNote} min`}
        </Typography>
      </Row>
    </>
  );
}

/**
 * Counts calendar days, so a clock change cannot shift the result, and returns local midnight.
 * Days below 1 roll back into the month before: 3 March minus 5 is day -2, which is 26 February in
 * a common year.
 */
const daysBefore = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - n);

/** The field in both shapes: a month grid with marked days, the bag entry's nine-day strip, and the bag edit's disabled field. */
export function DateFieldViews(): ReactNode {
  // The initializer runs once, so later renders keep the same day even past midnight.
  const [today] = useState(() => new Date());
  const months = useDateFieldController();
  const weeks = useDateFieldController({ initialDate: today });
  const locked = useDateFieldController({ initialDate: daysBefore(today, 3) });
  const [picked, setPicked] = useState('Nothing picked');
  // Runs from today back to 8 days ago, the same nine days that `minDate` and `maxDate` allow in
  // the strip.
  const range = Array.from({ length: 9 }, (_, i) => daysBefore(today, i));
  const marked = [daysBefore(today, 2), daysBefore(today, 5), daysBefore(today, 9)];
  // 'Nothing picked' is both shown and compared to decide on the error text, so its copies must
  // stay identical.
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DateField
        mode={DateFieldMode.months}
        label="Session day"
        controller={months}
        markedDates={marked}
        errorText={picked === 'Nothing picked' ? 'Pick the day of the session' : undefined}
        onChanged={(_, next) => setPicked(next.textValue === '' ? 'Nothing picked' : `Picked ${next.textValue}`)}
      />
      <Typography variant="bodySmall" data-testid="design-date-reported">
        {picked}
      </Typography>
      <DateField
        mode={DateFieldMode.weeks}
        label="Pumped"
        controller={weeks}
        minDate={daysBefore(today, 8)}
        maxDate={today}
        markedDates={range}
      />
      <DateField mode={DateFieldMode.weeks} label="Pumped, locked" controller={locked} enabled={false} />
    </Box>
  );
}
