/*
 * Checks how Marnik frames decode: packed nibbles and bit fields, signed volumes, alert priority
 * and session parameters. Most cases build a frame from hex bytes, call the class's `from` and
 * compare fields, then the getters derived from them. The last group also runs a bad frame through
 * the real parser and factory, to show that a decoding error is logged and yields no message. It
 * uses the shared `LogStreamer`, so its listener is set up and cleared around the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionType } from '../../../entity/link-enums';
import { Alert } from '../../../domain/pump-abstraction/alert';
import { PumpMode } from '../../../domain/pump-abstraction/pump-mode';
import { LogStreamer } from '../../../log/log-streamer';
import { at, frame, hex, responseFrame } from '../__fixtures__/frames';
import { MessageParserImpl } from '../message-parser';
import { PumpMessageFactorySparrin } from '../pump-message-factory-sparrin';
import {
  AccelerometerMessage,
  GetSessionParametersResponse,
  MarnikPumpEventPart1,
  MarnikPumpEventPart2,
  MarnikPumpStateUpdate,
  SetSessionParametersResponse,
  VosmereVolumeMessage,
} from './marnik-pump-messages';

describe('Marnik messages', () => {
  it('state update: mode, suction, flags and the battery code sharing byte 18', () => {
    // Byte 16 is 0x52: the low nibble gives mode 2, the high nibble suction 5. Bytes 17 and 18
    // form flags 0x002d (45), and bits 3 to 5 of that same 0x2d are `101`, battery code 5. Bits 0
    // and 2 are set as well, which are the running and charging flags.
    const message = MarnikPumpStateUpdate.from(
      frame({ opcode: 32, bytes: { ...at(8, hex('00 12 65 53 F1 00 00 3C')), 16: 0x52, 17: 0x00, 18: 0x2d } }),
    );
    expect(message.toFields()).toMatchObject({
      sessionId: 18,
      pumpSessionStartTime: 0x6553f100,
      pumpSessionDuration: 60,
      mode: 2,
      suctionLevel: 5,
      flags: 45,
      batteryLevel: 5,
    });
    expect(message.pumpMode).toBe(PumpMode.expression);
    expect(message.flags & MarnikPumpStateUpdate.FLAG_RUNNING).toBeTruthy();
    expect(message.flags & MarnikPumpStateUpdate.FLAG_CHARGING).toBeTruthy();
  });

  // Modes 1 and 2 have their own pump mode; other values, such as 4 and 0 here, fall back to
  // sleep.
  it.each([
    [1, PumpMode.stimulation],
    [2, PumpMode.expression],
    [4, PumpMode.sleep],
    [0, PumpMode.sleep],
  ])('state update mode %i reads %s', (mode, pumpMode) => {
    expect(MarnikPumpStateUpdate.from(frame({ opcode: 32, bytes: { 16: mode } })).pumpMode).toBe(pumpMode);
  });

  it('event part 1: battery code of byte 17 and the session flags', () => {
    // Byte 10 (0x31) splits into mode 1 and suction 3. Byte 17 is 0xFE, whose low three bits are
    // `110`, so the battery code is 6 and the upper five bits are ignored.
    const message = MarnikPumpEventPart1.from(
      frame({ opcode: 33, bytes: { ...at(8, hex('00 12 31 01 F4 10 05 1E 8C FE')) } }),
    );
    expect(message.toFields()).toMatchObject({
      sessionId: 18,
      mode: 1,
      suctionLevel: 3,
      vacuumData: 500,
      flags: 0x1005,
      temperature: 30,
      batteryVoltage: 140,
      batteryLevel: 6,
    });
    // 0x1005 is 0x1000 + 0x0004 + 0x0001, so the first three flags are set and 0x0002, session
    // ended, is not.
    expect(message.hasFlag(MarnikPumpEventPart1.FLAG_PUMP_SESSION_STARTED)).toBe(true);
    expect(message.hasFlag(MarnikPumpEventPart1.FLAG_PUMPING)).toBe(true);
    expect(message.hasFlag(MarnikPumpEventPart1.FLAG_ENDED_BY_TIMERS)).toBe(true);
    expect(message.hasFlag(MarnikPumpEventPart1.FLAG_PUMP_SESSION_ENDED)).toBe(false);
  });

  it('event part 2 by position, with the manual suction-change flag', () => {
    // Byte 14 (`00`) belongs to no field; the fluid-sensing alert is read from byte 15.
    const message = MarnikPumpEventPart2.from(frame({ opcode: 34, bytes: at(8, hex('00 12 0F A0 55 01 00 04')) }));
    expect(message.toFields()).toMatchObject({
      sessionId: 18,
      batteryVoltage: 4000,
      batteryPercentage: 85,
      bitFlags: 1,
      fluidSensingAlert: 4,
    });
    expect(message.isManualSuctionChange).toBe(true);
  });

  // Volume is a signed 16-bit value: `FF FE` is 65534 - 65536 = -2, and `7F FF` and `80 00` are
  // the two ends of the range.
  it.each([
    ['FF FE', -2],
    ['7F FF', 32767],
    ['80 00', -32768],
    ['00 78', 120],
  ])('volume bytes %s read %i ml', (bytes, volume) => {
    const message = VosmereVolumeMessage.from(frame({ opcode: 41, bytes: { ...at(13, hex(bytes)), 15: 0xff, 16: 0xff } }));
    expect(message.volume).toBe(volume);
    expect(message.vector).toBe(-1);
  });

  // The lowest set bit wins: 0x06 has bits 1 and 2 set and gives motion, 0x0c has bits 2 and 3 and
  // gives vessel full. Bit 4 (0x10) lies outside the table, so it gives null.
  it.each([
    [0x01, Alert.LETDOWN_DETECTED],
    [0x06, Alert.PUMP_DETECTED_MOTION],
    [0x0c, Alert.PUMP_DETECTED_VESSEL_FULL],
    [0x08, Alert.PUMP_DETECTED_OVERFILL],
    [0x10, null],
    [0x00, null],
  ])('fluid-sensing alert %i gives %s', (bits, alert) => {
    expect(VosmereVolumeMessage.from(frame({ opcode: 41, bytes: { 10: bits } })).alert).toBe(alert);
  });

  it('accelerometer message by position', () => {
    // The axes are read unsigned, so `FF FF` is 65535 here, whereas the signed `vector` above
    // reads it as -1.
    const message = AccelerometerMessage.from(frame({ opcode: 253, bytes: at(10, hex('00 5A 00 01 00 02 FF FF')) }));
    expect(message.toFields()).toMatchObject({ angle: 90, xData: 1, yData: 2, zData: 65535 });
  });
});

describe('session-parameter responses', () => {
  it('get: session type, timeout and levels', () => {
    // Byte 10 holds 0x55 to show that it is not taken for a status. Byte 11 (0x0C) maps to custom
    // timers, and `01 2C` is 300 seconds.
    const response = GetSessionParametersResponse.from(responseFrame(52, at(10, hex('55 0C 01 2C 03 04 00 78'))));
    expect(response.toFields()).toMatchObject({
      sessionType: SessionType.customTimers,
      pumpSessionTimeoutSeconds: 300,
      stimulationSuctionStartLevel: 3,
      expresionSuctionStartLevel: 4,
      maxTimeInStimulationSeconds: 120,
    });
    // JSON carries the session type by name, and the key below is pinned in this exact spelling;
    // renaming the field would change the serialized output.
    expect(response.toJSON().sessionType).toBe('customTimers');
    expect(Object.keys(response.toJSON())).toContain('expresionSuctionStartLevel');
  });

  it('set: status', () => {
    expect(SetSessionParametersResponse.from(responseFrame(53, { 10: 0 })).isSuccess).toBe(true);
    expect(SetSessionParametersResponse.from(responseFrame(53, { 10: 12 })).isSuccess).toBe(false);
  });

  describe('with an unknown session type', () => {
    let errors: string[];
    beforeEach(() => {
      errors = [];
      // Collects errors as "message: error" text, so the test can check both what was logged and
      // how often.
      LogStreamer.addListener({ log: () => undefined, err: (m, e) => void errors.push(`${m}: ${String(e)}`) });
    });
    // Listeners are held globally, so one left behind would keep receiving errors from later
    // tests.
    afterEach(() => LogStreamer.clearListeners());

    it('fails to decode, so the frame codec logs and drops it', () => {
      // 7 is not one of the accepted session types 0, 3, 12 and 15.
      const bytes = responseFrame(52, { 11: 7 });
      expect(() => GetSessionParametersResponse.from(bytes)).toThrow('Invalid session type: 7');
      // The same bytes that make `from` throw give undefined here, because the parser catches the
      // error.
      expect(new MessageParserImpl(new PumpMessageFactorySparrin()).parsePumpMessage(bytes)).toBeUndefined();
      // A single entry shows that the direct `from` call logged nothing; the one line comes from
      // the parser.
      expect(errors).toEqual(['Error parsing pump message: Error: Invalid session type: 7']);
    });
  });
});
