/*
 * Sends random frames through MessageParserImpl once per pump family and compares what comes back
 * with class-name tables kept by opcode. One generator makes 20-byte frames with a valid CRC; the
 * properties use them as they are or with a spoiled CRC byte, and a separate generator supplies
 * arrays of other lengths. A LogStreamer listener gathers log and error texts in two module-level
 * arrays. A property body runs many times inside one test, so bodies that check those arrays must
 * empty them first.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogStreamer } from '../../log/log-streamer';
import { crc8 } from './crc-calculator';
import { MessageParserImpl } from './message-parser';
import { isPumpMessage, isPumpResponse } from './pump/base-pump-message';
import { PumpMessageFactoryOrvik } from './pump-message-factory-orvik';
import { PumpMessageFactorySparrin } from './pump-message-factory-sparrin';

// Class names by opcode, written from the decoder tables independently of the decoders.
const SHARED: Record<number, string> = {
  7: 'InvalidAppRequest',
  8: 'BLEStatusUpdate',
  9: 'RTCUpdated',
  11: 'PumpReset',
  12: 'PumpConfiguration',
  13: 'PumpSerialNumber',
  14: 'MemfaultLogMessage',
  15: 'LogAppRequest',
  40: 'GenericAnalyticMessage',
};
/**
 * Keyed by byte 9, the request opcode, which is a separate number space from byte 7: 11 is
 * SetPumpSideResponse here but PumpReset in the message table.
 */
const SHARED_RESPONSES: Record<number, string> = {
  4: 'GetPumpTimeResponse',
  5: 'SetPumpTimeResponse',
  10: 'GetPumpSideResponse',
  11: 'SetPumpSideResponse',
  13: 'NumberOfPumpUpdatesInQueueResponse',
  23: 'GetPumpSerialNumberResponse',
  33: 'DFUGetSystemStatusResponse',
  34: 'DFUEraseFWSlotResponse',
  36: 'DFUProgramFWBytesResponse',
  38: 'DFUSetFWAndProfileForBootResponse',
};

/**
 * Family entries follow the spread shared ones, so on a duplicate number the family's class would
 * win, the same precedence the decoder uses. The key 'sparrin' also matters as text, because the
 * property below compares against it.
 */
const families = {
  orvik: {
    factory: new PumpMessageFactoryOrvik(),
    messages: {
      ...SHARED,
      1: 'InLatchPurge',
      2: 'InLatchAlert',
      3: 'OutOfLatchUpdatePart1',
      4: 'OutOfLatchUpdatePart2',
      5: 'OutOfLatchAlertMessage',
      16: 'UserSessionEnded',
      19: 'PumpSessionEnded',
      20: 'MilkpathCheckData',
      21: 'AutotareData',
    } as Record<number, string>,
    responses: {
      ...SHARED_RESPONSES,
      32: 'DFUGetDFUActiveAndBootSlot',
      35: 'DFUEraseProfileSlotResponse',
      37: 'DFUProgramProfileBytesResponse',
      41: 'DFUSwitchProfileResponse',
    } as Record<number, string>,
  },
  sparrin: {
    factory: new PumpMessageFactorySparrin(),
    messages: {
      ...SHARED,
      32: 'MarnikPumpStateUpdate',
      33: 'MarnikPumpEventPart1',
      34: 'MarnikPumpEventPart2',
      41: 'VosmereVolumeMessage',
      253: 'AccelerometerMessage',
    } as Record<number, string>,
    responses: {
      ...SHARED_RESPONSES,
      1: 'GetProtocolVersionResponse',
      52: 'GetSessionParametersResponse',
      53: 'SetSessionParametersResponse',
    } as Record<number, string>,
  },
};

/**
 * Numbers that mean something as an opcode or request opcode in at least one family, plus 6, which
 * marks a response. Tabled numbers not listed here, such as 10 and 23, can still come from the
 * full-range half of byteValue.
 */
const interesting = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 19, 20, 21, 32, 33, 34, 35, 36, 37, 38, 40, 41, 52, 53, 253];
/**
 * A plain uniform draw would pair opcode 6 with one given request opcode only about once in 65536
 * frames, so the response decoders would hardly be exercised.
 */
const byteValue = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constantFrom(...interesting));

/** Random 20-byte frames with a valid CRC; opcode, request opcode and session-type byte lean to meaningful values. */
const validFrame = fc
  .tuple(fc.uint8Array({ minLength: 20, maxLength: 20 }), byteValue, byteValue, fc.oneof(fc.constantFrom(0, 3, 12, 15), byteValue))
  .map(([bytes, opcode, requestOpcode, sessionType]) => {
    // Works on a copy so that the array fast-check generated is not written to.
    const b = Uint8Array.from(bytes);
    b[7] = opcode;
    b[9] = requestOpcode;
    b[11] = sessionType;
    // Must come last: the CRC covers bytes 0..18, including the three just set. Computed earlier,
    // it would no longer match and the parser would drop the frame.
    b[19] = crc8(b, 0, 19);
    return b;
  });

let logs: string[];
let errors: string[];
beforeEach(() => {
  logs = [];
  errors = [];
  LogStreamer.addListener({ log: (m) => void logs.push(m), err: (m) => void errors.push(m) });
});
// The listener closes over the variables, not the arrays, so one left registered would also push
// into the next test's arrays and double its lines.
afterEach(() => LogStreamer.clearListeners());

describe.each(Object.entries(families))('random valid frames through the %s decoder', (name, family) => {
  const parser = new MessageParserImpl(family.factory);

  it('never throw, and either decode to the tabled class or are dropped as the decoder says', () => {
    fc.assert(
      fc.property(validFrame, (bytes) => {
        // beforeEach runs once for the whole property, not once per generated frame; without this
        // reset an unknown opcode's log line would fail the next frame's empty-log check.
        logs = [];
        errors = [];
        const decoded = parser.parsePumpMessage(bytes);
        const opcode = bytes[7]!;
        const requestOpcode = bytes[9]!;

        // The only frames that fail to decode: session parameters with an unknown session type.
        const undecodable = name === 'sparrin' && opcode === 6 && requestOpcode === 52 && ![0, 3, 12, 15].includes(bytes[11]!);
        if (undecodable) {
          // The decoder's exception must surface as undefined plus exactly one error text, not as
          // a throw out of the parser.
          expect(decoded).toBeUndefined();
          expect(errors).toEqual(['Error parsing pump message']);
          return;
        }

        expect(decoded).toBeDefined();
        expect(errors).toEqual([]);
        // Identity, not equality: the message keeps the very array it was given, so a caller that
        // reuses its buffer would change a decoded message.
        expect(decoded!.baseParameters.bytes).toBe(bytes);
        const typeName = (decoded as unknown as { typeName: string }).typeName;
        if (opcode === 6) {
          expect(isPumpResponse(decoded)).toBe(true);
          // An unknown request opcode falls back silently, whereas an unknown message opcode
          // leaves one log line.
          expect(typeName).toBe(family.responses[requestOpcode] ?? 'GenericPumpResponse');
          expect(logs).toEqual([]);
        } else {
          expect(isPumpMessage(decoded)).toBe(true);
          const expected = family.messages[opcode];
          expect(typeName).toBe(expected ?? 'GenericPumpMessage');
          expect(logs).toEqual(expected ? [] : [`Unknown opcode was received! ${opcode}`]);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('drop every frame whose CRC byte is wrong', () => {
    fc.assert(
      fc.property(validFrame, fc.integer({ min: 1, max: 255 }), (bytes, flip) => {
        const spoiled = Uint8Array.from(bytes);
        // XOR with 1..255 is certain to change the byte, for example 0x5A ^ 0x01 = 0x5B. Zero is
        // left out of the range because it would keep the CRC valid.
        spoiled[19] ^= flip;
        expect(parser.parsePumpMessage(spoiled)).toBeUndefined();
      }),
    );
  });

  it('drop every frame of another length with the length log line', () => {
    // Lengths run from 0 to 64, so the empty array is covered as well; the filter discards just
    // the valid length.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }).filter((b) => b.length !== 20), (bytes) => {
        logs = [];
        expect(parser.parsePumpMessage(bytes)).toBeUndefined();
        expect(logs).toEqual([`Error parsing pump message: Should be length == 20, invalid length: ${bytes.length}`]);
      }),
    );
  });
});
