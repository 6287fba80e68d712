import { HistoricalEvent, SessionDurationState, UserSessionData } from '@app/core/records/session-records';
import { Duration } from '@app/core/utils/duration';
import type { TypeAdapter } from './box-store/type-adapter';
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

/**
 * The app's record adapters, registered by `configureLocalStorageDI` under type ids 0 to 15.
 * The records of other features (ids 3 to 11 and 13 to 15) add their adapters here as they land.
 */
export const recordAdapters: TypeAdapter<unknown>[] = [
  sessionDurationStateAdapter,
  historicalEventAdapter,
  userSessionDataAdapter,
  durationAdapter,
] as TypeAdapter<unknown>[];
