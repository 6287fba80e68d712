/*
 * Pins how the profile, pump and session records read, write and print themselves. Most cases take
 * a record through its JSON form, often through real JSON text as well, and compare the result by
 * `equals`. The session cases instead build their data from a pump, an operation state and, in one
 * of them, a hand-made message frame.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, PumpInformation, PumpOperationState, PumpSide } from '@pkg/ble';
import { BasePumpMessage } from '@pkg/ble/messages';
import { PumpSessionEvent } from '@app/core/models/app-enums';
import { MomUser } from './mom-user';
import { LastPumpsSession, LocalPumpContext, SimpleKeyPairRecord, UserPumpBondKeys, UserPumpsInformation } from './pump-records';
import { PumpSessionData, PumpSessionUpdate, SessionDurationState } from './session-records';

/**
 * Serial and identifier are derived from the name, so 'B' gives 'SN-B' and 'id-B', and pumps with
 * different names are never equal.
 */
const pump = (name: string, side = 'LEFT', model = 'sparrin') =>
  new PumpInformation({
    model,
    name,
    side,
    serial: `SN-${name}`,
    identifier: `id-${name}`,
    protocol: '1',
    manufacturer: 'M',
    hardwareRevision: 'H1',
    firmwareVersion: 'abc',
    firmwareNumericVersion: '1.0.16',
  });

describe('MomUser', () => {
  it('reads a map without the guide keys with the four-model default and false', () => {
    const user = MomUser.fromJson({ uid: 'u1', email: 'a@b.cd' });
    expect(user.didShowQuennaQsg).toBe(false);
    expect([...user.shouldShowQsg.keys()].map((t) => t.name)).toEqual(['sparrin', 'dravel', 'fennic', 'quenna']);
    // The demo model has no entry in the default map, and `shouldShowQsgFor` answers false for a
    // model it can't find.
    expect(user.shouldShowQsgFor(DeviceType.demo)).toBe(false);
    expect(user.shouldShowQsgFor(DeviceType.fennic)).toBe(true);
  });

  it('writes all eight keys in order, absent as null, and reads them back equal', () => {
    // `fromAuthUser` turns the null email into undefined; the JSON form below writes it as null
    // again.
    const user = MomUser.fromAuthUser({ uid: 'u1', email: null })!.copyWith({ language: 'fr', region: 'CA' });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'uid',
      'email',
      'language',
      'region',
      'isEngageProgramIntroPresented',
      'didShowQuennaQsg',
      'shouldShowQsg',
      'isZuvDisclaimerPresented',
    ]);
    expect(json.email).toBeNull();
    expect(json.shouldShowQsg).toEqual({ sparrin: true, dravel: true, fennic: true, quenna: true });
    // The trip through text matters because `JSON.stringify` drops undefined values; the absent
    // fields survive only because they are written as null.
    const back = MomUser.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(user)).toBe(true);
    // Equal records must share a hash code, even when one of them was rebuilt from text.
    expect(back.hashCode()).toBe(user.hashCode());
    expect(String(back)).toMatch(/^MomUser\(uid: u1, email: null, language: fr, region: CA, .*shouldShowQsg: \{DeviceType.sparrin: true/);
  });

  // The rows hold an unknown model name, a number for a text and a text for a boolean. A default
  // stands in for an absent value, not for a wrong one.
  it.each([
    [{ shouldShowQsg: { sparrin: true, tardis: false } }],
    [{ uid: 7 }],
    [{ didShowQuennaQsg: 'yes' }],
  ])('fails to read %j', (json) => {
    expect(() => MomUser.fromJson(json)).toThrow();
  });
});

describe('pump records', () => {
  it('LocalPumpContext needs a known model', () => {
    expect(LocalPumpContext.fromJson({ deviceType: 'halvet' }).deviceType).toBe(DeviceType.halvet);
    // Names match by exact case: 'fennic' is a model, 'Fennic' is not.
    expect(() => LocalPumpContext.fromJson({ deviceType: 'Fennic' })).toThrow();
    expect(() => LocalPumpContext.fromJson({})).toThrow();
  });

  it('UserPumpsInformation round-trips in stored order', () => {
    const record = new UserPumpsInformation({ pumpsInformation: [pump('B'), pump('A', 'RIGHT')] });
    const back = UserPumpsInformation.fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(back.equals(record)).toBe(true);
    // B stays ahead of A, so the list is neither sorted by name nor grouped by side.
    expect(back.pumpsInformation.map((p) => p.name)).toEqual(['B', 'A']);
  });

  it('LastPumpsSession: the empty record writes eleven nulls and reads back empty; numbers are truncated', () => {
    const json = LastPumpsSession.empty.toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(LastPumpsSession.fromJson(json).equals(LastPumpsSession.empty)).toBe(true);
    // 120.7 loses its fraction and reads as 120, whereas the number given for a text field on the
    // next line is refused, not converted.
    expect(LastPumpsSession.fromJson({ leftVolume: 120.7 }).leftVolume).toBe(120);
    expect(() => LastPumpsSession.fromJson({ leftTime: 5 })).toThrow();
  });

  it('key pairs keep their private bytes out of text, logs and JSON dumps, but not out of the store', () => {
    // 201 occurs only in the private bytes, so finding it in a dump means they leaked; 7 shows
    // that the public bytes are still printed.
    const pair = new SimpleKeyPairRecord({ privateBytes: Array(32).fill(201), publicBytes: Array(32).fill(7) });
    const keys = new UserPumpBondKeys({ bondKeys: new Map([['Sparrin-1', pair]]) });
    for (const shown of [String(pair), String(keys), JSON.stringify(pair), JSON.stringify(keys), JSON.stringify({ keys })]) {
      expect(shown).not.toContain('201');
      expect(shown).toContain('7');
    }
    // `JSON.stringify(keys)` goes through the redacting `toJSON`, but an explicit `toJson()`
    // returns the full stored form. Its result contains the private bytes and must not be logged.
    const stored = JSON.parse(JSON.stringify(keys.toJson()));
    expect(stored.bondKeys['Sparrin-1'].privateBytes).toHaveLength(32);
    const back = UserPumpBondKeys.fromJson(stored);
    expect(back.equals(keys)).toBe(true);
    expect(back.hashCode()).toBe(keys.hashCode());
    expect(SimpleKeyPairRecord.fromJson({ privateBytes: [1.9], publicBytes: [2] }).privateBytes).toEqual(new Uint8Array([1]));
  });
});

describe('session records', () => {
  it('PumpSessionData without a pump message has no end time stamp and is live', () => {
    const state = PumpOperationState.idle().copyWith({ sessionId: 0x23 });
    // The side comes from the last argument, not from the pump: `pump` defaults to LEFT, yet the
    // data says RIGHT.
    const data = PumpSessionData.fromNewImplementation(pump('Brisel-1'), state, PumpSessionEvent.sessionStarted, 60, 1000, PumpSide.RIGHT);
    // Id and serial both hold the pump's serial. With no message to take an end time from, the end
    // stamp is -1, and the session counts as live.
    expect(data.toJson()).toEqual({
      pumpId: 'SN-Brisel-1',
      pumpSerial: 'SN-Brisel-1',
      pumpSide: 'RIGHT',
      pumpType: 'Orvik',
      sessionNumber: 0x23,
      sessionDuration: 60,
      sessionStartedTimeStamp: 1000,
      sessionEndedTimeStamp: -1,
      pumpSessionEvent: 'sessionStarted',
      isHistorical: false,
      wasEndCausedByPause: false,
    });
  });

  it('PumpSessionData takes the end time and history flag from the message header', () => {
    const frame = new Uint8Array(20);
    frame[0] = 0x80;
    // Four bytes from offset 3, high byte first, which is the `DataView` default. The value comes
    // back unchanged as the end time stamp.
    new DataView(frame.buffer).setUint32(3, 1_700_000_500);
    const state = PumpOperationState.idle().copyWith({ lastMessage: { baseParameters: BasePumpMessage.from(frame) } });
    const data = PumpSessionData.fromNewImplementation(pump('Brisel-1'), state, PumpSessionEvent.sessionEnded, 60, 1000, PumpSide.LEFT);
    expect([data.sessionEndedTimeStamp, data.isHistorical]).toEqual([1_700_000_500, true]);
  });

  it('text forms', () => {
    expect(String(new SessionDurationState({ duration: 5, startTimestamp: 9 }))).toBe('SessionDurationState(duration: 5, startTimestamp: 9)');
    // The text names the case, `.end`, as well as the class, so different kinds of update can be
    // told apart in logs.
    expect(String(PumpSessionUpdate.end({ userSessionId: 1, duration: 2, pumpSessionId: 3, endByPumpingTimers: true }))).toBe(
      'PumpSessionUpdate.end(userSessionId: 1, duration: 2, pumpSessionId: 3, endByPumpingTimers: true)',
    );
  });
});
