/*
 * Exercises the frame codec in both directions, together with the id counter and the opcode type
 * it relies on. Requests are encoded and compared with lengths, digests and checksums worked out
 * in the test; pump frames come from the fixture builder and go through a factory that reads
 * little more than headers. A log listener collects what the codec reports, because which
 * rejections are logged, and with what text, is part of the behaviour under test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogStreamer, type LogListener } from '../../log/log-streamer';
import { frame } from './__fixtures__/frames';
import { AppRequestMessage } from './app-request-message';
import { crc8 } from './crc-calculator';
import { MessageIdentifierProviderImpl } from './message-identifier-provider';
import { MessageParserImpl } from './message-parser';
import { OpCode, toHEX } from './op-code';
import { BasePumpMessage, BasePumpResponse } from './pump/base-pump-message';
import { GenericPumpMessage, GenericPumpResponse } from './pump/generic-pump-message';
import type { PumpMessageFactory } from './pump-message-factory';

/** Decodes headers only: enough to exercise the codec without a family's tables. */
const headerFactory: PumpMessageFactory = {
  // Byte 7 is the opcode, and 6 marks a response to an earlier request.
  messageFrom: (bytes) => (bytes[7] === 6 ? GenericPumpResponse.from(bytes) : GenericPumpMessage.from(bytes)),
  responseMessageFrom: (bytes) => GenericPumpResponse.from(bytes),
};

/**
 * The largest value is 31 * 7 = 217, so the salt needs no masking in the expected digests.
 */
const salt = Array.from({ length: 32 }, (_, i) => (i * 7) % 255);

interface Line {
  kind: 'log' | 'err';
  message: string;
  level?: number;
  error?: unknown;
}

/**
 * Replaced before each test; the listener looks the variable up on each call, so it writes to the
 * current array.
 */
let lines: Line[];
const listener: LogListener = {
  log: (message, level) => void lines.push({ kind: 'log', message, level }),
  err: (message, error) => void lines.push({ kind: 'err', message, error }),
};

beforeEach(() => {
  lines = [];
  LogStreamer.addListener(listener);
});
// The streamer is shared by all tests here, so a listener left behind would record each line twice
// in the next one.
afterEach(() => LogStreamer.clearListeners());

describe('MessageIdentifierProviderImpl', () => {
  it('runs 1..254, then 0, then 1', () => {
    const ids = new MessageIdentifierProviderImpl();
    // Each read of the getter advances the counter, so 256 reads cover 1 to 254, the 0 and the
    // following 1.
    const read = Array.from({ length: 256 }, () => ids.messageId);
    expect(read.slice(0, 254)).toEqual(Array.from({ length: 254 }, (_, i) => i + 1));
    expect(read.slice(254)).toEqual([0, 1]);
  });
});

describe('OpCode', () => {
  it.each([
    [0, '0X00'],
    [6, '0X06'],
    [10, '0X0A'],
    [22, '0X16'],
    [253, '0XFD'],
    [255, '0XFF'],
    [300, '0X12C'],
  ])('%i reads %s', (value, text) => {
    // Two digits are a minimum and not a limit, which is why 300 keeps all three.
    expect(toHEX(value)).toBe(text);
    expect(String(new OpCode(value))).toBe(text);
  });

  it('compares by value and has the JSON form {"value": n}', () => {
    // One instance comes from the constructor and the other from the shared cache, so identity
    // could not make this pass.
    expect(new OpCode(6).equals(OpCode.of(6))).toBe(true);
    expect(new OpCode(6).hashCode()).toBe(OpCode.of(6).hashCode());
    expect(JSON.stringify(OpCode.of(22))).toBe('{"value":22}');
  });
});

describe('MessageParserImpl.parseAppMessage', () => {
  const parser = new MessageParserImpl(headerFactory);

  // A frame is id and opcode, then the payload, then 32 digest bytes or 1 CRC byte: 2 + 2 + 32 =
  // 36 for the suction level and 2 + 48 + 1 = 51 for a salt half.
  it.each([
    ['acknowledgement (hashed, empty payload)', AppRequestMessage.ackRequest(), 34],
    ['bond key (CRC, 32 bytes)', AppRequestMessage.bondKeyRequest(new Array(32).fill(9)), 35],
    ['first signed-salt half (CRC, 48 bytes)', AppRequestMessage.sessionSalt1Request(new Array(48).fill(1)), 51],
    ['second signed-salt half (CRC, 48 bytes)', AppRequestMessage.sessionSalt2Request(new Array(48).fill(2)), 51],
    ['suction level (hashed, 2 bytes)', AppRequestMessage.setSuctionLevel(5, 2), 36],
  ])('frames the %s in %i bytes', async (_name, request, length) => {
    expect(await parser.parseAppMessage(request, 1, salt)).toHaveLength(length);
  });

  it('ends a hashed frame with the first 32 bytes of SHA-512(salt ‖ frame)', async () => {
    const frameBytes = await parser.parseAppMessage(AppRequestMessage.setSuctionLevel(5, 2), 200, salt);
    // Message id 200, opcode 51, then level and ramp rate. The digest covers the id too, so the
    // same request under another id ends differently.
    const body = [200, 51, 5, 2];
    const digest = createHash('sha512')
      .update(Uint8Array.from([...salt, ...body]))
      .digest();
    expect(Array.from(frameBytes.subarray(0, 4))).toEqual(body);
    expect(Buffer.from(frameBytes.subarray(4))).toEqual(digest.subarray(0, 32));
  });

  it('ends an unhashed frame with the CRC-8 of id, opcode and payload, masking values to 8 bits', async () => {
    // Runs from 250 to 281, so the seventh value, 256, must appear as 0.
    const key = Array.from({ length: 32 }, (_, i) => i + 250);
    // Id 258 does not fit a byte and is sent as 258 & 0xff = 2.
    const frameBytes = await parser.parseAppMessage(AppRequestMessage.bondKeyRequest(key), 258, salt);
    const body = [2, 64, ...key.map((v) => v & 0xff)];
    expect(Array.from(frameBytes)).toEqual([...body, crc8(body)]);
  });

  it('logs each request with its id and text form', async () => {
    await parser.parseAppMessage(AppRequestMessage.setSuctionLevel(5, 2), 17, salt);
    // The whole array is compared, so a second line would fail as well; the level is undefined
    // because the parser passes none.
    expect(lines).toEqual([
      {
        kind: 'log',
        message: 'BLERe 17 AppRequestMessage(opCode: 0X33, payload: [5, 2], isHashedRequest: true)',
        level: undefined,
      },
    ]);
  });

  // Payload values start at 100 so that a leaked byte would show up as 100 to 109; the ids,
  // opcodes and lengths in the line contain no such digits.
  it.each([
    ['user token', AppRequestMessage.setUserTokenRequest(Array.from({ length: 30 }, (_, i) => 100 + i)), '0X08', 30, true],
    ['first salt half', AppRequestMessage.sessionSalt1Request(Array.from({ length: 48 }, (_, i) => 100 + i)), '0X41', 48, false],
    ['second salt half', AppRequestMessage.sessionSalt2Request(Array.from({ length: 48 }, (_, i) => 100 + i)), '0X42', 48, false],
  ])('logs the %s request with its payload length, never its bytes', async (_name, request, opText, length, hashed) => {
    await parser.parseAppMessage(request, 3, salt);
    const line = `BLERe 3 AppRequestMessage(opCode: ${opText}, payload: <${length} bytes>, isHashedRequest: ${hashed})`;
    expect(lines.map((l) => l.message)).toEqual([line]);
    // The line was just shown to equal the logged one, so this guards the expectation itself
    // against containing payload values.
    expect(line).not.toMatch(/10[0-9]/);
    expect(JSON.stringify(request)).not.toMatch(/10[0-9]/);
  });
});

describe('MessageParserImpl.parsePumpMessage', () => {
  const parser = new MessageParserImpl(headerFactory);

  // One byte short, one byte long and empty: only exactly 20 bytes are accepted.
  it.each([19, 21, 0])('rejects a frame of %i bytes with the length log line', (length) => {
    expect(parser.parsePumpMessage(new Uint8Array(length))).toBeUndefined();
    expect(lines).toEqual([
      {
        kind: 'log',
        message: `Error parsing pump message: Should be length == 20, invalid length: ${length}`,
        level: undefined,
      },
    ]);
  });

  it('rejects a frame whose CRC does not match, without a log line', () => {
    expect(parser.parsePumpMessage(frame({ opcode: 8, badCrc: true }))).toBeUndefined();
    // Unlike a wrong length, a CRC mismatch is dropped silently.
    expect(lines).toEqual([]);
  });

  it('logs and drops a frame whose decoding throws', () => {
    // Both methods throw, so the test does not depend on which one the decoder calls. The frame
    // itself has a valid CRC and therefore gets as far as the factory.
    const failing = new MessageParserImpl({
      messageFrom: () => {
        throw new RangeError('boom');
      },
      responseMessageFrom: () => {
        throw new RangeError('boom');
      },
    });
    expect(failing.parsePumpMessage(frame({ opcode: 8 }))).toBeUndefined();
    expect(lines).toHaveLength(1);
    // The text is fixed and the thrown error travels beside it as a separate argument.
    expect(lines[0]).toMatchObject({ kind: 'err', message: 'Error parsing pump message' });
    expect(lines[0]!.error).toBeInstanceOf(RangeError);
  });

  // The top bit of byte 0 is the history flag and its other seven bits begin the id, which leaves
  // 23 bits: 0x7f, 0xff, 0xff is the largest id, 0x7fffff, while 0x81, 0x02, 0x03 is a historical
  // 0x010203.
  it.each([
    // byte 0, byte 1, byte 2, historical, id
    [0x80, 0x00, 0x00, true, 0],
    [0x7f, 0xff, 0xff, false, 0x7fffff],
    [0x81, 0x02, 0x03, true, 0x010203],
  ])('decodes header bytes %i %i %i: historical %s, id %i', (b0, b1, b2, historical, id) => {
    const bytes = frame({ opcode: 8 });
    bytes.set([b0, b1, b2], 0);
    // All ones must read as the unsigned 4294967295; composing the time with signed 32-bit
    // operations alone would give -1.
    bytes.set([0xff, 0xff, 0xff, 0xff], 3);
    // The header was overwritten after the fixture had computed its CRC, so without a new one the
    // frame would be rejected before decoding.
    bytes[19] = crc8(bytes, 0, 19);
    const message = parser.parsePumpMessage(bytes);
    expect(message).toBeInstanceOf(GenericPumpMessage);
    const header = message!.baseParameters as BasePumpMessage;
    expect([header.isHistorical, header.messageId, header.timeStamp, header.opCode.value]).toEqual([
      historical,
      id,
      4294967295,
      8,
    ]);
  });

  it('decodes a response header without a history flag', () => {
    // The flag bit is set on purpose: the id must still read 0x010203, and the JSON form must have
    // no history field.
    const bytes = frame({ opcode: 6, messageId: 0x010203, historical: true, bytes: { 8: 42, 9: 23, 10: 0 } });
    const response = parser.parsePumpMessage(bytes) as GenericPumpResponse;
    expect(response.baseParameters).toBeInstanceOf(BasePumpResponse);
    expect(response.baseParameters.toJSON()).toEqual({
      bytes: Array.from(bytes),
      messageId: 0x010203,
      timeStamp: 1_700_000_000,
      opCode: { value: 6 },
      appMessageId: 42,
      appOpCode: { value: 23 },
      crc: bytes[19],
    });
    expect(response.isSuccess).toBe(true);
  });

  it('checks the CRC of whatever the factory returned', () => {
    const bytes = frame({ opcode: 8 });
    // Decoded directly, without the parser, so `isCrcMatch` is tested apart from the check made
    // while parsing.
    const message = GenericPumpMessage.from(bytes);
    expect(parser.isCrcMatch(message)).toBe(true);
    const other = Uint8Array.from(bytes);
    // A single flipped bit, with byte 19 left as it was; a CRC-8 detects every single-bit error.
    other[12] ^= 1;
    expect(parser.isCrcMatch(GenericPumpMessage.from(other))).toBe(false);
  });
});
