/*
 * Declares the layouts of the pump's answers to firmware-update requests as byte positions within
 * the frame. Each class passes its layout to `pumpResponseClass`, which supplies the typed fields,
 * and most add `isSuccess` on top. Success depends on the status byte alone: requested and actual
 * slots or byte counts are exposed for the caller to compare. The active-slot and system-status
 * answers have no status, because their data starts at byte 10.
 */
import { bytes, uint } from '../../../utils/frame-layout';
import { pumpResponseClass, type PumpResponse } from './base-pump-message';

/**
 * Shared by the layouts below that begin with a status; 0 means success. Moving it shifts the
 * status of all of them at once.
 */
const status = uint(10, 1);

export class DFUGetDFUActiveAndBootSlot
  extends pumpResponseClass('DFUGetDFUActiveAndBootSlot', {
    activeSlot: uint(10, 1),
    activeProfile: uint(11, 1),
    bootSlot: uint(12, 1),
  })
  implements PumpResponse {}

/** One packet of a multi-packet system-status answer. */
export class DFUGetSystemStatusResponse
  extends pumpResponseClass('DFUGetSystemStatusResponse', {
    responsePacketNumber: uint(10, 1),
    totalNumberOfResponsesPackets: uint(11, 1),
    payload: bytes(12, 7),
  })
  implements PumpResponse
{
  /** True for the packet that completes the answer. */
  get isLastPacket(): boolean {
    // Packet 1 of 3 gives false and 3 of 3 gives true. With `>=`, a number past the total, or a
    // total of 0, also counts as the last.
    return this.responsePacketNumber >= this.totalNumberOfResponsesPackets;
  }
}

/**
 * The slot asked for and the slot reported erased are separate bytes, and a mismatch does not
 * affect `isSuccess`.
 */
export class DFUEraseFWSlotResponse
  extends pumpResponseClass('DFUEraseFWSlotResponse', {
    status,
    slotToErase: uint(11, 1),
    slotErased: uint(12, 1),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}

export class DFUEraseProfileSlotResponse
  extends pumpResponseClass('DFUEraseProfileSlotResponse', {
    status,
    associatedFWSlot: uint(11, 1),
    profileSlotNumber: uint(12, 1),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}

/** The answer to one written firmware chunk; the byte counts are 24-bit. */
export class DFUProgramFWBytesResponse
  extends pumpResponseClass('DFUProgramFWBytesResponse', {
    status,
    slotRequested: uint(11, 1),
    slotProgrammed: uint(12, 1),
    numberOfBytesProgrammedInSlot: uint(13, 3),
    numberOfBytesExpected: uint(16, 3),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}

/** The answer to one written profile chunk; unlike the firmware answer the counts are 16-bit. */
export class DFUProgramProfileBytesResponse
  extends pumpResponseClass('DFUProgramProfileBytesResponse', {
    status,
    requestedFWSlot: uint(11, 1),
    requestedProfileSlot: uint(12, 1),
    actualFWSlot: uint(13, 1),
    actualProfileSlot: uint(14, 1),
    numberOfBytesProgrammedInSlot: uint(15, 2),
    numberOfBytesExpected: uint(17, 2),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}

/**
 * After the status and slot bytes come two firmware-and-profile pairs: the previous one in bytes
 * 13 and 14, the new one in 15 and 16.
 */
export class DFUSetFWAndProfileForBootResponse
  extends pumpResponseClass('DFUSetFWAndProfileForBootResponse', {
    status,
    slotRequested: uint(11, 1),
    slotProgrammed: uint(12, 1),
    previousFWBootSlot: uint(13, 1),
    previousProfileSlot: uint(14, 1),
    newFWBootSlot: uint(15, 1),
    newProfileSlot: uint(16, 1),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}

/**
 * Reports the profile before and after the switch, so a caller can confirm that `newProfile`
 * equals `requestedProfile`.
 */
export class DFUSwitchProfileResponse
  extends pumpResponseClass('DFUSwitchProfileResponse', {
    status,
    requestedProfile: uint(11, 1),
    previousProfile: uint(12, 1),
    newProfile: uint(13, 1),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}
