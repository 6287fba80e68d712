/*
 * Translates the app's records to and from the numbered fields or single values kept in box
 * storage. On writing, `toFields` lists a record's values, and the position in that list is the
 * field number; on reading, `fromTable` gets a map from field number to value and builds the
 * record again. Type ids and field positions are therefore part of the stored data, and changing
 * one makes existing records read wrongly. Some fields must be present and throw a TypeError
 * otherwise, while others fall back to a default. A record that holds other records needs their
 * adapters registered in the same store.
 */
import { HistoricalEvent, SessionDurationState, UserSessionData } from '@app/core/records/session-records';
import { Duration } from '@app/core/utils/duration';
import { SavedSuctionLevelPart, SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { QuennaSideSelection } from '@app/core/records/quenna-side-selection';
import type { TypeAdapter } from './box-store/type-adapter';
import { appRatingDataModelAdapter } from '@app/core/records/app-rating-data-model';
import { Pause, PumpingReminderAlarm, PumpingRemindersPreferences, TimerData } from '@app/core/records/pumping-reminders';
import { fieldListAdapter, intField } from './box-store/type-adapter';

/**
 * Builds the adapter for a record made up of integers only. `fieldOrder` serves both directions,
 * so writing and reading cannot disagree about which number belongs to which name.
 */
function intRecordAdapter<T extends object>(
  typeId: number,
  type: abstract new (...args: never[]) => T,
  record: string,
  fieldOrder: readonly string[],
  build: (fields: Record<string, number>) => T,
): TypeAdapter<T> {
  return fieldListAdapter<T>({
    typeId,
    type,
    toFields: (value) => fieldOrder.map((name) => (value as Record<string, unknown>)[name]),
    // With the order `['a', 'b']`, a table of 0 → 5 and 1 → 9 reaches `build` as `{ a: 5, b: 9 }`.
    fromTable: (table) => build(Object.fromEntries(fieldOrder.map((name, index) => [name, intField(table, index, record)]))),
  });
}

/**
 * The `!` marks only satisfy the type checker. A name used here but absent from `fieldNames` would
 * arrive as undefined at run time.
 */
export const sessionDurationStateAdapter = intRecordAdapter(
  SessionDurationState.typeId,
  SessionDurationState,
  'SessionDurationState',
  SessionDurationState.fieldNames,
  (f) => new SessionDurationState({ duration: f.duration!, startTimestamp: f.startTimestamp! }),
);

/**
 * The order of keys in this constructor call has no effect on storage; the order of `fieldNames`
 * does.
 */
export const historicalEventAdapter = intRecordAdapter(
  HistoricalEvent.typeId,
  HistoricalEvent,
  'HistoricalEvent',
  HistoricalEvent.fieldNames,
  (f) =>
    new HistoricalEvent({
      userSessionId: f.userSessionId!,
      duration: f.duration!,
      startTimestamp: f.startTimestamp!,
      pumpSessionId: f.pumpSessionId!,
      eventTypeIndex: f.eventTypeIndex!,
    }),
);

export const userSessionDataAdapter = intRecordAdapter(
  UserSessionData.typeId,
  UserSessionData,
  'UserSessionData',
  UserSessionData.fieldNames,
  (f) =>
    new UserSessionData({
      id: f.id!,
      lastPumpSessionStartedTimestamp: f.lastPumpSessionStartedTimestamp!,
      userSessionDuration: f.userSessionDuration!,
      pumpSessionId: f.pumpSessionId!,
    }),
);

/** Type id 12: one integer of whole milliseconds. */
export const durationAdapter: TypeAdapter<Duration> = {
  typeId: 12,
  // Uses no `this`, which lets savedPumpingTimerAdapter pass `handles` on as a bare function.
  handles: (value): value is Duration => value instanceof Duration,
  read: (reader) => new Duration({ milliseconds: reader.readInt() }),
  write: (writer, value) => writer.writeInt(value.milliseconds),
};

/** Type id 11: one byte, the kind's index; a byte other than 1 or 2 reads as `forward`. */
export const pumpTimerTypeAdapter: TypeAdapter<PumpTimerType> = {
  typeId: 11,
  handles: (value): value is PumpTimerType => value instanceof PumpTimerType,
  read: (reader) => PumpTimerType.fromIndex(reader.readByte()),
  write: (writer, value) => writer.writeByte(value.index),
};

/**
 * Yields the field only when it passes the kind check, so an absent field and one of another kind
 * look the same to the caller: undefined.
 */
const fieldOf = <T>(table: ReadonlyMap<number, unknown>, index: number, is: (value: unknown) => value is T): T | undefined => {
  const value = table.get(index);
  return is(value) ? value : undefined;
};

/** Type id 10: the five fields by number; unknown numbers are skipped, absent fields take the defaults. */
export const savedPumpingTimerAdapter = fieldListAdapter<SavedPumpingTimer>({
  typeId: SavedPumpingTimer.typeId,
  type: SavedPumpingTimer,
  // Field numbers come from the order of `fieldNames`, while the reader below uses the literal
  // numbers 0 to 4. The two have to be changed together.
  toFields: (value) => SavedPumpingTimer.fieldNames.map((name) => value[name]),
  fromTable: (table) => {
    const notify = table.get(4);
    return new SavedPumpingTimer({
      ...optional('pumpTimerType', fieldOf(table, 0, pumpTimerTypeAdapter.handles)),
      ...optional('leftDuration', fieldOf(table, 1, durationAdapter.handles)),
      ...optional('rightDuration', fieldOf(table, 2, durationAdapter.handles)),
      ...optional('dualDuration', fieldOf(table, 3, durationAdapter.handles)),
      ...optional('notify', typeof notify === 'boolean' ? notify : undefined),
    });
  },
});

/**
 * Spreading the empty object leaves the key out altogether, so the record's constructor applies
 * its own default. Only undefined is dropped: `optional('notify', false)` still gives `{ notify:
 * false }`.
 */
function optional<K extends string, V>(name: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [name]: value } as Record<K, V>);
}

function textField(table: ReadonlyMap<number, unknown>, index: number, name: string): string {
  const value = table.get(index);
  // An empty text passes; only a missing value or another kind stops the read.
  if (typeof value !== 'string') {
    throw new TypeError(`SavedSuctionLevelPart: field ${index} (${name}) is ${value === undefined || value === null ? 'missing' : 'not a text'}`);
  }
  return value;
}

/** Type id 9: the level (none, or truncated to an integer) and three texts that must be there. */
export const savedSuctionLevelPartAdapter = fieldListAdapter<SavedSuctionLevelPart>({
  typeId: SavedSuctionLevelPart.typeId,
  type: SavedSuctionLevelPart,
  // An absent level is written as null to hold position 0, so the three texts keep the numbers 1
  // to 3.
  toFields: (value) => [value.level ?? null, value.deviceType, value.pumpMode, value.side],
  fromTable: (table) => {
    // A level of 4.7 becomes 4 and -2.7 becomes -2. The null written for an absent level is not a
    // number and reads as undefined again.
    const level = table.get(0);
    return new SavedSuctionLevelPart({
      level: typeof level === 'number' && Number.isFinite(level) ? Math.trunc(level) : undefined,
      deviceType: textField(table, 1, 'deviceType'),
      pumpMode: textField(table, 2, 'pumpMode'),
      side: textField(table, 3, 'side'),
    });
  },
});

/** Type id 7: the switch and the list of parts; absent fields read as off and empty. */
export const savedSuctionLevelsAdapter = fieldListAdapter<SavedSuctionLevels>({
  typeId: SavedSuctionLevels.typeId,
  type: SavedSuctionLevels,
  // The spread hands the writer a plain array of its own instead of the record's list.
  toFields: (value) => [value.isEnabled, [...value.savedSuctionLevels]],
  fromTable: (table) => {
    const isEnabled = table.get(0);
    const parts = table.get(1);
    // Entries that did not decode to a SavedSuctionLevelPart are dropped one by one and the rest
    // of the list survives.
    return new SavedSuctionLevels({
      isEnabled: isEnabled === true,
      savedSuctionLevels: Array.isArray(parts) ? parts.filter((part): part is SavedSuctionLevelPart => part instanceof SavedSuctionLevelPart) : [],
    });
  },
});

/** Type id 13: the cup flag (0) and the side text (1); absent fields read false and "LEFT", other numbers are skipped. */
export const quennaSideSelectionAdapter = fieldListAdapter<QuennaSideSelection>({
  typeId: QuennaSideSelection.typeId,
  type: QuennaSideSelection,
  toFields: (value) => [value.isCupConnected, value.pumpSelectedSide],
  fromTable: (table) => {
    const cup = table.get(0);
    const side = table.get(1);
    // The flag is set only by a stored `true`. The side is left out unless it is a text, so its
    // default stays in the hands of the constructor.
    return new QuennaSideSelection({
      isCupConnected: cup === true,
      ...(typeof side === 'string' ? { pumpSelectedSide: side } : {}),
    });
  },
});

/** A field that must be there and be of its kind: a reader cannot build the record without it. */
function requiredField<T>(table: ReadonlyMap<number, unknown>, index: number, record: string, kind: string, is: (value: unknown) => value is T): T {
  // The check is on kind and not on truthiness, so false, 0 and an empty text count as present.
  // The error names the record and field number and tells a missing value from one of the wrong
  // kind.
  const value = table.get(index);
  if (!is(value)) throw new TypeError(`${record}: field ${index} is ${value === undefined || value === null ? 'missing' : `not ${kind}`}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * NaN and the infinities are refused, so `Math.trunc` in the callers yields a finite whole number.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isDate = (value: unknown): value is Date => value instanceof Date;
/**
 * An empty list passes, but a single entry that is not a number fails the whole list.
 */
const isNumberList = (value: unknown): value is number[] => Array.isArray(value) && value.every(isNumber);

/** Type id 8: id, time, switch and days must be there; the label may be absent. */
export const pumpingReminderAlarmAdapter = fieldListAdapter<PumpingReminderAlarm>({
  typeId: PumpingReminderAlarm.typeId,
  type: PumpingReminderAlarm,
  // Weekdays are copied and a missing label becomes null, which keeps the label at number 4.
  toFields: (value) => [value.id, value.time, value.isEnabled, [...value.weekdays], value.label ?? null],
  fromTable: (table) => {
    const record = 'PumpingReminderAlarm';
    const label = table.get(4);
    // One bad required field rejects the whole alarm. Weekdays such as `[1, 2.9]` are accepted and
    // read as `[1, 2]`.
    return new PumpingReminderAlarm({
      id: requiredField(table, 0, record, 'a text', isText),
      time: requiredField(table, 1, record, 'a date-time', isDate),
      isEnabled: requiredField(table, 2, record, 'a truth value', isBoolean),
      weekdays: requiredField(table, 3, record, 'a list of integers', isNumberList).map((day) => Math.trunc(day)),
      label: typeof label === 'string' ? label : undefined,
    });
  },
});

/** Type id 6: each absent field takes its default (true, mode 0, false). */
export const pumpingRemindersPreferencesAdapter = fieldListAdapter<PumpingRemindersPreferences>({
  typeId: PumpingRemindersPreferences.typeId,
  type: PumpingRemindersPreferences,
  toFields: (value) => [value.shouldShowPushNotificaitons, value.selectedMode, value.isTimerRepeatable],
  fromTable: (table) => {
    const show = table.get(0);
    const mode = table.get(1);
    const repeat = table.get(2);
    // Each value is checked before it is handed on, so a stored false or mode 0 is kept and does
    // not turn into the default.
    return new PumpingRemindersPreferences({
      ...optional('shouldShowPushNotificaitons', isBoolean(show) ? show : undefined),
      ...optional('selectedMode', isNumber(mode) ? Math.trunc(mode) : undefined),
      ...optional('isTimerRepeatable', isBoolean(repeat) ? repeat : undefined),
    });
  },
});

/** Type id 5: a pause without its end (field 1) is still running. */
export const pauseAdapter = fieldListAdapter<Pause>({
  typeId: Pause.typeId,
  type: Pause,
  // A running pause stores null as its end, which the reader turns back into undefined.
  toFields: (value) => [value.startTimestamp, value.endTimestamp ?? null],
  fromTable: (table) => {
    const end = table.get(1);
    // An end of 0 is a number and counts as an end; the test is not for truthiness.
    return new Pause({ startTimestamp: intField(table, 0, 'Pause'), endTimestamp: isNumber(end) ? Math.trunc(end) : undefined });
  },
});

/** Type id 4: start and length must be there; absent pauses read as none. */
export const timerDataAdapter = fieldListAdapter<TimerData>({
  typeId: TimerData.typeId,
  type: TimerData,
  // Pauses are records in their own right and are written through pauseAdapter, so type id 5 has
  // to be registered too.
  toFields: (value) => [value.startTimestamp, value.duration, [...value.pauses]],
  fromTable: (table) => {
    const pauses = table.get(2);
    // Start and length go through `intField` as required integers, whereas list entries that are
    // not a Pause are skipped.
    return new TimerData({
      startTimestamp: intField(table, 0, 'TimerData'),
      duration: intField(table, 1, 'TimerData'),
      pauses: Array.isArray(pauses) ? pauses.filter((pause): pause is Pause => pause instanceof Pause) : [],
    });
  },
});

/**
 * The app's record adapters, registered by `configureLocalStorageDI` under type ids 0 to 15.
 * The records of other features (ids 14 and 15) add their adapters here as they land.
 */
export const recordAdapters: TypeAdapter<unknown>[] = [
  sessionDurationStateAdapter,
  historicalEventAdapter,
  userSessionDataAdapter,
  appRatingDataModelAdapter,
  savedSuctionLevelsAdapter,
  savedSuctionLevelPartAdapter,
  savedPumpingTimerAdapter,
  pumpTimerTypeAdapter,
  durationAdapter,
  quennaSideSelectionAdapter,
  timerDataAdapter,
  pauseAdapter,
  pumpingRemindersPreferencesAdapter,
  pumpingReminderAlarmAdapter,
] as TypeAdapter<unknown>[];
