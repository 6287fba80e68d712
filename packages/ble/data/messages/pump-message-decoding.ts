import { LogStreamer } from '../../log/log-streamer';
import type { PumpMessage, PumpMessageOrResponse, PumpResponse } from './pump/base-pump-message';
import {
  BLEStatusUpdate,
  GenericAnalyticMessage,
  InvalidAppRequest,
  LogAppRequest,
  MemfaultLogMessage,
  PumpConfiguration,
  PumpReset,
  PumpSerialNumber,
  RTCUpdated,
} from './pump/common-pump-messages';
import {
  GetPumpSerialNumberResponse,
  GetPumpSideResponse,
  GetPumpTimeResponse,
  NumberOfPumpUpdatesInQueueResponse,
  SetPumpSideResponse,
  SetPumpTimeResponse,
} from './pump/common-pump-responses';
import {
  DFUEraseFWSlotResponse,
  DFUGetSystemStatusResponse,
  DFUProgramFWBytesResponse,
  DFUSetFWAndProfileForBootResponse,
} from './pump/dfu-responses';
import { GenericPumpMessage, GenericPumpResponse } from './pump/generic-pump-message';

/** A message class's reader of a whole frame. */
export interface FrameReader<T> {
  from(bytes: Uint8Array): T;
}

/** The opcode (byte 7) that carries a response; its command id is byte 9. */
const responseOpcode = 6;

// What every pump family sends under the same opcode or command id.
const commonMessages = new Map<number, FrameReader<PumpMessage>>([
  [7, InvalidAppRequest],
  [8, BLEStatusUpdate],
  [9, RTCUpdated],
  [11, PumpReset],
  [12, PumpConfiguration],
  [13, PumpSerialNumber],
  [14, MemfaultLogMessage],
  [15, LogAppRequest],
  [40, GenericAnalyticMessage],
]);

const commonResponses = new Map<number, FrameReader<PumpResponse>>([
  [4, GetPumpTimeResponse],
  [5, SetPumpTimeResponse],
  [10, GetPumpSideResponse],
  [11, SetPumpSideResponse],
  [13, NumberOfPumpUpdatesInQueueResponse],
  [23, GetPumpSerialNumberResponse],
  [33, DFUGetSystemStatusResponse],
  [34, DFUEraseFWSlotResponse],
  [36, DFUProgramFWBytesResponse],
  [38, DFUSetFWAndProfileForBootResponse],
]);

/**
 * Reads a frame by its opcode: a response through `responseFrom`, else the family's own
 * messages, then the shared ones; an unknown opcode is logged and kept as a generic message.
 */
export function pumpMessageFrom(
  bytes: Uint8Array,
  ownMessages: ReadonlyMap<number, FrameReader<PumpMessage>>,
  responseFrom: (bytes: Uint8Array) => PumpResponse,
): PumpMessageOrResponse {
  const opcode = bytes[7];
  if (opcode === responseOpcode) return responseFrom(bytes);
  const reader = opcode === undefined ? undefined : (ownMessages.get(opcode) ?? commonMessages.get(opcode));
  if (reader) return reader.from(bytes);
  LogStreamer.log(`Unknown opcode was received! ${opcode}`);
  return GenericPumpMessage.from(bytes);
}

/** Reads a response by its command id: the family's own, then the shared ones, else a generic response. */
export function pumpResponseFrom(bytes: Uint8Array, ownResponses: ReadonlyMap<number, FrameReader<PumpResponse>>): PumpResponse {
  const commandId = bytes[9];
  const reader = commandId === undefined ? undefined : (ownResponses.get(commandId) ?? commonResponses.get(commandId));
  return reader ? reader.from(bytes) : GenericPumpResponse.from(bytes);
}
