import { byteRange, u16, u24, u8 } from '../../../utils/frame-reader';
import { valueClass } from '../../../utils/value-object';
import { BasePumpResponse, type PumpResponse } from './base-pump-message';

interface Header {
  readonly baseParameters: BasePumpResponse;
}

export class DFUGetDFUActiveAndBootSlot
  extends valueClass<Header & { readonly activeSlot: number; readonly activeProfile: number; readonly bootSlot: number }>(
    'DFUGetDFUActiveAndBootSlot',
    ['baseParameters', 'activeSlot', 'activeProfile', 'bootSlot'],
  )
  implements PumpResponse
{
  static from(bytes: Uint8Array): DFUGetDFUActiveAndBootSlot {
    return new DFUGetDFUActiveAndBootSlot({
      baseParameters: BasePumpResponse.from(bytes),
      activeSlot: u8(bytes, 10),
      activeProfile: u8(bytes, 11),
      bootSlot: u8(bytes, 12),
    });
  }
}

/** One packet of a multi-packet system-status answer. */
export class DFUGetSystemStatusResponse
  extends valueClass<
    Header & { readonly responsePacketNumber: number; readonly totalNumberOfResponsesPackets: number; readonly payload: Uint8Array }
  >('DFUGetSystemStatusResponse', ['baseParameters', 'responsePacketNumber', 'totalNumberOfResponsesPackets', 'payload'])
  implements PumpResponse
{
  static from(bytes: Uint8Array): DFUGetSystemStatusResponse {
    return new DFUGetSystemStatusResponse({
      baseParameters: BasePumpResponse.from(bytes),
      responsePacketNumber: u8(bytes, 10),
      totalNumberOfResponsesPackets: u8(bytes, 11),
      payload: byteRange(bytes, 12, 18),
    });
  }

  /** True for the packet that completes the answer. */
  get isLastPacket(): boolean {
    return this.responsePacketNumber >= this.totalNumberOfResponsesPackets;
  }
}

export class DFUEraseFWSlotResponse
  extends valueClass<Header & { readonly status: number; readonly slotToErase: number; readonly slotErased: number }>(
    'DFUEraseFWSlotResponse',
    ['baseParameters', 'status', 'slotToErase', 'slotErased'],
  )
  implements PumpResponse
{
  static from(bytes: Uint8Array): DFUEraseFWSlotResponse {
    return new DFUEraseFWSlotResponse({
      baseParameters: BasePumpResponse.from(bytes),
      status: u8(bytes, 10),
      slotToErase: u8(bytes, 11),
      slotErased: u8(bytes, 12),
    });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}

export class DFUEraseProfileSlotResponse
  extends valueClass<Header & { readonly status: number; readonly associatedFWSlot: number; readonly profileSlotNumber: number }>(
    'DFUEraseProfileSlotResponse',
    ['baseParameters', 'status', 'associatedFWSlot', 'profileSlotNumber'],
  )
  implements PumpResponse
{
  static from(bytes: Uint8Array): DFUEraseProfileSlotResponse {
    return new DFUEraseProfileSlotResponse({
      baseParameters: BasePumpResponse.from(bytes),
      status: u8(bytes, 10),
      associatedFWSlot: u8(bytes, 11),
      profileSlotNumber: u8(bytes, 12),
    });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}

/** The answer to one written firmware chunk; the byte counts are 24-bit. */
export class DFUProgramFWBytesResponse
  extends valueClass<
    Header & {
      readonly status: number;
      readonly slotRequested: number;
      readonly slotProgrammed: number;
      readonly numberOfBytesProgrammedInSlot: number;
      readonly numberOfBytesExpected: number;
    }
  >('DFUProgramFWBytesResponse', [
    'baseParameters',
    'status',
    'slotRequested',
    'slotProgrammed',
    'numberOfBytesProgrammedInSlot',
    'numberOfBytesExpected',
  ])
  implements PumpResponse
{
  static from(bytes: Uint8Array): DFUProgramFWBytesResponse {
    return new DFUProgramFWBytesResponse({
      baseParameters: BasePumpResponse.from(bytes),
      status: u8(bytes, 10),
      slotRequested: u8(bytes, 11),
      slotProgrammed: u8(bytes, 12),
      numberOfBytesProgrammedInSlot: u24(bytes, 13),
      numberOfBytesExpected: u24(bytes, 16),
    });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}

/** The answer to one written profile chunk; unlike the firmware answer the counts are 16-bit. */
export class DFUProgramProfileBytesResponse
  extends valueClass<
    Header & {
      readonly status: number;
      readonly requestedFWSlot: number;
      readonly requestedProfileSlot: number;
      readonly actualFWSlot: number;
      readonly actualProfileSlot: number;
      readonly numberOfBytesProgrammedInSlot: number;
      readonly numberOfBytesExpected: number;
    }
  >('DFUProgramProfileBytesResponse', [
    'baseParameters',
    'status',
    'requestedFWSlot',
    'requestedProfileSlot',
    'actualFWSlot',
    'actualProfileSlot',
    'numberOfBytesProgrammedInSlot',
    'numberOfBytesExpected',
  ])
  implements PumpResponse
{
  static from(bytes: Uint8Array): DFUProgramProfileBytesResponse {
    return new DFUProgramProfileBytesResponse({
      baseParameters: BasePumpResponse.from(bytes),
      status: u8(bytes, 10),
      requestedFWSlot: u8(bytes, 11),
      requestedProfileSlot: u8(bytes, 12),
      actualFWSlot: u8(bytes, 13),
      actualProfileSlot: u8(bytes, 14),
      numberOfBytesProgrammedInSlot: u16(bytes, 15),
      numberOfBytesExpected: u16(bytes, 17),
    });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}

export class DFUSetFWAndProfileForBootResponse
  extends valueClass<
    Header & {
      readonly status: number;
      readonly slotRequested: number;
      readonly slotProgrammed: number;
      readonly previousFWBootSlot: number;
      readonly previousProfileSlot: number;
      readonly newFWBootSlot: number;
      readonly newProfileSlot: number;
    }
  >('DFUSetFWAndProfileForBootResponse', [
    'baseParameters',
    'status',
    'slotRequested',
    'slotProgrammed',
    'previousFWBootSlot',
    'previousProfileSlot',
    'newFWBootSlot',
    'newProfileSlot',
  ])
  implements PumpResponse
{
  static from(bytes: Uint8Array): DFUSetFWAndProfileForBootResponse {
    return new DFUSetFWAndProfileForBootResponse({
      baseParameters: BasePumpResponse.from(bytes),
      status: u8(bytes, 10),
      slotRequested: u8(bytes, 11),
      slotProgrammed: u8(bytes, 12),
      previousFWBootSlot: u8(bytes, 13),
      previousProfileSlot: u8(bytes, 14),
      newFWBootSlot: u8(bytes, 15),
      newProfileSlot: u8(bytes, 16),
    });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}

export class DFUSwitchProfileResponse
  extends valueClass<
    Header & { readonly status: number; readonly requestedProfile: number; readonly previousProfile: number; readonly newProfile: number }
  >('DFUSwitchProfileResponse', ['baseParameters', 'status', 'requestedProfile', 'previousProfile', 'newProfile'])
  implements PumpResponse
{
  static from(bytes: Uint8Array): DFUSwitchProfileResponse {
    return new DFUSwitchProfileResponse({
      baseParameters: BasePumpResponse.from(bytes),
      status: u8(bytes, 10),
      requestedProfile: u8(bytes, 11),
      previousProfile: u8(bytes, 12),
      newProfile: u8(bytes, 13),
    });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}
