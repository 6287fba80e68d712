/*
 * Binds the Orvik family's opcodes to their message classes and leaves the lookup to the shared
 * decoding functions. A frame enters at messageFrom; opcode 6 comes back through
 * responseMessageFrom. Numbers missing from these tables fall through to the shared ones and then
 * to a generic class.
 */
import type { PumpMessage, PumpMessageOrResponse, PumpResponse } from './pump/base-pump-message';
import {
  DFUEraseProfileSlotResponse,
  DFUGetDFUActiveAndBootSlot,
  DFUProgramProfileBytesResponse,
  DFUSwitchProfileResponse,
} from './pump/dfu-responses';
import {
  AutotareData,
  InLatchAlert,
  InLatchPurge,
  MilkpathCheckData,
  OutOfLatchAlertMessage,
  OutOfLatchUpdatePart1,
  OutOfLatchUpdatePart2,
  PumpSessionEnded,
  UserSessionEnded,
} from './pump/orvik-pump-messages';
import type { PumpMessageFactory } from './pump-message-factory';
import { type FrameReader, pumpMessageFrom, pumpResponseFrom } from './pump-message-decoding';

/**
 * Keyed by byte 7. An entry here takes precedence over a shared one with the same opcode.
 */
const orvikMessages = new Map<number, FrameReader<PumpMessage>>([
  [1, InLatchPurge],
  [2, InLatchAlert],
  [3, OutOfLatchUpdatePart1],
  [4, OutOfLatchUpdatePart2],
  [5, OutOfLatchAlertMessage],
  [16, UserSessionEnded],
  [19, PumpSessionEnded],
  [20, MilkpathCheckData],
  [21, AutotareData],
]);

/**
 * Keyed by byte 9: 32 is known here, yet a message with opcode 32 is generic in this family.
 */
const orvikResponses = new Map<number, FrameReader<PumpResponse>>([
  [32, DFUGetDFUActiveAndBootSlot],
  [35, DFUEraseProfileSlotResponse],
  [37, DFUProgramProfileBytesResponse],
  [41, DFUSwitchProfileResponse],
]);

/** The decoder of the Orvik family; stateless. */
export class PumpMessageFactoryOrvik implements PumpMessageFactory {
  /**
   * The arrow calls through this, so a subclass that overrides responseMessageFrom also changes
   * how opcode 6 is read.
   */
  messageFrom(bytes: Uint8Array): PumpMessageOrResponse {
    return pumpMessageFrom(bytes, orvikMessages, (b) => this.responseMessageFrom(b));
  }

  responseMessageFrom(bytes: Uint8Array): PumpResponse {
    return pumpResponseFrom(bytes, orvikResponses);
  }
}
