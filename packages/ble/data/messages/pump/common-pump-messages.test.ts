/*
 * Pins the byte positions of the shared messages and responses by placing hex bytes at chosen
 * offsets and reading the decoded fields back. Some fields deliberately overlap, because what a
 * byte means depends on the event code or the kind of response. Multi-byte numbers are unsigned
 * with the high byte first, and the expected values follow from that.
 */
import { describe, expect, it } from 'vitest';
import { at, frame, hex, responseFrame } from '../__fixtures__/frames';
import {
  BLEStatusUpdate,
  GenericAnalyticMessage,
  InvalidAppRequest,
  LogAppRequest,
  MemfaultLogMessage,
  PumpReset,
  PumpSerialNumber,
  RTCUpdated,
} from './common-pump-messages';
import {
  GetProtocolVersionResponse,
  GetPumpTimeResponse,
  NumberOfPumpUpdatesInQueueResponse,
  SetPumpSideResponse,
  SetPumpTimeResponse,
} from './common-pump-responses';

describe('common pump messages', () => {
  it('BLEStatusUpdate of a disconnect carries the bonded device, signal byte and reason', () => {
    // The eight bytes land at 9..16: the device ID in 9..14, the signal byte 0xC4 = 196 at 15 and
    // the reason 0x13 = 19 at 16.
    const message = BLEStatusUpdate.from(frame({ opcode: 8, bytes: { 8: 2, ...at(9, hex('01 02 03 04 05 06 C4 13')) } }));
    expect(Array.from(message.bondedDeviceID!)).toEqual([1, 2, 3, 4, 5, 6]);
    // resetReason and bleVersion are read whatever the event code is, from the bytes where a link
    // event has its device ID: byte 9 gives 1, and bytes 9..10 give 0x0102 = 258.
    expect([message.rssi, message.disconnectReason, message.resetReason, message.bleVersion]).toEqual([196, 19, 1, 258]);
  });

  it.each([
    [1, true, false],
    [3, false, false],
    [5, false, false],
    [9, false, false],
  ])('BLEStatusUpdate event %i: link fields present %s, disconnect reason present %s', (eventCode, link, reason) => {
    // Bytes 15 and 16 are filled in every row, so a null shows that the event code decides, not
    // the content of the frame.
    const message = BLEStatusUpdate.from(frame({ opcode: 8, bytes: { 8: eventCode, ...at(9, hex('07 02 03 04 05 06 C4 13')) } }));
    expect(message.rssi !== null).toBe(link);
    expect(message.bondedDeviceID !== null).toBe(link);
    expect(message.disconnectReason !== null).toBe(reason);
    expect(message.resetReason).toBe(7);
  });

  it('PumpReset keeps all eight firmware characters, zero bytes included', () => {
    // The characters take bytes 8..15 and byte 16 belongs to no field; the reason is 0x0102 = 258
    // from bytes 17..18.
    const message = PumpReset.from(frame({ opcode: 11, bytes: { ...at(8, hex('31 2E 32 2E 33 00 00 00')), 17: 0x01, 18: 0x02 } }));
    // Comparing FWVersion with plain '1.2.3' would fail, because the three zero characters stay in
    // the string.
    expect(message.FWVersion).toBe('1.2.3\0\0\0');
    expect(message.FWVersion).toHaveLength(8);
    expect(message.reasonForReboot).toBe(258);
  });

  // The tail is joined without padding, so 00 00 00 2A adds just "42", and FF FF FF FF must read
  // as 4294967295, not -1.
  it.each([
    ['41 42 43 44 45 00 00 30 39', 'ABCDE', 12345, 'ABCDE12345'],
    ['41 42 43 44 45 00 00 00 2A', 'ABCDE', 42, 'ABCDE42'],
    ['41 42 43 44 45 FF FF FF FF', 'ABCDE', 4294967295, 'ABCDE4294967295'],
  ])('PumpSerialNumber %s reads %s + %i', (bytes, head, tail, serial) => {
    const message = PumpSerialNumber.from(frame({ opcode: 13, bytes: at(8, hex(bytes)) }));
    expect([message.serialHead, message.serialTail, message.serial]).toEqual([head, tail, serial]);
  });

  it('decodes the other shared messages by position', () => {
    // Eleven bytes fill 8..18, exactly the room between the header and the CRC.
    const payload = hex('01 02 03 04 05 06 07 08 09 0A 0B');
    // The 99 at byte 9 must not show up in a field: the request id is taken from byte 10.
    expect(InvalidAppRequest.from(frame({ opcode: 7, bytes: { 8: 9, 9: 99, 10: 22 } })).toFields()).toMatchObject({
      status: 9,
      requestId: 22,
    });
    expect(RTCUpdated.from(frame({ opcode: 9, bytes: at(8, hex('65 53 F1 00')) })).newRTC).toBe(0x6553f100);
    expect(Array.from(MemfaultLogMessage.from(frame({ opcode: 14, bytes: at(8, payload) })).payload)).toEqual(payload);
    // The length byte says 2, yet nine bytes are returned; a reader that wants just the request
    // has to cut the list itself.
    const log = LogAppRequest.from(frame({ opcode: 15, bytes: at(8, [2, ...payload]) }));
    expect([log.lengthOfTheAppRequest, Array.from(log.appRequest)]).toEqual([2, payload.slice(0, 9)]);
    // The sub-opcode takes byte 8, which leaves ten payload bytes, 9..18, so the eleventh value is
    // not part of the result.
    const analytic = GenericAnalyticMessage.from(frame({ opcode: 40, bytes: at(8, [5, ...payload]) }));
    expect([analytic.subOpcode, Array.from(analytic.payload)]).toEqual([5, payload.slice(0, 10)]);
  });
});

describe('common responses', () => {
  it('GetPumpTimeResponse reads its time from byte 10, so its status is the time’s high byte', () => {
    const response = GetPumpTimeResponse.from(responseFrame(4, at(10, hex('65 53 F1 00'))));
    expect(response.currentTime).toBe(0x6553f100);
    expect([response.status, response.isSuccess]).toEqual([0x65, false]);
  });

  // Here the status has byte 10 to itself, so the time starts one byte later than in
  // GetPumpTimeResponse and a zero status can stand beside a non-zero time.
  it('SetPumpTimeResponse has its status at byte 10 and the time from byte 11', () => {
    const response = SetPumpTimeResponse.from(responseFrame(5, at(10, hex('00 65 53 F1 10'))));
    expect([response.isSuccess, response.currentTime]).toEqual([true, 0x6553f110]);
  });

  // The size covers bytes 10..11 and the status is byte 10 alone: 0x012C = 300 has the high byte
  // 1, so success is false, while 0 gives true.
  it.each([
    ['01 2C', 300, false],
    ['00 00', 0, true],
  ])('NumberOfPumpUpdatesInQueueResponse %s: queue size %i, success %s', (bytes, size, success) => {
    const response = NumberOfPumpUpdatesInQueueResponse.from(responseFrame(13, at(10, hex(bytes))));
    expect([response.queueSize, response.isSuccess]).toEqual([size, success]);
  });

  it('SetPumpSideResponse reads status and side', () => {
    expect(SetPumpSideResponse.from(responseFrame(11, { 10: 0, 11: 2 })).toFields()).toMatchObject({ status: 0, currentSide: 2 });
  });

  // The parts compare as numbers, major first: 2.10.0 passes although "10" sorts before "5" as
  // text, and 4.1.0 passes despite its low minor. A high patch does not help 2.4.255, nor a high
  // minor 1.9.9.
  it.each([
    [2, 5, 0, true],
    [2, 10, 0, true],
    [4, 1, 0, true],
    [2, 4, 255, false],
    [2, 4, 9, false],
    [1, 9, 9, false],
  ])('protocol %i.%i.%i supports hardware preferences: %s', (major, minor, patch, supported) => {
    const response = GetProtocolVersionResponse.from(responseFrame(1, { 10: major, 11: minor, 12: patch }));
    expect(String(response.semver)).toBe(`${major}.${minor}.${patch}`);
    expect(response.isHardwarePreferencesSupported).toBe(supported);
  });
});
