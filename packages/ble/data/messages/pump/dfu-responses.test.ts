/*
 * Builds firmware-update response frames from hex bytes, decodes them with each class's `from` and
 * checks the resulting fields, so the expected numbers pin byte positions and widths. Payloads are
 * laid down from byte 10, where most of these answers carry their status. Multi-byte counts are
 * read high byte first. `toMatchObject` compares just the listed fields and ignores others, such
 * as the base parameters.
 */
import { describe, expect, it } from 'vitest';
import { at, hex, responseFrame } from '../__fixtures__/frames';
import {
  DFUEraseFWSlotResponse,
  DFUEraseProfileSlotResponse,
  DFUGetDFUActiveAndBootSlot,
  DFUGetSystemStatusResponse,
  DFUProgramFWBytesResponse,
  DFUProgramProfileBytesResponse,
  DFUSetFWAndProfileForBootResponse,
  DFUSwitchProfileResponse,
} from './dfu-responses';
import { parsedBLEStatus } from './parsed-status';

describe('firmware-update responses', () => {
  it('program-firmware answer counts are 24-bit', () => {
    // Byte 10 is the status and 11 and 12 are the slots; bytes 13 to 15 (`01 00 00`) give 65536
    // and 16 to 18 (`02 00 00`) give 131072, both too large for a 16-bit read.
    const response = DFUProgramFWBytesResponse.from(responseFrame(36, at(10, hex('00 01 01 01 00 00 02 00 00'))));
    expect(response.toFields()).toMatchObject({
      status: 0,
      slotRequested: 1,
      slotProgrammed: 1,
      numberOfBytesProgrammedInSlot: 65536,
      numberOfBytesExpected: 131072,
    });
    expect(response.isSuccess).toBe(true);
  });

  it('program-profile answer counts are 16-bit', () => {
    // Four slot bytes push the counts to bytes 15 and 17: `01 00` is 256 and `FF FF` is 65535, the
    // largest value two bytes hold.
    const response = DFUProgramProfileBytesResponse.from(responseFrame(37, at(10, hex('00 01 02 03 04 01 00 FF FF'))));
    expect(response.toFields()).toMatchObject({
      requestedFWSlot: 1,
      requestedProfileSlot: 2,
      actualFWSlot: 3,
      actualProfileSlot: 4,
      numberOfBytesProgrammedInSlot: 256,
      numberOfBytesExpected: 65535,
    });
  });

  it('a failed erase names its status', () => {
    // Status 25 is 0x19, the code that appears in the expected text.
    const response = DFUEraseFWSlotResponse.from(responseFrame(34, { 10: 25, 11: 1, 12: 0 }));
    expect([response.isSuccess, parsedBLEStatus(response.status), response.slotToErase]).toEqual([
      false,
      'Status [0x19]: FAIL_SLOT_IS_NOT_ERASED',
      1,
    ]);
  });

  it('decodes the slot and profile answers by position', () => {
    // Each byte holds its own offset from byte 10, so a misplaced field shows up as a wrong
    // number. The active-slot answer has no status, hence its `activeSlot` of 0 from byte 10.
    const bytes = at(10, hex('00 01 02 03 04 05 06'));
    expect(DFUGetDFUActiveAndBootSlot.from(responseFrame(32, bytes)).toFields()).toMatchObject({
      activeSlot: 0,
      activeProfile: 1,
      bootSlot: 2,
    });
    expect(DFUEraseProfileSlotResponse.from(responseFrame(35, bytes)).toFields()).toMatchObject({
      status: 0,
      associatedFWSlot: 1,
      profileSlotNumber: 2,
    });
    expect(DFUSetFWAndProfileForBootResponse.from(responseFrame(38, bytes)).toFields()).toMatchObject({
      status: 0,
      slotRequested: 1,
      slotProgrammed: 2,
      previousFWBootSlot: 3,
      previousProfileSlot: 4,
      newFWBootSlot: 5,
      newProfileSlot: 6,
    });
    expect(DFUSwitchProfileResponse.from(responseFrame(41, bytes)).toFields()).toMatchObject({
      status: 0,
      requestedProfile: 1,
      previousProfile: 2,
      newProfile: 3,
    });
  });

  it.each([
    [1, 3, false],
    [3, 3, true],
    [1, 1, true],
  ])('system-status packet %i of %i is the last: %s', (packet, total, last) => {
    // The payload fills bytes 12 to 18, right after the packet number and the total.
    const response = DFUGetSystemStatusResponse.from(responseFrame(33, at(10, [packet, total, 1, 2, 3, 4, 5, 6, 7])));
    expect(Array.from(response.payload)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(response.isLastPacket).toBe(last);
  });
});
