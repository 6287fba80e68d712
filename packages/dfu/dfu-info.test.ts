/*
 * Checks how an upload context turns into chunk requests and moves forward after each one. Most
 * tests start from a context built by `info` and compare payload bytes, lengths and running CRCs
 * with fixed values; `chunks` plays the accepting pump by feeding each request's length and CRC
 * back into the context. Because the offset and the CRC travel together in that context, a resumed
 * upload has to set its CRC before the first request. The rest covers percentages, the state after
 * an erase, and equality.
 */
import { describe, expect, it } from 'vitest';
import { CrcUtils } from './dfu-crc';
import { DfuInfo, DfuInfoExtensions } from './dfu-info';
import { DfuSystemStatus, SlotStatus } from './dfu-system-status';
import { DfuTargetFirmware } from './dfu-target-firmware';

const target = new DfuTargetFirmware({ fwImageUrl: 'gs://b/f.bin', fwEncryptedSHA: 's', fwGithash: 'bbb222' });
/**
 * The pattern repeats after 256 bytes, so `bytes(300)` ends with 0 to 43 again.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => i & 0xff);

function info(container: Uint8Array, downloadCount = 0, fields: { canResume?: boolean; crc32?: number } = {}) {
  return new DfuInfo({
    xfw3Bytes: container,
    dfuSystemStatus: new DfuSystemStatus({ slot: 2, slotStatus: SlotStatus.inProgress, downloadCount, fw: 'bbb222' }),
    dfuTargetFirmware: target,
    canResume: fields.canResume ?? false,
    crc32: fields.crc32 ?? 0,
  });
}

/** Every chunk request of a whole upload, as the uploader's loop takes them. */
function chunks(start: DfuInfo, isMarnik: boolean, slotByte: number) {
  const sent: { payload: number[]; crc: number; length: number; end: number }[] = [];
  // Contexts are frozen, so each accepted chunk yields a new one and `start` stays unchanged.
  let current = start;
  // This ends because a request below the total carries at least one byte, which `bytesSent` adds
  // to the offset.
  while (current.downloadCount < current.xfw3Bytes.length) {
    const request = DfuInfoExtensions.bytesToSend(current, isMarnik, slotByte);
    current = DfuInfoExtensions.bytesSent(current, request.length, request.crc);
    // `current` has already moved on here, so `end` is the offset after this chunk.
    sent.push({ payload: [...request.payload], crc: request.crc, length: request.length, end: current.downloadCount });
  }
  return sent;
}

describe('the upload CRC-32', () => {
  it('is the standard CRC-32, unsigned, and continues from a seed', () => {
    // This is the well-known check value for these nine digits; its top bit is set, so a signed
    // result would be negative and fail.
    expect(CrcUtils.calcCrc(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const all = bytes(300);
    // Splitting at 200 must give the same CRC as one pass, since every chunk request continues
    // from the previous CRC.
    expect(CrcUtils.calcCrc(all.subarray(200), CrcUtils.calcCrc(all.subarray(0, 200)))).toBe(CrcUtils.calcCrc(all));
  });
});

describe('chunk requests', () => {
  const container = bytes(100);

  it('cut a 100-byte Marnik container into 48, 48 and 4 bytes, each with the CRC of everything before its end', () => {
    const sent = chunks(info(container), true, 255);
    expect(sent.map(({ length, end, crc }) => [length, end, crc])).toEqual([
      [48, 48, 0x05202171],
      [48, 96, 0x51c87372],
      [4, 100, 0x58c932f5],
    ]);
    // In order: slot byte, length 48 (0x30), end offset 48 in three bytes, the CRC 0x05202171 in
    // four, then the first container bytes 0 and 1.
    expect(sent[0]!.payload.slice(0, 11)).toEqual([0xff, 0x30, 0x00, 0x00, 0x30, 0x05, 0x20, 0x21, 0x71, 0x00, 0x01]);
    // 9 header bytes plus 48 chunk bytes.
    expect(sent[0]!.payload).toHaveLength(57);
    expect(sent[1]!.crc).toBe(CrcUtils.calcCrc(container.subarray(0, 96)));
    expect(sent[2]!.payload.slice(0, 2)).toEqual([255, 4]);
    expect(sent[2]!.payload.slice(9)).toEqual([96, 97, 98, 99]);
    expect(sent.every(({ payload }) => payload[0] === 255)).toBe(true);
  });

  it('cut an Orvik container into 52-byte chunks that carry the slot byte', () => {
    const sent = chunks(info(container), false, 2);
    // The last CRC equals the Marnik one: both cover the same 100 bytes, however they were cut.
    expect(sent.map(({ length, crc }) => [length, crc])).toEqual([
      [52, 0xa984a67e],
      [48, 0x58c932f5],
    ]);
    expect(sent[0]!.payload).toHaveLength(61);
    expect(sent.every(({ payload }) => payload[0] === 2)).toBe(true);
  });

  it('write the end offset in three bytes, most significant first', () => {
    // 58 bytes remain, so a full chunk of 48 is taken and the end is 69,952 + 48 = 70,000, or
    // 0x011170.
    const request = DfuInfoExtensions.bytesToSend(info(bytes(70_010), 69_952), true, 255);
    expect([...request.payload.subarray(2, 5)]).toEqual([0x01, 0x11, 0x70]);
  });

  it('continue from the CRC a resumed context starts with', () => {
    // Offset 96 is where two Marnik chunks end, so the CRC must match the second request of the
    // full upload above.
    const resumed = DfuInfoExtensions.initializeCrc(info(container, 96, { canResume: true }));
    expect(resumed.crc32).toBe(0x51c87372);
    expect(chunks(resumed, true, 255).map(({ length, crc }) => [length, crc])).toEqual([[4, 0x58c932f5]]);
    // Only a resumable context gets the CRC of the bytes before the offset.
    expect(DfuInfoExtensions.initializeCrc(info(container, 96)).crc32).toBe(0);
  });
});

describe('the upload context', () => {
  // 999 of 1000 is 99.9 percent and must not show as 100; 0 of 0 would be NaN without the check
  // for an empty container.
  it.each([
    [999, 1000, 99],
    [1000, 1000, 100],
    [0, 1000, 0],
    [1, 3, 33],
    [0, 0, 0],
  ])('%i of %i bytes is %i percent', (count, total, percentage) => {
    expect(DfuInfoExtensions.currentPercentage(info(bytes(total), count))).toBe(percentage);
  });

  it('after an erase starts at 0 in an erased slot and keeps its CRC', () => {
    const erased = DfuInfoExtensions.slotIsErased(info(bytes(100), 48, { crc32: 7 }));
    expect(erased.dfuSystemStatus).toEqual(new DfuSystemStatus({ slot: 2, slotStatus: SlotStatus.erased, downloadCount: 0, fw: 'bbb222' }));
    expect(erased.crc32).toBe(7);
  });

  it('compares by value, bytes element by element', () => {
    expect(info(bytes(10), 4).equals(info(bytes(10), 4))).toBe(true);
    // Same length, with 1 in place of 9 at the end, so only the comparison of elements can tell
    // them apart.
    expect(info(bytes(10), 4).equals(info(Uint8Array.from([...bytes(9), 1]), 4))).toBe(false);
    expect(info(bytes(10), 4).equals(info(bytes(10), 5))).toBe(false);
    expect(info(bytes(2)).toString()).toMatch(/^DfuInfo\(xfw3Bytes: \[0, 1\], dfuSystemStatus: DfuSystemStatus\(slot: 2, /);
  });
});
