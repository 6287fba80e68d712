/*
 * Supplies the Marnik opcode tables to the shared decoding functions, which try them before the
 * shared tables and the generic classes. Opcode 6 is routed from messageFrom to
 * responseMessageFrom.
 */
import type { PumpMessage, PumpMessageOrResponse, PumpResponse } from './pump/base-pump-message';
import { GetProtocolVersionResponse } from './pump/common-pump-responses';
import {
  AccelerometerMessage,
  GetSessionParametersResponse,
  MarnikPumpEventPart1,
  MarnikPumpEventPart2,
  MarnikPumpStateUpdate,
  SetSessionParametersResponse,
  VosmereVolumeMessage,
} from './pump/marnik-pump-messages';
import type { PumpMessageFactory } from './pump-message-factory';
import { type FrameReader, pumpMessageFrom, pumpResponseFrom } from './pump-message-decoding';

/**
 * Keyed by byte 7, so 41 is a volume message here while the Orvik tables know 41 only as a request
 * opcode.
 */
const marnikMessages = new Map<number, FrameReader<PumpMessage>>([
  [32, MarnikPumpStateUpdate],
  [33, MarnikPumpEventPart1],
  [34, MarnikPumpEventPart2],
  [41, VosmereVolumeMessage],
  [253, AccelerometerMessage],
]);

/**
 * Request opcode 1 is registered here and not in the shared table, so the Orvik decoder gives a
 * generic response for it.
 */
const marnikResponses = new Map<number, FrameReader<PumpResponse>>([
  [1, GetProtocolVersionResponse],
  [52, GetSessionParametersResponse],
  [53, SetSessionParametersResponse],
]);

/** The decoder of the Marnik protocol (sparrin, halvet, quenna); stateless. */
export class PumpMessageFactorySparrin implements PumpMessageFactory {
  /**
   * Can throw when a reader rejects its payload, as for an unknown session type under request
   * opcode 52; decodePumpFrame catches that.
   */
  messageFrom(bytes: Uint8Array): PumpMessageOrResponse {
    return pumpMessageFrom(bytes, marnikMessages, (b) => this.responseMessageFrom(b));
  }

  responseMessageFrom(bytes: Uint8Array): PumpResponse {
    return pumpResponseFrom(bytes, marnikResponses);
  }
}
