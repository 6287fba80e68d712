/*
 * Exercises the value behaviour that pump messages get from their layout, using the generic
 * classes as the simplest carriers: equality, hashing, copying, printing and JSON. It also checks
 * that messages and responses are told apart by their header class and that a short frame fails.
 * The second group covers the text made from a status byte.
 */
import { describe, expect, it } from 'vitest';
import { frame } from '../__fixtures__/frames';
import { BasePumpMessage, isPumpMessage, isPumpResponse } from './base-pump-message';
import { GenericPumpMessage, GenericPumpResponse } from './generic-pump-message';
import { parsedBLEStatus } from './parsed-status';

describe('BasePumpMessage', () => {
  it('makes equal, equally hashed values of equal frames, and copies with a new time stamp', () => {
    // Decoded separately, so a and b are different objects and can be equal only by content.
    const a = GenericPumpMessage.from(frame({ opcode: 10, messageId: 5 }));
    const b = GenericPumpMessage.from(frame({ opcode: 10, messageId: 5 }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(GenericPumpMessage.from(frame({ opcode: 10, messageId: 6 })))).toBe(false);

    // Only the header fields change; bytes stays as received. After a correction, timeStamp (1100)
    // therefore no longer agrees with bytes 3..6, and originalTimeStamp holds the value that does.
    const header = a.baseParameters.copyWith({ timeStamp: 1100, originalTimeStamp: a.baseParameters.timeStamp });
    const moved = a.copyWith({ baseParameters: header });
    expect(moved.equals(a)).toBe(false);
    expect(moved.baseParameters.bytes).toBe(a.baseParameters.bytes);
    // 1_700_000_000 is the time stamp the fixture puts in when none is given, as for a.
    expect(moved.baseParameters.toFields()).toEqual({
      ...a.baseParameters.toFields(),
      timeStamp: 1100,
      originalTimeStamp: 1_700_000_000,
    });
  });

  it('prints and writes its fields in declared order', () => {
    const bytes = frame({ opcode: 8, messageId: 2, timeStamp: 16 });
    const message = GenericPumpMessage.from(bytes);
    const list = `[${Array.from(bytes).join(', ')}]`;
    expect(String(message)).toBe(
      `GenericPumpMessage(baseParameters: BasePumpMessage(bytes: ${list}, isHistorical: false, messageId: 2, ` +
        `timeStamp: 16, opCode: 0X08, crc: ${bytes[19]}, originalTimeStamp: null))`,
    );
    // The two forms differ for the opcode: 0X08 in print, an object with value 8 in JSON. The
    // bytes must come out as a plain list, since JSON.stringify on a bare Uint8Array gives an
    // object keyed by index.
    expect(JSON.parse(JSON.stringify(message))).toEqual({
      baseParameters: {
        bytes: Array.from(bytes),
        isHistorical: false,
        messageId: 2,
        timeStamp: 16,
        opCode: { value: 8 },
        crc: bytes[19],
        originalTimeStamp: null,
      },
    });
  });

  it('keeps messages and responses apart', () => {
    const message = GenericPumpMessage.from(frame({ opcode: 10 }));
    // Byte 9 is the request opcode and byte 10 the status; 3 is not zero, so isSuccess is false.
    const response = GenericPumpResponse.from(frame({ opcode: 6, bytes: { 9: 2, 10: 3 } }));
    expect([isPumpMessage(message), isPumpResponse(message)]).toEqual([true, false]);
    expect([isPumpMessage(response), isPumpResponse(response)]).toEqual([false, true]);
    expect([response.status, response.isSuccess]).toEqual([3, false]);
  });

  it('fails with a range error on a frame shorter than the header', () => {
    // Nineteen bytes end at index 18, one short of the CRC field at byte 19. Calling from directly
    // skips the length check that decodePumpFrame makes.
    expect(() => BasePumpMessage.from(new Uint8Array(19))).toThrow(RangeError);
  });
});

// The code is printed as two upper-case hex digits, 42 as 0x2A. The named codes have gaps: 40 and
// 42 are unknown although 48 and 51 are named.
describe('parsedBLEStatus', () => {
  it.each([
    [0, 'Status [0x00]: SUCCESS'],
    [4, 'Status [0x04]: undefined'],
    [9, 'Status [0x09]: FAIL_TOKEN_MISMATCH'],
    [25, 'Status [0x19]: FAIL_SLOT_IS_NOT_ERASED'],
    [39, 'Status [0x27]: FAIL_LEN_NOT_DIVISABLE_BY_8'],
    [40, 'Status [0x28]: Unknown status'],
    [42, 'Status [0x2A]: Unknown status'],
    [48, 'Status [0x30]: FAIL_SRC_EQUAL_DEST'],
    [51, 'Status [0x33]: FAIL_INVALID_PASSWORD'],
    [255, 'Status [0xFF]: Unknown status'],
  ])('%i reads %s', (status, text) => {
    expect(parsedBLEStatus(status)).toBe(text);
  });
});
