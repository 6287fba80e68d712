/*
 * Lets a breast-pumping session be entered by hand in a dialog and stores it through the
 * merged-session repository. The dialog frame holds a stateful wrapper that picks the day and runs
 * the save, and inside it a form with two time pickers and two volume fields. Picker values and
 * field texts live in refs and controllers, outside render state. On Save the form judges them
 * with one pure function and turns them into an entry with another. The wrapper sends that entry
 * off and closes the route with true once it was created, which becomes the answer of the opening
 * call.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { PumpSide } from '@pkg/ble';
import { TrackedElevatedButton } from '@pkg/analytics';
import {
  SvgButton,
  TextEditingController,
  TimePicker,
  bold,
  textStyleCss,
  useTimePickerAmPmSwitchController,
  useTimePickerController,
  withColor,
  type ClockTime,
} from '@pkg/brisel-widgets';
import { Units, UnitScope, AppLogger, LogTag } from '@app/core';
import { Entry } from '@app/session-records';
import { useDialogRoute, UnitInputField, SESSION_SIDE_VOLUME, volumeProblemOf } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import type { SessionHistoryModalContext } from './session-history-modal';
import { getMlVolume } from './get-ml-volume';

const tag = new LogTag('ManualSessionModal');

export const CLOSE_ASSET = 'assets/images/icons/Close-24.svg';
/**
 * One string serves as registry key, route tag and label; the calls that register and release the
 * dialog must be given the same one, or it would stay marked as open.
 */
export const MANUAL_SESSION_MODAL_KEY = 'ManualSessionModal';

/** The start picker runs from 1 to 12 o'clock (a 12-hour face) in steps of 5 minutes. */
const CLOCK_START = 3600;
/**
 * 13 * 3600 is 46800 seconds, 43200 above the lower bound: one full turn of a 12-hour face, or 144
 * steps of 300 seconds.
 */
const CLOCK_END = 13 * 3600;
/**
 * The start picker opens on this value. It has to agree with the initial hour and minute of the
 * start ref, which follows the picker only once a change is reported.
 */
const NOON = 12 * 3600;
/** The longest session added by hand, in seconds. */
export const MAX_MANUAL_DURATION = 1500;

/** Why the entered session cannot be saved as it stands: a volume the field refuses, or nothing entered at all. */
export function manualSessionProblemOf(durationSeconds: number, left: string, right: string, unit: Units): 'volume' | 'empty' | undefined {
  const fieldUnit = unit === Units.ounces ? 'ounces' : 'milliliters';
  if ([left, right].some((text) => volumeProblemOf(text, fieldUnit, SESSION_SIDE_VOLUME) !== undefined)) return 'volume';
  // A session counts as empty only when all three parts are missing: 600 seconds without volumes
  // passes, and so does a volume without a duration. Truncating matches manualEntryOf, so 0.9
  // seconds is not accepted here and then stored as 0.
  if (Math.trunc(durationSeconds) <= 0 && getMlVolume(left, unit) <= 0 && getMlVolume(right, unit) <= 0) return 'empty';
  return undefined;
}

/** The session as entered: the day at the start's hour and minute in local time. */
export function manualEntryOf(day: Date, start: ClockTime, durationSeconds: number, left: string, right: string, unit: Units): Entry {
  // Only the calendar date of the day is used; its own time is dropped. A day of 3 May 2024,
  // 17:42, with a start of 21:05 gives 3 May 2024, 21:05 local time. The hour goes to Date
  // unchanged, so it must be on the 24-hour scale: 0 is midnight, 12 is noon. A duration of 90.7
  // is stored as 90.
  return new Entry({
    motherSessionId: '',
    timeEntry: new Date(day.getFullYear(), day.getMonth(), day.getDate(), start.hour, start.minute).getTime(),
    duration: Math.trunc(durationSeconds),
    leftPumpVolumeMl: getMlVolume(left, unit),
    rightPumpVolumeMl: getMlVolume(right, unit),
  });
}

interface CustomAddModalProps {
  readonly title: string;
  readonly subtitle: string;
  readonly day: Date;
  readonly unit: Units;
  /** Absent while a save runs. */
  readonly onSave?: (entry: Entry) => void;
}

/**
 * The form itself. It knows nothing of the repository: it hands a finished entry to onSave and
 * locks its button while onSave is absent.
 */
function CustomAddModal({ title, subtitle, day, unit, onSave }: CustomAddModalProps): ReactNode {
  const { t, i18n } = useTranslation();
  const theme = useContextThemeExtensions();
  const text = theme.currentTextTheme;
  const onSurface = theme.currentColorScheme.onSurface;
  const startController = useTimePickerController({ initialValue: NOON });
  const amPm = useTimePickerAmPmSwitchController({ initialValue: false });
  const durationController = useTimePickerController();
  // Start and duration are refs because nothing rendered here depends on them directly, and
  // because save and recheck must read the latest value, even one reported since the last render.
  const start = useRef<ClockTime>({ hour: 12, minute: 0 });
  const duration = useRef(0);
  // The lazy initialiser makes one controller for the life of the form; a new one on each render
  // would lose the typed text.
  const [left] = useState(() => new TextEditingController());
  const [right] = useState(() => new TextEditingController());
  const [volumeInvalid, setVolumeInvalid] = useState(false);
  // The empty-session message shows from a refused save until something is entered.
  const [emptyRefused, setEmptyRefused] = useState(false);
  // Set when a picker corrected typed digits: the press of Save that committed them (by taking
  // the focus) saves nothing, so that what is saved is what she has seen.
  const corrected = useRef(false);
  const onTypingCorrected = () => {
    corrected.current = true;
  };
  // Runs after each change of duration or volume. It can only take the empty-session message away,
  // never bring it up, so an untouched form does not open with an error.
  const recheck = () => {
    const found = manualSessionProblemOf(duration.current, left.text, right.text, unit);
    setVolumeInvalid(found === 'volume');
    if (found !== 'empty') setEmptyRefused(false);
  };
  const save = () => {
    if (!onSave) return;
    // The order within one press matters: pointer down clears the flag, the picker's blur may set
    // it, then the click arrives here. The flag is used up by the refusal, so the next press
    // saves.
    if (corrected.current) {
      corrected.current = false;
      return;
    }
    // Judged afresh, because recheck has not run if she presses Save on an untouched form; that
    // press is what brings up the empty-session message.
    const found = manualSessionProblemOf(duration.current, left.text, right.text, unit);
    setEmptyRefused(found === 'empty');
    if (found === undefined) onSave(manualEntryOf(day, start.current, duration.current, left.text, right.text, unit));
  };
  // Written in the language of the texts, not the browser's: for en-US, "Friday, May 3, 2024".
  const fullDate = new Intl.DateTimeFormat(i18n.language, { dateStyle: 'full' }).format(day);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(text.headlineSmall, onSurface)) }}>
        {title}
      </Box>
      <Box sx={{ height: 12 }} />
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(text.bodyLarge, onSurface)) }}>
        {subtitle}
      </Box>
      <Box component="p" data-testid="manual-session-day" sx={{ m: 0, ...textStyleCss(withColor(bold(text.bodyLarge), onSurface)) }}>
        {fullDate}
      </Box>
      <Box sx={{ height: 24 }} />
      <TimePicker
        controller={startController}
        label={t('start_time').toUpperCase()}
        isClock
        showHours
        amPmController={amPm}
        step={300}
        minDuration={CLOCK_START}
        maxDuration={CLOCK_END}
        onClockTimeChanged={(time) => (start.current = time)}
        onTypingCorrected={onTypingCorrected}
      />
      <Box sx={{ height: 18 }} />
      <TimePicker
        controller={durationController}
        label={t('duration').toUpperCase()}
        showSeconds
        step={60}
        minDuration={0}
        maxDuration={MAX_MANUAL_DURATION}
        useUnitLabels
        hoursLabel={t('hours_short_extended')}
        minutesLabel={t('minutes_short_extended')}
        secondsLabel={t('seconds_short_extended')}
        onChanged={(seconds) => {
          // The ref is written before the check, which would otherwise judge the previous
          // duration.
          duration.current = seconds;
          recheck();
        }}
        onTypingCorrected={onTypingCorrected}
      />
      <Box sx={{ height: 18 }} />
      <UnitInputField side={PumpSide.LEFT} controller={left} textAlign="end" limits={SESSION_SIDE_VOLUME} onChanged={recheck} />
      <Box sx={{ height: 12 }} />
      <UnitInputField side={PumpSide.RIGHT} controller={right} textAlign="end" limits={SESSION_SIDE_VOLUME} onChanged={recheck} />
      <Box sx={{ height: 24 }} />
      {emptyRefused ? (
        <Box component="p" role="alert" sx={{ m: 0, mb: '12px', ...textStyleCss(withColor(text.bodyMedium, theme.extras.destructive.tone)) }}>
          {t('manual_session_modal_empty_error')}
        </Box>
      ) : null}
      {/* A press starts afresh: only a correction made by this very press (the picker's blur) holds it back. */}
      <Box onPointerDownCapture={() => (corrected.current = false)}>
        <TrackedElevatedButton label={t('manual_session_modal_save').toUpperCase()} onPressed={onSave && !volumeInvalid ? save : undefined} style={{ width: '100%' }} />
      </Box>
    </Box>
  );
}

/** The day and the unit of now, the saving flag, and the save through the merged-session repository. */
function AddModal({ modal }: { modal: SessionHistoryModalContext }): ReactNode {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const unit = useHolderState(UnitScope.use()).currentUnit;
  // Fixed when the modal opens, so a later change of the selected date does not move the session
  // being entered. Without a selected date it is today.
  const [day] = useState(() => modal.cubit.state.selectedDate ?? new Date());
  const [saving, setSaving] = useState(false);
  // A ref, so that the save below, still running from an older render, sees that the modal has
  // gone in the meantime.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Setting the flag first takes onSave away from the form, which keeps a second press from
  // creating the session twice. A rejection and an answer of false end alike, with created still
  // false. Dismissing the modal does not cancel the request; it only skips the steps after it.
  const save = async (entry: Entry) => {
    setSaving(true);
    let created = false;
    try {
      created = await modal.services.motherSessionsRepository().createManualMotherSession(entry);
    } catch (error) {
      AppLogger.e('Failed to add the session', { tag, error });
    }
    if (shown.current) setSaving(false);
    // Not created: the modal stays open with what was entered; the failure shows as a toast.
    if (created && shown.current) route?.close(true);
  };
  return (
    <CustomAddModal
      title={t('manual_session_modal_title')}
      subtitle={t('manual_session_modal_subtitle')}
      day={day}
      unit={unit}
      onSave={saving ? undefined : (entry) => void save(entry)}
    />
  );
}

function ManualSessionDialog({ modal }: { modal: SessionHistoryModalContext }): ReactNode {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const theme = useContextThemeExtensions();
  return (
    <Box data-testid="manual-session-modal" sx={{ position: 'relative', p: '8px', pb: '24px', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <SvgButton
          asset={CLOSE_ASSET}
          style={theme.buttonStyles.smallCircleTextButtonStyle}
          color={theme.extraColorsScheme.onPrimaryContainerVarA}
          semanticsLabel={t('generic_close_button')}
          testId="closeButton"
          onPressed={() => route?.close(false)}
        />
      </Box>
      <Box sx={{ px: '16px' }}>
        <AddModal modal={modal} />
      </Box>
    </Box>
  );
}

export const ManualSessionModal = {
  /** True when a session was created; false when closed by its button, none when dismissed. */
  async showVolumeAddModal(modal: SessionHistoryModalContext): Promise<boolean | undefined> {
    const { context } = modal;
    // A view that has gone opens nothing and registers nothing; the caller gets the same undefined
    // as for a dismissal.
    if (!context.mounted) return undefined;
    context.dialogHandler.presentedByKey(MANUAL_SESSION_MODAL_KEY, context);
    // Waits until the route is closed; the value given to route.close, true or false, arrives
    // here. The key is released only after that.
    const answer = await context.navigator.push<boolean>(() => <ManualSessionDialog modal={modal} />, {
      barrierDismissible: true,
      inset: 24,
      tag: MANUAL_SESSION_MODAL_KEY,
      theme: context.theme,
      label: MANUAL_SESSION_MODAL_KEY,
    });
    context.dialogHandler.trackDismissedByKey(MANUAL_SESSION_MODAL_KEY);
    return answer;
  },
};
