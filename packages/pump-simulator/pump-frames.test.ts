/*
 * Pins the byte layout of pump and request frames by comparing built frames with literal bytes.
 * CRC-8 is first checked against fixed values, because the later tests use `crc8` itself to work
 * out what they expect. The rest covers building frames and answers, splitting requests by kind,
 * the length limits, and the offsets of the firmware-revision value.
 */
import { crc8 } from './crc8';
import { firmwareRevisionValue, pumpFrame, readRequestFrame, responseFrame } from './pump-frames';

describe('crc8', () => {
  it.each([
    ['the check text', [...'123456789'].map((c) => c.charCodeAt(0)), 0xf4],
    ['0x01 0x00', [0x01, 0x00], 0x15],
    ['nothing', [], 0x00],
  ])('of %s', (_label, bytes, crc) => {
    expect(crc8(bytes)).toBe(crc);
  });
});

describe('pump frames', () => {
  it('lays out id, history flag, time stamp, opcode, payload and CRC', () => {
    // The largest 23-bit id fills bits 0 to 6 of byte 0, and the history flag adds bit 7, hence
    // 0xff. The time stamp lies above the signed 32-bit range, so a signed conversion would show
    // up here.
    const frame = pumpFrame({ messageId: 0x7fffff, timeStamp: 0xfffffffe, opcode: 32, payload: [1, 2], historical: true });
    expect(frame).toHaveLength(20);
    expect([...frame.slice(0, 10)]).toEqual([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe, 32, 1, 2]);
    expect([...frame.slice(10, 19)]).toEqual(Array(9).fill(0));
    expect(frame[19]).toBe(crc8(frame, 19));
    expect(pumpFrame({ messageId: 1, timeStamp: 0, opcode: 8 })[0]).toBe(0);
  });

  it('answers a request with its id in byte 8 and its opcode in byte 9', () => {
    const frame = responseFrame({ messageId: 7, timeStamp: 1, appMessageId: 42, appOpCode: 65, data: [0, 9] });
    expect([frame[7], frame[8], frame[9], frame[10], frame[11]]).toEqual([6, 42, 65, 0, 9]);
  });

  it('refuses payloads that do not fit', () => {
    // Twelve bytes are one more than bytes 8 to 18 hold. An answer has room for nine data bytes,
    // since the request's id and opcode take the first two.
    expect(() => pumpFrame({ messageId: 1, timeStamp: 0, opcode: 1, payload: Array(12).fill(0) })).toThrow(RangeError);
    expect(() => responseFrame({ messageId: 1, timeStamp: 0, appMessageId: 1, appOpCode: 1, data: Array(10).fill(0) })).toThrow(
      RangeError,
    );
  });
});

describe('readRequestFrame', () => {
  it('splits a hashed request into id, opcode, payload and 32 digest bytes', () => {
    const frame = Uint8Array.from([5, 51, 3, 2, ...Array(32).fill(0xaa)]);
    expect(readRequestFrame(frame)).toMatchObject({
      messageId: 5,
      opcode: 51,
      payload: Uint8Array.of(3, 2),
      hashed: true,
      crcValid: undefined,
    });
    expect(readRequestFrame(frame)!.trailer).toHaveLength(32);
  });

  it('checks the CRC of the four unhashed requests', () => {
    const body = [9, 64, ...Array(32).fill(1)];
    const good = Uint8Array.from([...body, crc8(body)]);
    // Flipping one bit of the CRC must be enough to fail the check; the frame is still split, not
    // refused.
    const bad = Uint8Array.from([...body, crc8(body) ^ 1]);
    expect(readRequestFrame(good)).toMatchObject({ opcode: 64, hashed: false, crcValid: true });
    expect(readRequestFrame(good)!.payload).toHaveLength(32);
    expect(readRequestFrame(bad)!.crcValid).toBe(false);
  });

  it('gives null for frames too short for their kind', () => {
    expect(readRequestFrame(Uint8Array.of(1, 0))).toBeNull();
    // A hashed request needs at least 34 bytes, two of header and 32 of digest; this one has 33.
    expect(readRequestFrame(Uint8Array.from([1, 0, ...Array(31).fill(0)]))).toBeNull();
  });
});

it('places firmware, protocol and numeric version at their offsets', () => {
  const value = firmwareRevisionValue('1.0.16', 'PROTO-1', '1.0.16');
  const text = (from: number, to: number) => String.fromCharCode(...value.slice(from, to).filter((b) => b !== 0));
  expect(text(0, 16)).toBe('1.0.16');
  // Bytes 16 to 22 belong to no field and must stay zero.
  expect(text(16, 23)).toBe('');
  expect(text(23, 34)).toBe('PROTO-1');
  expect(text(35, value.length)).toBe('1.0.16');
});
