/*
 * Builds pump messages for tests from named fields, so a test states only the values it cares
 * about. Each builder packs its fields into big-endian payload bytes, lets the shared `header`
 * wrap them in a frame, and decodes that frame with the real message class. Tests therefore
 * exercise the same byte parsing as the message classes, and a wrong offset here shows up as a
 * wrong field there.
 */
import { at, frame } from '../../../data/messages/__fixtures__/frames';
import { MarnikPumpEventPart1, MarnikPumpEventPart2, MarnikPumpStateUpdate, VosmereVolumeMessage } from '../../../data/messages/pump/marnik-pump-messages';
import {
  InLatchAlert,
  InLatchPurge,
  OutOfLatchUpdatePart2,
  PumpSessionEnded,
  UserSessionEnded,
} from '../../../data/messages/pump/orvik-pump-messages';

interface Header {
  historical?: boolean;
  timeStamp?: number;
}

/**
 * Shared by all builders and never reset, so two messages built from equal arguments still get
 * different ids.
 */
let messageId = 1;
/**
 * The spread comes last, so a caller's `historical` or `timeStamp` wins over the defaults of
 * `frame`.
 */
const header = (h: Header, opcode: number, payload: readonly number[]) =>
  frame({ opcode, bytes: at(8, payload), messageId: messageId++, ...h });
const u16 = (v: number) => [(v >> 8) & 0xff, v & 0xff];
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

/** Mode code 4 pause, 5 stimulation, 6 expression, 7 expression with a full accessory. */
export function inLatchAlert(f: Header & { sessionId?: number; mode: number; level?: number; pumpingDuration?: number; battery?: number }) {
  return InLatchAlert.from(
    header(f, 2, [...u16(f.sessionId ?? 0x11), 0, 0, ...u16(f.pumpingDuration ?? 0), ((f.level ?? 1) << 4) | f.mode, f.battery ?? 50, 0, 0, 0]),
  );
}

/**
 * The volume has 12 bits: 300 (0x12c) becomes the bytes 0x01 and 0x2c, and 4096 would wrap to 0.
 */
export function inLatchPurge(f: Header & { sessionVolume: number }) {
  return InLatchPurge.from(header(f, 1, [0, 0x11, 0, 0, 0, 0, 0, (f.sessionVolume >> 8) & 0x0f, f.sessionVolume & 0xff]));
}

export function outOfLatchUpdatePart2(f: Header & { battery: number; flags: number }) {
  return OutOfLatchUpdatePart2.from(header(f, 4, [0, 0x11, 0, 0, 0, 0, f.battery, ...u16(f.flags)]));
}

const sessionEnd = (f: Header & { sessionId?: number; duration?: number; volume?: number }) => [
  ...u16(f.sessionId ?? 0x11),
  ...u32(0),
  ...u16(f.duration ?? 0),
  ...u16(f.volume ?? 0),
];

export const pumpSessionEnded = (f: Header & { sessionId?: number; duration?: number; volume?: number }) =>
  PumpSessionEnded.from(header(f, 19, sessionEnd(f)));

export const userSessionEnded = (f: Header & { sessionId?: number; duration?: number; volume?: number }) =>
  UserSessionEnded.from(header(f, 16, sessionEnd(f)));

/** Flags: 1 running, 4 charging. Mode 1 stimulation, 2 expression. */
export function stateUpdate(f: Header & { sessionId?: number; start?: number; duration?: number; mode?: number; level?: number; flags?: number; battery?: number }) {
  // The battery number sits above the three lowest flag bits: flags 4 with battery 5 gives 4 | 40
  // = 44.
  const flags = (f.flags ?? 0) | ((f.battery ?? 0) << 3);
  return MarnikPumpStateUpdate.from(
    header(f, 32, [...u16(f.sessionId ?? 0x11), ...u32(f.start ?? 0), ...u16(f.duration ?? 0), ((f.level ?? 1) << 4) | (f.mode ?? 1), ...u16(flags)]),
  );
}

export function eventPart1(f: Header & { sessionId?: number; mode?: number; level?: number; flags?: number; battery?: number }) {
  return MarnikPumpEventPart1.from(
    header(f, 33, [...u16(f.sessionId ?? 0x11), ((f.level ?? 1) << 4) | (f.mode ?? 1), 0, 0, ...u16(f.flags ?? 0), 30, 40, f.battery ?? 5]),
  );
}

export function eventPart2(f: Header & { sessionId?: number; bitFlags?: number }) {
  return MarnikPumpEventPart2.from(header(f, 34, [...u16(f.sessionId ?? 0x11), 0x0c, 0xe4, 60, f.bitFlags ?? 0, 0, 0]));
}

export function volumeMessage(f: Header & { volume: number }) {
  // Negative volumes become 16-bit two's complement: -2 turns into 0xfffe, sent as 0xff and 0xfe.
  const v = f.volume < 0 ? 0x10000 + f.volume : f.volume;
  return VosmereVolumeMessage.from(header(f, 41, [0, 0, 0, 0, 0, (v >> 8) & 0xff, v & 0xff, 0, 0]));
}
