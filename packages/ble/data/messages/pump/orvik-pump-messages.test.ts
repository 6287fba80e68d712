/*
 * Checks how Orvik frames decode, with most effort on the alert words, where several bits may be
 * set but one alert is returned. Two helpers build frames that vary just in the flag or mode
 * bytes, and tables then run through single bits, combinations and unmapped bits. The remaining
 * cases lay hex bytes from byte 8 and compare the decoded fields by position. The last one
 * compares a historical frame with its live form.
 */
import { describe, expect, it } from 'vitest';
import { Alert } from '../../../domain/pump-abstraction/alert';
import { PumpMode } from '../../../domain/pump-abstraction/pump-mode';
import { at, frame, hex } from '../__fixtures__/frames';
import {
  InLatchAlert,
  InLatchPurge,
  MilkpathCheckData,
  OutOfLatchAlertMessage,
  OutOfLatchUpdatePart1,
  OutOfLatchUpdatePart2,
  PumpSessionEnded,
  UserSessionEnded,
} from './orvik-pump-messages';

/**
 * The flags word is stored high byte first in bytes 17 and 18: 0x6004 becomes 0x60 and 0x04. The
 * mode byte also carries the suction level.
 */
const inLatchAlert = (flags: number, modeByte = 0): InLatchAlert =>
  InLatchAlert.from(frame({ opcode: 2, bytes: { 14: modeByte, 17: flags >> 8, 18: flags & 0xff } }));

/**
 * Same split as above, but this message keeps its alert word in bytes 10 and 11.
 */
const outOfLatchAlert = (alerts: number): OutOfLatchAlertMessage =>
  OutOfLatchAlertMessage.from(frame({ opcode: 5, bytes: { 10: alerts >> 8, 11: alerts & 0xff } }));

describe('Orvik messages', () => {
  it('InLatchPurge splits the 24-bit raw volume into session and vessel volume', () => {
    // Bytes 14 to 16 are 0x123456 (1193046). The low 12 bits, 0x456, are the session volume 1110,
    // and the high 12 bits, 0x123, are the vessel volume 291.
    const message = InLatchPurge.from(frame({ opcode: 1, bytes: { ...at(8, hex('01 23 00 3C 00 1E 12 34 56')), 17: 80, 18: 90 } }));
    expect(message.toFields()).toMatchObject({
      sessionId: 0x0123,
      sessionDuration: 60,
      pumpingDuration: 30,
      rawVolume: 1193046,
      sessionVolume: 1110,
      vesselVolume: 291,
      bagProbability: 80,
      containerProbability: 90,
    });
    // The extracted volume is the session's, not the vessel's.
    expect(message.volume).toBe(1110);
  });

  // The low nibble is the mode and the high nibble the suction: 0x36 is mode 6 at level 3. Modes
  // without a case, here 9 and 0, read as sleep.
  it.each([
    [0x36, 6, PumpMode.expression, 3],
    [0x07, 7, PumpMode.expressionSarnetFull, 0],
    [0x54, 4, PumpMode.pause, 5],
    [0x25, 5, PumpMode.stimulation, 2],
    [0x09, 9, PumpMode.sleep, 0],
    [0x00, 0, PumpMode.sleep, 0],
  ])('InLatchAlert mode byte %i: mode %i (%s), suction %i', (modeByte, mode, pumpMode, suction) => {
    const message = inLatchAlert(0, modeByte);
    expect([message.mode, message.pumpMode, message.suctionLevel]).toEqual([mode, pumpMode, suction]);
  });

  // Later table entries replace earlier ones: 0x6004 sets bits 2, 13 and 14 and gives the last.
  // Bits 9 and 10 count only as a pair, so 0x0200 or 0x0400 alone gives null. The pair is tested
  // before the walk, which is why 0x4600 stays a spill-zone alert despite bit 14. 0x8183 sets only
  // unmapped bits.
  it.each([
    [0x0004, Alert.VESSELFULL],
    [0x0008, Alert.CHARGERINSERTED],
    [0x0010, Alert.FLANGEREMOVED],
    [0x0040, Alert.ATTEMPTEDLEVELCHANGE],
    [0x2000, Alert.SARNET_FULL],
    [0x6004, Alert.MAXSESSIONTIME_REACHED],
    [0x0028, Alert.MOTOR_STALL],
    [0x0600, Alert.ALERT_SPILLZONE],
    [0x4600, Alert.ALERT_SPILLZONE],
    [0x0200, null],
    [0x0400, null],
    [0x8183, null],
    [0x0000, null],
  ])('InLatchAlert flags %i give %s', (flags, alert) => {
    expect(inLatchAlert(flags).alert).toBe(alert);
  });

  // The highest mapped bit wins, so 0x1fff, with all of 0 to 12 set, gives the alert of bit 12.
  // 0x0600 is no special pair here: bit 10 simply beats bit 9. 0xe000 sets only bits 13 to 15,
  // which map to nothing.
  it.each([
    [0x0001, Alert.MOTOR_STALL],
    [0x0003, Alert.SARNET_MISSING],
    [0x0200, Alert.VESSELEMPTIED],
    [0x1001, Alert.CHARGER_REMOVED],
    [0x1fff, Alert.CHARGER_REMOVED],
    [0x0600, Alert.MISASSEMBLED_SARNET],
    [0xe000, null],
    [0x0000, null],
  ])('OutOfLatchAlertMessage alerts %i give %s', (alerts, alert) => {
    expect(outOfLatchAlert(alerts).alert).toBe(alert);
  });

  it('OutOfLatchAlertMessage prints its class name first', () => {
    expect(String(outOfLatchAlert(1))).toMatch(/^OutOfLatchAlertMessage\(baseParameters: BasePumpMessage\(/);
  });

  it('decodes the out-of-latch updates and both session ends by position', () => {
    const part1 = OutOfLatchUpdatePart1.from(frame({ opcode: 3, bytes: at(8, hex('00 11 65 53 F1 00 02 58 4B 01 F4')) }));
    expect(part1.toFields()).toMatchObject({
      sessionId: 17,
      lastUserSessionStartTimeStamp: 0x6553f100,
      lastUserSessionDuration: 600,
      vesselPercentage: 75,
      vesselVolume: 500,
    });
    // The end stamp is 0x258 (600) above the start stamp of part 1, matching the duration of 600
    // there.
    const part2 = OutOfLatchUpdatePart2.from(frame({ opcode: 4, bytes: at(8, hex('00 11 65 53 F3 58 32 00 08')) }));
    expect(part2.toFields()).toMatchObject({
      sessionId: 17,
      lastUserSessionEndTimeStamp: 0x6553f358,
      batteryPercentage: 50,
      flags: 8,
    });
    // One byte string serves both messages, since they share a layout.
    const bytes = at(8, hex('01 23 65 53 F1 00 02 58 00 78'));
    const user = UserSessionEnded.from(frame({ opcode: 16, bytes }));
    const pump = PumpSessionEnded.from(frame({ opcode: 19, bytes }));
    const fields = { sessionId: 0x0123, sessionStartTimeStamp: 0x6553f100, sessionDuration: 600, sessionVolume: 120 };
    expect(user.toFields()).toMatchObject(fields);
    expect(pump.toFields()).toMatchObject(fields);
    expect(user.volume).toBe(120);
    // Equal field values do not make the two equal; their class and opcode differ.
    expect(user.equals(pump)).toBe(false);
  });

  it('MilkpathCheckData reads five strain-gauge values and the status', () => {
    // The fifth gauge value, `01 00`, is 256, which also fixes the byte order; the status is the
    // single byte 18.
    const message = MilkpathCheckData.from(frame({ opcode: 20, bytes: at(8, hex('00 01 00 02 00 03 00 04 01 00 07')) }));
    expect(message.toFields()).toMatchObject({
      sarnetCheck1StrainGauge: 1,
      sarnetCheck2StrainGauge: 2,
      valveCheck0msStrainGauge: 3,
      valveCheck250msStrainGauge: 4,
      valveCheck750msStrainGauge: 256,
      milkpathCheckStatus: 7,
    });
  });

  it('decodes a history record to the same fields as its live form', () => {
    const bytes = at(8, hex('01 23 00 3C 00 1E 36 64 32 00 04'));
    const live = InLatchAlert.from(frame({ opcode: 2, bytes }));
    const replayed = InLatchAlert.from(frame({ opcode: 2, bytes, historical: true }));
    expect(replayed.baseParameters.isHistorical).toBe(true);
    // The base parameters are left out because the historical flag differs there; the decoded
    // fields must match exactly.
    const { baseParameters: _a, ...liveFields } = live.toFields();
    const { baseParameters: _b, ...replayedFields } = replayed.toFields();
    expect(replayedFields).toEqual(liveFields);
  });
});
