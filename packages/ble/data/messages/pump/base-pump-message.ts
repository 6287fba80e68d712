import { u32, u8 } from '../../../utils/frame-reader';
import { valueClass } from '../../../utils/value-object';
import { OpCode } from '../op-code';

export interface BasePumpMessageFields {
  /** The whole frame as received; never modified. */
  readonly bytes: Uint8Array;
  /** The record is replayed from the pump's stored history. */
  readonly isHistorical: boolean;
  /** The pump's own 23-bit message number. */
  readonly messageId: number;
  /** Seconds since 1970 by the pump's clock (after any correction). */
  readonly timeStamp: number;
  readonly opCode: OpCode;
  /** The frame's CRC-8 as received. */
  readonly crc: number;
  /** The time stamp before a correction; null when not corrected. */
  readonly originalTimeStamp: number | null;
}

/** The 23-bit pump message id of bytes 0..2 (bit 7 of byte 0 is not part of it). */
export function pumpMessageIdOf(bytes: Uint8Array): number {
  return (u8(bytes, 0) & 0x7f) * 0x10000 + u8(bytes, 1) * 0x100 + u8(bytes, 2);
}

/** Header of a pump message (any frame but a response). */
export class BasePumpMessage extends valueClass<BasePumpMessageFields>('BasePumpMessage', [
  'bytes',
  'isHistorical',
  'messageId',
  'timeStamp',
  'opCode',
  'crc',
  'originalTimeStamp',
]) {
  static from(bytes: Uint8Array): BasePumpMessage {
    return new BasePumpMessage({
      bytes,
      isHistorical: (u8(bytes, 0) & 0x80) !== 0,
      messageId: pumpMessageIdOf(bytes),
      timeStamp: u32(bytes, 3),
      opCode: OpCode.of(u8(bytes, 7)),
      crc: u8(bytes, 19),
      originalTimeStamp: null,
    });
  }
}

export interface BasePumpResponseFields {
  readonly bytes: Uint8Array;
  readonly messageId: number;
  readonly timeStamp: number;
  /** Always 6. */
  readonly opCode: OpCode;
  /** The message id of the app request this answers. */
  readonly appMessageId: number;
  /** The opcode of that request. */
  readonly appOpCode: OpCode;
  readonly crc: number;
}

/** Header of a response (opcode 6); responses have no history flag and are never re-timed. */
export class BasePumpResponse extends valueClass<BasePumpResponseFields>('BasePumpResponse', [
  'bytes',
  'messageId',
  'timeStamp',
  'opCode',
  'appMessageId',
  'appOpCode',
  'crc',
]) {
  static from(bytes: Uint8Array): BasePumpResponse {
    return new BasePumpResponse({
      bytes,
      messageId: pumpMessageIdOf(bytes),
      timeStamp: u32(bytes, 3),
      opCode: OpCode.of(u8(bytes, 7)),
      appMessageId: u8(bytes, 8),
      appOpCode: OpCode.of(u8(bytes, 9)),
      crc: u8(bytes, 19),
    });
  }
}

/** An unsolicited pump message. */
export interface PumpMessage {
  readonly baseParameters: BasePumpMessage;
}

/** An answer to an app request; never a `PumpMessage`. */
export interface PumpResponse {
  readonly baseParameters: BasePumpResponse;
}

/** What a family decoder makes of one frame. */
export type PumpMessageOrResponse = PumpMessage | PumpResponse;

export function isPumpMessage(value: unknown): value is PumpMessage {
  return (value as Partial<PumpMessage> | null)?.baseParameters instanceof BasePumpMessage;
}

export function isPumpResponse(value: unknown): value is PumpResponse {
  return (value as Partial<PumpResponse> | null)?.baseParameters instanceof BasePumpResponse;
}

/** The JSON form of a byte list: its values as integers, in order. */
export const Uint8ListConverter = {
  toJson(bytes: ArrayLike<number>): number[] {
    return Array.from(bytes);
  },
};
