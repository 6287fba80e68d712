/*
 * Covers the queued pump event in its two settings: alone, going to and from JSON, and inside the
 * box store that holds a model's queue. The first part fixes which input is defaulted, cut to
 * whole numbers or refused. The second runs the real queue store over an in-memory data source, so
 * it can compare the stored JSON with what the store returns.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, PumpSide } from '@pkg/ble';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import { PumpMessages } from '@app/core/records/session-records';
import { PumpMessagesStorageServiceImpl } from '@app/core/storage/session-box-storage';
import { MemoryLocalDatasource } from './__fixtures__/memory-local-datasource';
import { PumpMessage, pumpMessageCodec, pumpMessagesEqual, pumpMessagesFromJson, pumpMessagesToJson } from './pump-message';

/**
 * A complete valid event; the cases below spread it and change one or two fields, so a failure
 * points at those fields.
 */
const json = {
  userId: 'u1',
  pumpName: 'Brisel-1A',
  serialNumber: 'SN-1',
  pumpFamily: 'fennic',
  eventName: 'pumpSessionEnded',
  eventType: 'historical',
  utcTimestamp: '1714550400',
  internalSessionId: '49',
  pumpSide: 'unassigned',
  duration: 0,
  volumeMl: 35,
};

describe('PumpMessage', () => {
  it('reads and writes its JSON form with the side word table, and prints every field', () => {
    const message = PumpMessage.fromJson(json);
    // The JSON holds the lower-case word while the record holds the enum value, which is why the
    // printed form further down shows UNASSIGNED.
    expect(message.pumpSide).toBe(PumpSide.UNASSIGNED);
    expect(message.toJson()).toEqual(json);
    expect(PumpMessage.fromJson(message.toJson()).equals(message)).toBe(true);
    expect(String(message)).toBe(
      'PumpMessage(userId: u1, pumpName: Brisel-1A, serialNumber: SN-1, pumpFamily: fennic, eventName: pumpSessionEnded, ' +
        'eventType: historical, utcTimestamp: 1714550400, internalSessionId: 49, pumpSide: UNASSIGNED, duration: 0, volumeMl: 35)',
    );
  });

  // Volume is the field with a default, used for both absent and null. Fractions are cut and not
  // rounded, so 35.9 gives 35.
  it.each([
    ['an absent volume', { volumeMl: undefined }, { volumeMl: 0 }],
    ['a null volume', { volumeMl: null }, { volumeMl: 0 }],
    ['real numbers', { volumeMl: 35.9, duration: 2.5 }, { volumeMl: 35, duration: 2 }],
  ])('reads %s', (_what, change, expected) => {
    expect(PumpMessage.fromJson({ ...json, ...change })).toMatchObject(expected);
  });

  // Words are matched exactly, including case, and the timestamp has no default, so each of these
  // inputs throws instead of producing a partial event.
  it.each([
    ['an unknown event type', { eventType: 'live' }],
    ['an unknown event name', { eventName: 'pumpSessionPaused' }],
    ['an upper-case side', { pumpSide: 'LEFT' }],
    ['a missing timestamp', { utcTimestamp: undefined }],
  ])('refuses %s', (_what, change) => {
    expect(() => PumpMessage.fromJson({ ...json, ...change })).toThrow();
  });
});

describe('the stored queue', () => {
  it('keeps the events in order in the model box, and keeps an event with an unknown word without letting it block the queue', async () => {
    const dataSource = new MemoryLocalDatasource();
    const store = new PumpMessagesStorageServiceImpl<PumpMessage>(dataSource, DeviceType.fennic, pumpMessageCodec);
    const first = PumpMessage.fromJson(json);
    const second = first.copyWith({ eventName: 'pumpSessionStarted', volumeMl: 0 });
    await store.addMessages([first, second]);
    expect(dataSource.get(HiveBoxType.userFennicPumpSession, HiveKeys.userPumpSession)).toEqual(pumpMessagesToJson(new PumpMessages([first, second])));
    expect(pumpMessagesEqual(store.getPumpMessages(), new PumpMessages([first, second]))).toBe(true);
    expect(pumpMessagesEqual(store.getPumpMessages(), new PumpMessages([second, first]))).toBe(false);

    // Writes straight to the box, past the codec, because a record with an unknown event type
    // could not be built through PumpMessage.
    await dataSource.put(HiveBoxType.userFennicPumpSession, HiveKeys.userPumpSession, {
      pumpMessages: [json, { ...json, eventType: 'live' }],
    });
    // Reading leaves out the unreadable event and still returns the good one.
    expect(pumpMessagesEqual(store.getPumpMessages(), new PumpMessages([first]))).toBe(true);
    await store.addMessages([second]);
    // Adding an event rewrites the queue without losing the unreadable one: it moves to the front
    // in its raw form, followed by the readable events in their order and then the new one.
    expect(dataSource.get(HiveBoxType.userFennicPumpSession, HiveKeys.userPumpSession)).toEqual({
      pumpMessages: [{ ...json, eventType: 'live' }, json, pumpMessagesToJson(new PumpMessages([second])).pumpMessages[0]],
    });
    // The plain reader is stricter than the store: one element that is not an object, or a missing
    // key, fails the whole queue.
    expect(() => pumpMessagesFromJson({ pumpMessages: [json, 'text'] })).toThrow();
    expect(() => pumpMessagesFromJson({})).toThrow();
  });
});
