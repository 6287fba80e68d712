/*
 * Provides the sections of the developer screen that work with the pumps: session parameters, slot
 * erasure and message history, step logs, sample update states, rotation and a sample alarm card.
 * Most of them find the service for one side through the sided locator and act when a button is
 * pressed. Replies arrive asynchronously, so components that store one first check that they are
 * still mounted. In the preferences column, values read from the pump and values to be sent are
 * kept apart until Copy joins them.
 */
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Button, MenuItem, Select, TextField, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { BleLoggerToken, PumpMode, PumpSide, SessionType, SidedLocatorEx } from '@pkg/ble';
import { DfuDownloaderToken } from '@pkg/dfu';
import { TrackedTextButton } from '@pkg/analytics';
import { SvgButton, argbToCss } from '@pkg/brisel-widgets';
import type { Observable } from 'rxjs';
import { useContextThemeExtensions, useDeviceTypeCubit } from '@app/theme';
import { AppLogger, LogTag, SupportedLanguages, useMountedRef } from '@app/core';
import { runningSettingsController } from '@app/account';
import { DfuStatusScope, DeviceScopedPumpIndicator } from '@app/pairing';
import { useSidePalState, useBuildContext, useLocalizationService, BriselDialogFactory } from '@app/screen-kit';
import { SavedSuctionLevel, MiniReminderCard, EditAlarmCard, AlarmEditMode } from '@app/pumping';
import { useDevToolsEnvironment, useDevToolsRegistry } from '../dev-tools-registry';
import {
  bleLogsExportText,
  bleLogsSubject,
  pumpRotationText,
  sessionParametersToSet,
  sessionTypeShortName,
  shownLevelOf,
  type SessionParameterTexts,
} from './pump-test-values';

/**
 * Shared by the debug lines of this module; the side's name in each message tells the two pumps
 * apart.
 */
const TOOLS_TAG = new LogTag('ComponentsLibrary');
const MINUS_ASSET = 'assets/images/icons/Minus-24.svg';
const PLUS_ASSET = 'assets/images/icons/Plus-24.svg';

// Pumping preferences

export interface TestSavedSuctionLevelDotsProps {
  /**
   * Supplies the number of dots and the mode's name for the labels. Its own level value is not
   * read here; the ring follows the text.
   */
  readonly level: SavedSuctionLevel;
  /**
   * The kept level as text. It may be empty or no number, in which case level 1 is shown.
   */
  readonly text: string;
  /**
   * Receives the new level as text. The parent has to pass it back as the text prop, since nothing
   * is stored here.
   */
  readonly onText: (text: string) => void;
}

/** A row of the level's dots with the shown level ringed, and a minus and a plus under it. */
export function TestSavedSuctionLevelDots({ level, text, onText }: TestSavedSuctionLevelDotsProps): ReactNode {
  const { currentColorScheme: scheme, buttonStyles } = useContextThemeExtensions();
  // The level 1 shown for an empty text is for display only: the text stays empty until a button
  // is pressed, and plus then reports "2".
  const shown = shownLevelOf(text);
  // Never negative. With no dots the list is empty and plus is disabled, as the shown level is not
  // below 0.
  const dots = Math.max(0, level.numberOfDots);
  const fill = argbToCss(scheme.tertiary ?? scheme.secondary);
  const mode = level.pumpMode.name;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box role="list" aria-label={`${mode} level`} sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 12 }}>
        {Array.from({ length: dots }, (_, index) => {
          const number = index + 1;
          // An exact match, so a shown level above the number of dots rings none of them. Minus
          // still works from there and steps back down towards the row.
          const ringed = number === shown;
          return (
            <Box
              key={number}
              role="listitem"
              aria-label={ringed ? `level ${number}, shown` : `level ${number}`}
              aria-current={ringed ? 'true' : undefined}
              sx={
                ringed
                  ? { width: 12, height: 12, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${argbToCss(scheme.onSecondary)}`, backgroundColor: fill, backgroundClip: 'content-box', padding: '0px' }
                  : { width: 6, height: 6, borderRadius: '50%', backgroundColor: fill }
              }
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex' }}>
        <SvgButton asset={MINUS_ASSET} style={buttonStyles.smallCircleTextButtonStyle} semanticsLabel={`${mode} level down`} {...(shown >= 2 ? { onPressed: () => onText(String(shown - 1)) } : { enabled: false })} />
        <SvgButton asset={PLUS_ASSET} style={buttonStyles.smallCircleTextButtonStyle} semanticsLabel={`${mode} level up`} {...(shown < dots ? { onPressed: () => onText(String(shown + 1)) } : { enabled: false })} />
      </Box>
    </Box>
  );
}

/** A number field whose text is kept only on submit; every rebuild of its column shows the kept value again. */
function SubmitNumberField({ label, value, rebuild, onSubmit }: { label: string; value: string; rebuild: number; onSubmit: (text: string) => void }): ReactNode {
  // What is being typed. The parent does not learn of it before Enter, so text left in the field
  // is missing from whatever the parent sends.
  const [draft, setDraft] = useState(value);
  // The counter is a dependency because the kept value alone may not change. With "60" kept and
  // "90" typed but not submitted, a change elsewhere in the column leaves the value at "60"; only
  // the raised counter runs the effect and puts "60" back.
  useEffect(() => setDraft(value), [value, rebuild]);
  const onKeyDown = (event: KeyboardEvent) => {
    // Hands over the text as typed, without checking that it is a number. Leaving the field does
    // not submit.
    if (event.key === 'Enter') onSubmit(draft);
  };
  return (
    <TextField
      size="small"
      value={draft}
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={onKeyDown}
      slotProps={{ htmlInput: { 'aria-label': label, inputMode: 'numeric', enterKeyHint: 'done' } }}
      sx={{ width: 100 }}
    />
  );
}

/**
 * The texts of a session's parameters together with its type. Numbers stay text, so that an empty
 * field can be told from 0.
 */
interface SideValues extends SessionParameterTexts {
  readonly sessionType: SessionType;
}

/**
 * First value of both states in a column. Sharing one object works because updates build new
 * objects and never write into this one.
 */
const EMPTY: SideValues = { sessionType: SessionType.standard, timeout: '', stimulationLevel: '', expressionLevel: '', stimulationTime: '' };

/** One side's column: what the pump holds, and what to set. */
function PumpPreferencesSide({ side }: { side: PumpSide }): ReactNode {
  const registry = useDevToolsRegistry();
  // Needed for the number of dots, which comes from a level object made for this device type.
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  const { buttonStyles } = useContextThemeExtensions();
  // Guards the state updates after an await, since the pager unmounts the section when another one
  // is chosen while a reply is pending.
  const mounted = useMountedRef();
  // What the pump last reported. It changes after a successful read and is not edited by the
  // controls.
  const [read, setRead] = useState<SideValues>(EMPTY);
  // What Set will send. Reading leaves it alone; Copy overwrites all five of its fields with the
  // read values.
  const [toSet, setToSet] = useState<SideValues>(EMPTY);
  const [protocolLabel, setProtocolLabel] = useState('Get Protocol Version');
  // Counts the changes of this column. Both number fields watch it and drop unsubmitted text
  // whenever it rises.
  const [rebuild, setRebuild] = useState(0);
  const pal = new SidedLocatorEx(registry).palBySide(side);
  // Merges a partial change into the values to set. The updater form builds on the latest state,
  // so two changes in quick succession both survive. Every call also raises the counter: pressing
  // a level button therefore resets a half-typed timeout to its kept value.
  const change = (next: Partial<SideValues>) => {
    setToSet((values) => ({ ...values, ...next }));
    setRebuild((count) => count + 1);
  };
  // Handles its own failure with a debug line, so callers can ignore the returned promise. After a
  // failed read the earlier values stay on screen.
  const readParameters = async () => {
    try {
      const reply = await pal.getSessionParameters();
      if (!mounted.current) return;
      // Replaces all five values at once, so the column never mixes two replies. Numbers become
      // text here, the form in which Copy and the controls take them.
      setRead({
        sessionType: reply.sessionType,
        timeout: String(reply.pumpSessionTimeoutSeconds),
        stimulationLevel: String(reply.stimulationSuctionStartLevel),
        expressionLevel: String(reply.expresionSuctionStartLevel),
        stimulationTime: String(reply.maxTimeInStimulationSeconds),
      });
      // Makes the number fields show their kept values again, not the ones just read; those reach
      // the fields through Copy.
      setRebuild((count) => count + 1);
    } catch (error) {
      AppLogger.d(`Reading the session parameters of ${side.name} failed: ${String(error)}`, { tag: TOOLS_TAG });
    }
  };
  // The button doubles as the display: a reply of 1, 4 and 0 turns its label into "1.4.0". A
  // failed read leaves the label as it was, and pressing again repeats the request.
  const readProtocolVersion = async () => {
    try {
      const { major, minor, patch } = await pal.getProtocolVersion();
      if (mounted.current) setProtocolLabel([major, minor, patch].join('.'));
    } catch (error) {
      AppLogger.d(`Reading the protocol version of ${side.name} failed: ${String(error)}`, { tag: TOOLS_TAG });
    }
  };
  // Sends the kept values, then reads back what the pump holds, so the upper half of the column
  // shows the pump's own answer and not an echo of the input.
  const set = async () => {
    const parameters = sessionParametersToSet(toSet, toSet.sessionType);
    // No parameters came out of the texts, so nothing is sent and the pump is not read.
    if (!parameters) return;
    try {
      await pal.setSessionParameters(parameters);
    } catch (error) {
      AppLogger.d(`Setting the session parameters of ${side.name} failed: ${String(error)}`, { tag: TOOLS_TAG });
      // Leaves without the read-back, so after a failed write the values from the previous read
      // remain.
      return;
    }
    // Checked before the read as well, which saves a request to the pump once the section is gone.
    // The read checks again after its own wait.
    if (mounted.current) await readParameters();
  };
  // A level object made only for its mode and number of dots. The fixed level 1 has no effect on
  // the ring.
  const levelOf = (mode: PumpMode) => new SavedSuctionLevel({ level: 1, pumpMode: mode, side, deviceType, additionalParams: new Map() });
  const small = buttonStyles.smallElevatedButtonStyle;
  // The select works with names, because its option values are strings, and the change handler
  // looks the type up again by name, falling back to standard. Session type, levels and Copy take
  // effect at once, while the two number fields wait for Enter.
  return (
    <Box role="region" aria-label={`${side.name} pump`} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DeviceScopedPumpIndicator side={side} />
        <Typography aria-label="Read session type">{sessionTypeShortName(read.sessionType)}</Typography>
      </Box>
      <Typography>Timeout Seconds: {read.timeout}</Typography>
      <Typography>Stim Level: {read.stimulationLevel}</Typography>
      <Typography>Exp Level: {read.expressionLevel}</Typography>
      <Typography>Stim Time: {read.stimulationTime}</Typography>
      <Button {...small} sx={{ ...small.sx, minWidth: 0 }} onClick={() => void readParameters()}>
        Read {side.name}
      </Button>
      <Button {...small} sx={{ ...small.sx, minWidth: 0 }} onClick={() => change({ ...read })}>
        Copy
      </Button>
      <Button {...small} sx={{ ...small.sx, minWidth: 0 }} onClick={() => void readProtocolVersion()}>
        {protocolLabel}
      </Button>
      <Typography id={`session-type-${side.name}`}>Session Type</Typography>
      <Select
        size="small"
        value={toSet.sessionType.name}
        onChange={(event) => change({ sessionType: SessionType.values.find((type) => type.name === event.target.value) ?? SessionType.standard })}
        inputProps={{ 'aria-labelledby': `session-type-${side.name}` }}
        SelectDisplayProps={{ 'aria-labelledby': `session-type-${side.name}` }}
      >
        {SessionType.values.map((type) => (
          <MenuItem key={type.name} value={type.name}>
            {sessionTypeShortName(type)}
          </MenuItem>
        ))}
      </Select>
      <Typography>Timeout Seconds</Typography>
      <SubmitNumberField label="Timeout Seconds" value={toSet.timeout} rebuild={rebuild} onSubmit={(timeout) => change({ timeout })} />
      <Typography>stimulation</Typography>
      <TestSavedSuctionLevelDots level={levelOf(PumpMode.stimulation)} text={toSet.stimulationLevel} onText={(stimulationLevel) => change({ stimulationLevel })} />
      <Typography>expression</Typography>
      <TestSavedSuctionLevelDots level={levelOf(PumpMode.expression)} text={toSet.expressionLevel} onText={(expressionLevel) => change({ expressionLevel })} />
      <Typography>Stim Time</Typography>
      <SubmitNumberField label="Stim Time" value={toSet.stimulationTime} rebuild={rebuild} onSubmit={(stimulationTime) => change({ stimulationTime })} />
      <Button {...small} sx={{ ...small.sx, minWidth: 0 }} onClick={() => void set()}>
        Set {side.name}
      </Button>
    </Box>
  );
}

/**
 * Each side has its own state and its own requests, so reading or setting one pump leaves the
 * other column as it is.
 */
export function PumpingPreferencesSection(): ReactNode {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', gap: 1, p: 1, boxSizing: 'border-box', alignItems: 'flex-start' }}>
      <PumpPreferencesSide side={PumpSide.LEFT} />
      <PumpPreferencesSide side={PumpSide.RIGHT} />
    </Box>
  );
}

// Firmware slots and history

function stackOf(error: unknown): string {
  // Any value can be thrown in JavaScript, so the stack is read from real Error objects only; for
  // anything else the text is empty.
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

/**
 * Tells three outcomes apart: erased, answered but not erased, and failed with an error. Before
 * the first press the state reads "Unknown".
 */
function EraseSlot({ side }: { side: PumpSide }): ReactNode {
  const registry = useDevToolsRegistry();
  const mounted = useMountedRef();
  const [status, setStatus] = useState('Unknown');
  const erase = async () => {
    // Set before the request, so the line changes at once and a result from an earlier try does
    // not stay beside a running one.
    setStatus(`Start erasing on side: ${side.name}`);
    try {
      // The lookup stands inside the try as well, so a service that cannot be resolved is reported
      // in the status line just like a failed erasure.
      const erased = await new SidedLocatorEx(registry).getSided(DfuDownloaderToken, side).eraseFWSlot();
      if (mounted.current) setStatus(erased ? 'Slot was erased successfully' : 'Slot was not erased successfully');
    } catch (error) {
      if (mounted.current) setStatus(`Error when erasing slot: ${String(error)}, stackTrace: ${stackOf(error)}`);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <TrackedTextButton label={`Erase ${side.name} pump slot`} onPressed={() => void erase()} />
      <Typography sx={{ overflowWrap: 'anywhere' }}>Erasure state: {status}</Typography>
    </Box>
  );
}

export function DfuSection(): ReactNode {
  const registry = useDevToolsRegistry();
  // Starts the clearing and does not wait for it. Success shows nothing on screen, and a rejected
  // promise ends as a debug line instead of an unhandled rejection.
  const clear = (side: PumpSide) => {
    new SidedLocatorEx(registry)
      .palBySide(side)
      .clearMessageHistory()
      .catch((error: unknown) => AppLogger.d(`Clearing the history of ${side.name} failed: ${String(error)}`, { tag: TOOLS_TAG }));
  };
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2, boxSizing: 'border-box' }}>
      <EraseSlot side={PumpSide.LEFT} />
      <EraseSlot side={PumpSide.RIGHT} />
      <Button onClick={() => clear(PumpSide.LEFT)}>Erease Left History</Button>
      <Button onClick={() => clear(PumpSide.RIGHT)}>Erease Right History</Button>
    </Box>
  );
}

// Step logs

type LogsWithStream = { readonly debugLogs: string; readonly debugLogsStream?: Observable<string> };

function LogPage({ logger, side }: { logger: LogsWithStream; side: PumpSide }): ReactNode {
  // Undefined means that no text has arrived yet, which the page shows as "Null data"; an empty
  // string did arrive and is shown as "Empty data".
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    // A logger without a stream is read once, so its page does not follow later entries.
    if (!logger.debugLogsStream) {
      setText(logger.debugLogs);
      return undefined;
    }
    // Each emission replaces the whole text and is not appended, so the stream has to deliver the
    // full log every time.
    const subscription = logger.debugLogsStream.subscribe(setText);
    // Ends the subscription when the page goes or the logger changes; otherwise the stream would
    // keep calling a setter that nobody shows.
    return () => subscription.unsubscribe();
  }, [logger]);
  return (
    <Box role="region" aria-label={`${side.name} step log`} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', p: 1, boxSizing: 'border-box' }}>
      <Typography component="pre" sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 12 }}>
        {text === undefined ? 'Null data' : text === '' ? 'Empty data' : text}
      </Typography>
    </Box>
  );
}

export function BleLogsSection(): ReactNode {
  const { registry, shareSheet } = useDevToolsEnvironment();
  // Resolved once, when the section mounts. The pages subscribe per logger object, so keeping the
  // same two objects avoids a new subscription on each render.
  const [loggers] = useState(() => {
    const sided = new SidedLocatorEx(registry);
    return { left: sided.getSided(BleLoggerToken, PumpSide.LEFT) as LogsWithStream, right: sided.getSided(BleLoggerToken, PumpSide.RIGHT) as LogsWithStream };
  });
  const exportLogs = () => {
    // Reads both logs at the moment of the press, whichever page is in view, so the export does
    // not depend on what the pages have received.
    const text = bleLogsExportText(loggers.left.debugLogs, loggers.right.debugLogs);
    // The sheet's failures (a dismissal among them) change nothing here.
    shareSheet()
      .share(text, bleLogsSubject(new Date()))
      .catch(() => undefined);
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
        <LogPage logger={loggers.left} side={PumpSide.LEFT} />
        <LogPage logger={loggers.right} side={PumpSide.RIGHT} />
      </Box>
      <Button variant="contained" onClick={exportLogs} sx={{ m: 1 }}>
        Export Ble Logs
      </Button>
    </Box>
  );
}

// Firmware-update status

const DFU_ROWS: readonly (readonly [string, (cubit: ReturnType<typeof DfuStatusScope.use>) => void][])[] = [
  [
    ['Left Ready for upload', (c) => c.setLeftReadyForUpload()],
    ['Left Ready for activate', (c) => c.setLeftReadyForActivate()],
    ['Left Installing', (c) => c.setLeftInstalling()],
  ],
  [
    ['Left Activating', (c) => c.setLeftActivating()],
    ['Left Idle', (c) => c.setLeftIdle()],
  ],
  [
    ['Right Ready for upload', (c) => c.setRightReadyForUpload()],
    ['Right Ready for activate', (c) => c.setRightReadyForActivate()],
    ['Right Installing', (c) => c.setRightInstalling()],
  ],
  [
    ['Right Activating', (c) => c.setRightActivating()],
    ['Right Idle', (c) => c.setRightIdle()],
  ],
];

export function DfuDemoButtons(): ReactNode {
  // Taken here because a hook must run inside a component. The table of rows holds only functions
  // that accept the cubit, and each button passes this one to its action.
  const cubit = DfuStatusScope.use();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2 }}>
      {DFU_ROWS.map((row, index) => (
        <Box key={index} sx={{ display: 'flex', gap: 1 }}>
          {row.map(([label, action]) => (
            <Button key={label} variant="text" onClick={() => action(cubit)} sx={{ fontSize: 8, width: 110, minWidth: 110 }}>
              {label}
            </Button>
          ))}
        </Box>
      ))}
    </Box>
  );
}

// Rotation

function RotationLine({ side, title }: { side: PumpSide; title: string }): ReactNode {
  // One component per side, so that each line reads the state of its own pump through its own hook
  // call.
  const { pumpRotation } = useSidePalState(side);
  return (
    <Typography sx={{ overflowWrap: 'anywhere' }}>
      {title}: {pumpRotationText(pumpRotation)}
    </Typography>
  );
}

/**
 * Shows the rotation of both pumps, while the button opens the upright dialog for the left one
 * only.
 */
export function HalvetVolumeSection(): ReactNode {
  const context = useBuildContext();
  const localization = useLocalizationService();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2 }}>
      <RotationLine side={PumpSide.LEFT} title="Left" />
      <RotationLine side={PumpSide.RIGHT} title="Right" />
      <Button variant="contained" onClick={() => void BriselDialogFactory.createSetPumpsUprightDialog(context, localization, PumpSide.LEFT).present()}>
        Left
      </Button>
    </Box>
  );
}

// Reminders

function todayMidnight(): Date {
  // The clock is read once and its local year, month and day are reused, which gives 00:00 in the
  // device's time zone.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Holds the time and weekdays that the card displays. Delete and Save both just close it, and
 * label and duration changes are ignored, so nothing outlives the card.
 */
function SampleEditAlarmCard({ close }: { close: () => void }): ReactNode {
  // The function itself is passed, not its result, so the date is computed on the first render
  // only.
  const [time, setTime] = useState(todayMidnight);
  const [weekdays, setWeekdays] = useState<readonly number[]>([]);
  // Falls back to English while no settings controller is running.
  const language = runningSettingsController()?.currentLanguage ?? SupportedLanguages.english;
  // Moves the time by twelve hours in the direction that keeps the day: 00:00 goes to 12:00, and
  // the next press brings it back to 00:00 of the same date.
  const switchAmPm = () => setTime((current) => new Date(current.getTime() + (current.getHours() >= 12 ? -12 : 12) * 3_600_000));
  // Removes a day that is present and appends one that is not, so the list is in the order of
  // pressing: 2, 5 and 2 again leaves just 5.
  const toggle = (day: number) => setWeekdays((days) => (days.includes(day) ? days.filter((d) => d !== day) : [...days, day]));
  return (
    <EditAlarmCard
      time={time}
      weekdays={weekdays}
      onTimePressed={switchAmPm}
      onWeekdayPressed={toggle}
      onLabelChanged={() => undefined}
      onDurationChanged={() => undefined}
      onDelete={close}
      onSave={close}
      mode={AlarmEditMode.editAlarm}
      language={language}
    />
  );
}

/**
 * Names the pushed card. Push and close must use the same tag, or the card's buttons would not
 * find it.
 */
const EDIT_CARD_TAG = 'components-edit-alarm-card';

export function RemindersSection(): ReactNode {
  const context = useBuildContext();
  const [enabled, setEnabled] = useState(true);
  // Opens the card as a sheet that a tap on the barrier does not dismiss, so the way out is the
  // close function given to it. Closing by tag aims at this card, not at whatever happens to be on
  // top.
  const showEditCard = () => {
    const close = () => void context.navigator.closeTagged(EDIT_CARD_TAG);
    void context.navigator.push(() => <SampleEditAlarmCard close={close} />, {
      barrierDismissible: false,
      placement: 'sheet',
      borderRadius: 15,
      theme: context.theme,
      label: 'Edit card',
      tag: EDIT_CARD_TAG,
    });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Typography variant="titleLarge" component="h2">
        Reminders
      </Typography>
      <MiniReminderCard label="Reminder 1" title="10:00" marker=" AM" subtitle="Monday, Wednesday, Friday" value={enabled} onSwitch={setEnabled} onTap={() => undefined} />
      <Button variant="contained" onClick={showEditCard}>
        Show Edit Card
      </Button>
    </Box>
  );
}
