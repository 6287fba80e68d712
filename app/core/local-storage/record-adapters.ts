import { HistoricalEvent, SessionDurationState, UserSessionData } from '@app/core/records/session-records';
import { Duration } from '@app/core/utils/duration';
import { SavedSuctionLevelPart, SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { QuennaSideSelection } from '@app/core/records/quenna-side-selection';
import type { TypeAdapter } from './box-store/type-adapter';
import { appRatingDataModelAdapter } from '@app/core/records/app-rating-data-model';
import { fieldListAdapter, intField } from './box-store/type-adapter';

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
    fromTable: (table) => build(Object.fromEntries(fieldOrder.map((name, index) => [name, intField(table, index, record)]))),
  });
}

export const sessionDurationStateAdapter = intRecordAdapter(
  SessionDurationState.typeId,
  SessionDurationState,
  'SessionDurationState',
  SessionDurationState.fieldNames,
  (f) => new SessionDurationState({ duration: f.duration!, startTimestamp: f.startTimestamp! }),
);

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

const fieldOf = <T>(table: ReadonlyMap<number, unknown>, index: number, is: (value: unknown) => value is T): T | undefined => {
  const value = table.get(index);
  return is(value) ? value : undefined;
};

/** Type id 10: the five fields by number; unknown numbers are skipped, absent fields take the defaults. */
export const savedPumpingTimerAdapter = fieldListAdapter<SavedPumpingTimer>({
  typeId: SavedPumpingTimer.typeId,
  type: SavedPumpingTimer,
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

function optional<K extends string, V>(name: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [name]: value } as Record<K, V>);
}

function textField(table: ReadonlyMap<number, unknown>, index: number, name: string): string {
  const value = table.get(index);
  if (typeof value !== 'string') {
    throw new TypeError(`SavedSuctionLevelPart: field ${index} (${name}) is ${value === undefined || value === null ? 'missing' : 'not a text'}`);
  }
  return value;
}

/** Type id 9: the level (none, or truncated to an integer) and three texts that must be there. */
export const savedSuctionLevelPartAdapter = fieldListAdapter<SavedSuctionLevelPart>({
  typeId: SavedSuctionLevelPart.typeId,
  type: SavedSuctionLevelPart,
  toFields: (value) => [value.level ?? null, value.deviceType, value.pumpMode, value.side],
  fromTable: (table) => {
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
  toFields: (value) => [value.isEnabled, [...value.savedSuctionLevels]],
  fromTable: (table) => {
    const isEnabled = table.get(0);
    const parts = table.get(1);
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
    return new QuennaSideSelection({
      isCupConnected: cup === true,
      ...(typeof side === 'string' ? { pumpSelectedSide: side } : {}),
    });
  },
});

/**
 * The app's record adapters, registered by `configureLocalStorageDI` under type ids 0 to 15.
 * The records of other features (ids 4 to 6, 8, 14 and 15) add their adapters here as they land.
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
] as TypeAdapter<unknown>[];
