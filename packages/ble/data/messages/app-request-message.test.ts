/*
 * Pins the opcode, payload bytes and hashed flag that the request constructors produce, because
 * these numbers go into the frame as they stand. A table runs the constructors against literal
 * values, and the cases after it cover the frozen payload, value equality and the printed forms.
 * No frame is built here: the message id and the closing CRC or digest are added later by the
 * parser's encoder.
 */
import { describe, expect, it } from 'vitest';
import { BLEConnectionSpeed, SessionType, SimplePumpMode } from '../../entity/link-enums';
import { AppRequestMessage } from './app-request-message';

const token = Array.from({ length: 30 }, (_, i) => i);
/**
 * Runs from 200 to 231; the modulo does not wrap within 32 entries.
 */
const key = Array.from({ length: 32 }, (_, i) => 200 + (i % 50));
/**
 * The halves continue one another, 0 to 47 and then 48 to 95, so swapped halves would fail the
 * table.
 */
const half1 = Array.from({ length: 48 }, (_, i) => i);
const half2 = Array.from({ length: 48 }, (_, i) => 48 + i);
/**
 * The constructor copies the record without interpreting it, so the same eleven bytes are expected
 * back.
 */
const chunk = [255, 2, 0, 0, 2, 0x12, 0x34, 0x56, 0x78, 0xaa, 0xbb];

describe('AppRequestMessage catalogue', () => {
  // Two-byte values go high byte first: a timeout of 300 is 1 * 256 + 44 and appears as 1, 44,
  // while 120 appears as 0, 120. Start and stop share opcode 48, and the suction steps share 49,
  // so for these pairs only the payload byte tells the requests apart.
  it.each([
    // constructor, request, opcode, hashed, payload
    ['ackRequest', AppRequestMessage.ackRequest(), 0, true, []],
    ['getProtocolVersion', AppRequestMessage.getProtocolVersion(), 1, true, []],
    ['getPumpTime', AppRequestMessage.getPumpTime(), 4, true, []],
    ['setPumpTime', AppRequestMessage.setPumpTime(0x01020304), 5, true, [1, 2, 3, 4]],
    ['setPumpTime (real clock)', AppRequestMessage.setPumpTime(1_700_000_000), 5, true, [0x65, 0x53, 0xf1, 0x00]],
    ['clearMessageHistory', AppRequestMessage.clearMessageHistory(), 6, true, []],
    ['setUserTokenRequest', AppRequestMessage.setUserTokenRequest(token), 8, true, token],
    ['numberOfPumpUpdatesInQueue', AppRequestMessage.numberOfPumpUpdatesInQueue(), 13, true, []],
    ['historyUpload', AppRequestMessage.historyUpload(), 18, true, [1]],
    ['setBLEConnectionParams normal', AppRequestMessage.setBLEConnectionParams(BLEConnectionSpeed.normal), 22, true, [24, 48, 4, 1, 44]],
    ['setBLEConnectionParams fast', AppRequestMessage.setBLEConnectionParams(BLEConnectionSpeed.fast), 22, true, [12, 12, 3, 0, 200]],
    ['getPumpSerialNumber', AppRequestMessage.getPumpSerialNumber(), 23, true, []],
    ['getSystemStatus', AppRequestMessage.getSystemStatus(1), 33, true, [1]],
    ['eraseFWSlot', AppRequestMessage.eraseFWSlot(), 34, true, [255]],
    ['programFWBytes', AppRequestMessage.programFWBytes(chunk), 36, false, chunk],
    ['setFWAndProfileForBoot', AppRequestMessage.setFWAndProfileForBoot(3), 38, true, [3, 0, 0, 0, 0, 0]],
    ['jumpToBootloader', AppRequestMessage.jumpToBootloader(), 40, true, []],
    ['startSession', AppRequestMessage.startSession(), 48, true, [1]],
    ['stopSession', AppRequestMessage.stopSession(), 48, true, [2]],
    ['suctionIncrease', AppRequestMessage.suctionIncrease(), 49, true, [3]],
    ['suctionDecrease', AppRequestMessage.suctionDecrease(), 49, true, [4]],
    ['setPumpMode stimulation', AppRequestMessage.setPumpMode(SimplePumpMode.stimulation), 50, true, [5]],
    ['setPumpMode expression', AppRequestMessage.setPumpMode(SimplePumpMode.expression), 50, true, [6]],
    ['setSuctionLevel', AppRequestMessage.setSuctionLevel(7, 3), 51, true, [7, 3]],
    ['getSessionParameters', AppRequestMessage.getSessionParameters(), 52, true, []],
    [
      'setSessionParameters',
      AppRequestMessage.setSessionParameters({
        expresionSuctionStartLevel: 4,
        maxTimeInStimulationSeconds: 120,
        pumpSessionTimeoutSeconds: 300,
        sessionType: SessionType.customSuctionAndTimers,
        stimulationSuctionStartLevel: 2,
      }),
      53,
      true,
      [15, 1, 44, 2, 4, 0, 120],
    ],
    ['bondKeyRequest', AppRequestMessage.bondKeyRequest(key), 64, false, key],
    ['sessionSalt1Request', AppRequestMessage.sessionSalt1Request(half1), 65, false, half1],
    ['sessionSalt2Request', AppRequestMessage.sessionSalt2Request(half2), 66, false, half2],
  ])('%s: opcode %i, hashed %s', (_name, request, opcode, hashed, payload) => {
    expect(request.opCode.value).toBe(opcode);
    expect(request.isHashedRequest).toBe(hashed);
    expect(request.payload).toEqual(payload);
  });

  // One constructor is enough here, since they all end in the same private constructor, which
  // copies and freezes the list.
  it('keeps its payload read-only and independent of the caller’s list', () => {
    const source = [7, 3];
    const request = AppRequestMessage.programFWBytes(source);
    // Written after construction, so a payload that still aliased the list would now read 99.
    source[0] = 99;
    expect(request.payload).toEqual([7, 3]);
    // The cast gets past the readonly type to reach the runtime freeze; push on a frozen array
    // throws a TypeError.
    expect(() => (request.payload as number[]).push(1)).toThrow(TypeError);
  });

  it('compares by opcode, payload and hashed flag, and prints its fields', () => {
    expect(AppRequestMessage.startSession().equals(AppRequestMessage.startSession())).toBe(true);
    // Two separately built requests are compared, so the hash has to come from content and not
    // from identity.
    expect(AppRequestMessage.startSession().hashCode()).toBe(AppRequestMessage.startSession().hashCode());
    // Same opcode and same flag; only payload 1 against 2 makes them differ.
    expect(AppRequestMessage.startSession().equals(AppRequestMessage.stopSession())).toBe(false);
    // Opcode 51 is 0x33, and the hex text is upper-cased as a whole, including the x.
    expect(String(AppRequestMessage.setSuctionLevel(5, 2))).toBe(
      'AppRequestMessage(opCode: 0X33, payload: [5, 2], isHashedRequest: true)',
    );
    expect(AppRequestMessage.historyUpload().toJSON()).toEqual({
      opCode: { value: 18 },
      payload: [1],
      isHashedRequest: true,
    });
  });

  // The lengths are literals, so the placeholder is checked against a known count and not against
  // the payload itself.
  it.each([
    ['token', AppRequestMessage.setUserTokenRequest(token), 30],
    ['first salt half', AppRequestMessage.sessionSalt1Request(half1), 48],
    ['second salt half', AppRequestMessage.sessionSalt2Request(half2), 48],
  ])('leaves the %s out of its text and JSON forms', (_name, request, length) => {
    expect(String(request)).toContain(`payload: <${length} bytes>`);
    expect(request.toJSON().payload).toBe(`<${length} bytes>`);
    expect(request.hasSecretPayload).toBe(true);
    // Only the printed forms are shortened; the payload stays complete because the frame is built
    // from it.
    expect(request.payload).toHaveLength(length);
  });
});
