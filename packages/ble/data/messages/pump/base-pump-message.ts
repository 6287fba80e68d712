import {
  bits,
  decodedBy,
  flag,
  layoutClass,
  mapped,
  readField,
  uint,
  unset,
  wholeFrame,
  type FieldLayout,
  type FrameLayout,
  type LayoutClass,
  type LayoutFields,
} from '../../../utils/frame-layout';
import { OpCode } from '../op-code';

const opCodeAt = (at: number): FieldLayout<OpCode> => mapped(uint(at, 1), OpCode.of);

/** The pump's own 23-bit message number (bit 7 of byte 0 is not part of it). */
const messageIdField = bits(0, 3, 0, 23);

const basePumpMessageLayout = {
  /** The whole frame as received; never modified. */
  bytes: wholeFrame(),
  /** The record is replayed from the pump's stored history. */
  isHistorical: flag(0, 7),
  /** The pump's own 23-bit message number. */
  messageId: messageIdField,
  /** Seconds since 1970 by the pump's clock (after any correction). */
  timeStamp: uint(3, 4),
  opCode: opCodeAt(7),
  /** The frame's CRC-8 as received. */
  crc: uint(19, 1),
  /** The time stamp before a correction; null when not corrected. */
  originalTimeStamp: unset<number>(),
};

const basePumpResponseLayout = {
  bytes: wholeFrame(),
  messageId: messageIdField,
  timeStamp: uint(3, 4),
  /** Always 6. */
  opCode: opCodeAt(7),
  /** The message id of the app request this answers. */
  appMessageId: uint(8, 1),
  /** The opcode of that request. */
  appOpCode: opCodeAt(9),
  crc: uint(19, 1),
};

export type BasePumpMessageFields = LayoutFields<typeof basePumpMessageLayout>;
export type BasePumpResponseFields = LayoutFields<typeof basePumpResponseLayout>;

/** The 23-bit pump message id of bytes 0..2 (bit 7 of byte 0 is not part of it). */
export function pumpMessageIdOf(bytes: Uint8Array): number {
  return readField(messageIdField, bytes);
}

/** Header of a pump message (any frame but a response). */
export class BasePumpMessage extends layoutClass('BasePumpMessage', basePumpMessageLayout) {}

/** Header of a response (opcode 6); responses have no history flag and are never re-timed. */
export class BasePumpResponse extends layoutClass('BasePumpResponse', basePumpResponseLayout) {}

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

type WithHeader<H, L extends FrameLayout> = { readonly baseParameters: H } & LayoutFields<L>;

/** The base class of a pump message whose fields after the header sit where `layout` says. */
export function pumpMessageClass<L extends FrameLayout>(
  typeName: string,
  layout: L,
): LayoutClass<WithHeader<BasePumpMessage, L>> {
  return layoutClass(typeName, { baseParameters: decodedBy(BasePumpMessage), ...layout }) as LayoutClass<
    WithHeader<BasePumpMessage, L>
  >;
}

/** The base class of a response whose fields after the header sit where `layout` says. */
export function pumpResponseClass<L extends FrameLayout>(
  typeName: string,
  layout: L,
): LayoutClass<WithHeader<BasePumpResponse, L>> {
  return layoutClass(typeName, { baseParameters: decodedBy(BasePumpResponse), ...layout }) as LayoutClass<
    WithHeader<BasePumpResponse, L>
  >;
}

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
