/**
 * Payloads (frame bytes 8 to 18) of the state messages of both families, written byte by byte
 * from the frame layouts. Multi-byte values are big-endian.
 */

/** Opcodes (byte 7) of the Orvik family's own messages. */
export const OrvikMessageOpcode = {
  inLatchPurge: 1,
  inLatchAlert: 2,
  outOfLatchUpdatePart1: 3,
  outOfLatchUpdatePart2: 4,
  outOfLatchAlert: 5,
  userSessionEnded: 16,
  pumpSessionEnded: 19,
} as const;

/** Opcodes (byte 7) of the Marnik protocol's own messages. */
export const MarnikMessageOpcode = {
  stateUpdate: 32,
  eventPart1: 33,
  eventPart2: 34,
  volume: 41,
} as const;

/** Mode codes of the Orvik in-latch message (byte 14, low nibble). */
export const OrvikModeCode = { sleep: 0, pause: 4, stimulation: 5, expression: 6, expressionSarnetFull: 7 } as const;

/** Mode codes of the Marnik messages; a paused pump reports 4, which the app reads as sleep. */
export const MarnikModeCode = { sleep: 0, stimulation: 1, expression: 2, pause: 4 } as const;

/** Flag bits of the Marnik state update (bytes 17 and 18). */
export const MarnikStateFlag = { running: 0x0001, charging: 0x0004 } as const;

/** Flag bits of the Marnik event part 1 (bytes 13 and 14). */
export const MarnikEventFlag = {
  pumpSessionStarted: 0x0001,
  pumpSessionEnded: 0x0002,
  pumping: 0x0004,
  userSessionStarted: 0x0008,
  userSessionEnded: 0x0010,
  charging: 0x0040,
  notCharging: 0x0080,
  endedByTimers: 0x1000,
} as const;

/** Charging, bit 3 of the Orvik out-of-latch update's flags. */
export const ORVIK_CHARGING_FLAG = 0x0008;

const u8 = (value: number): number[] => [value & 0xff];
const u16 = (value: number): number[] => [(value >>> 8) & 0xff, value & 0xff];
const u24 = (value: number): number[] => [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
const u32 = (value: number): number[] => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
/** Two's complement. */
const s16 = (value: number): number[] => u16(value < 0 ? 0x10000 + value : value);
/** Level in the high nibble, mode in the low one. */
const levelAndMode = (level: number, mode: number): number[] => [((level & 0x0f) << 4) | (mode & 0x0f)];

// Orvik

export interface InLatchAlertFields {
  readonly sessionId: number;
  readonly sessionDuration: number;
  readonly pumpingDuration: number;
  readonly mode: number;
  readonly suctionLevel: number;
  readonly batteryPercentage: number;
  readonly vesselPercentage: number;
  readonly flags: number;
}

export function inLatchAlertPayload(f: InLatchAlertFields): number[] {
  return [
    ...u16(f.sessionId),
    ...u16(f.sessionDuration),
    ...u16(f.pumpingDuration),
    ...levelAndMode(f.suctionLevel, f.mode),
    ...u8(f.batteryPercentage),
    ...u8(f.vesselPercentage),
    ...u16(f.flags),
  ];
}

export interface InLatchPurgeFields {
  readonly sessionId: number;
  readonly sessionDuration: number;
  readonly pumpingDuration: number;
  /** 12 bits. */
  readonly sessionVolume: number;
  /** 12 bits. */
  readonly vesselVolume: number;
  readonly bagProbability: number;
  readonly containerProbability: number;
}

export function inLatchPurgePayload(f: InLatchPurgeFields): number[] {
  const raw = ((f.vesselVolume & 0xfff) << 12) | (f.sessionVolume & 0xfff);
  return [
    ...u16(f.sessionId),
    ...u16(f.sessionDuration),
    ...u16(f.pumpingDuration),
    ...u24(raw),
    ...u8(f.bagProbability),
    ...u8(f.containerProbability),
  ];
}

export function outOfLatchUpdatePart1Payload(f: {
  readonly sessionId: number;
  readonly lastUserSessionStartTimeStamp: number;
  readonly lastUserSessionDuration: number;
  readonly vesselPercentage: number;
  readonly vesselVolume: number;
}): number[] {
  return [
    ...u16(f.sessionId),
    ...u32(f.lastUserSessionStartTimeStamp),
    ...u16(f.lastUserSessionDuration),
    ...u8(f.vesselPercentage),
    ...u16(f.vesselVolume),
  ];
}

export function outOfLatchUpdatePart2Payload(f: {
  readonly sessionId: number;
  readonly lastUserSessionEndTimeStamp: number;
  readonly batteryPercentage: number;
  readonly flags: number;
}): number[] {
  return [...u16(f.sessionId), ...u32(f.lastUserSessionEndTimeStamp), ...u8(f.batteryPercentage), ...u16(f.flags)];
}

export function outOfLatchAlertPayload(f: {
  readonly sessionId: number;
  readonly alerts: number;
  readonly batteryPercentage: number;
  readonly temperature: number;
}): number[] {
  return [...u16(f.sessionId), ...u16(f.alerts), ...u8(f.batteryPercentage), ...u8(f.temperature)];
}

/** The layout of both the user-session end (16) and the pump-session end (19). */
export function sessionEndedPayload(f: {
  readonly sessionId: number;
  readonly sessionStartTimeStamp: number;
  readonly sessionDuration: number;
  readonly sessionVolume: number;
}): number[] {
  return [...u16(f.sessionId), ...u32(f.sessionStartTimeStamp), ...u16(f.sessionDuration), ...u16(f.sessionVolume)];
}

// Marnik

export interface StateUpdateFields {
  readonly sessionId: number;
  readonly pumpSessionStartTime: number;
  readonly pumpSessionDuration: number;
  readonly mode: number;
  readonly suctionLevel: number;
  /** Only bits 0 to 2 are written; bits 3 to 5 carry the battery code. */
  readonly flags: number;
  /** The 3-bit stepped battery level. */
  readonly batteryCode: number;
}

export function stateUpdatePayload(f: StateUpdateFields): number[] {
  const flags = (f.flags & ~0x38) | ((f.batteryCode & 7) << 3);
  return [
    ...u16(f.sessionId),
    ...u32(f.pumpSessionStartTime),
    ...u16(f.pumpSessionDuration),
    ...levelAndMode(f.suctionLevel, f.mode),
    ...u16(flags),
  ];
}

export interface EventPart1Fields {
  readonly sessionId: number;
  readonly mode: number;
  readonly suctionLevel: number;
  readonly vacuumData: number;
  readonly flags: number;
  readonly temperature: number;
  readonly batteryVoltage: number;
  readonly batteryCode: number;
}

export function eventPart1Payload(f: EventPart1Fields): number[] {
  return [
    ...u16(f.sessionId),
    ...levelAndMode(f.suctionLevel, f.mode),
    ...u16(f.vacuumData),
    ...u16(f.flags),
    ...u8(f.temperature),
    ...u8(f.batteryVoltage),
    ...u8(f.batteryCode & 7),
  ];
}

export interface EventPart2Fields {
  readonly sessionId: number;
  /** Millivolts. */
  readonly batteryVoltage: number;
  readonly batteryPercentage: number;
  /** 1 marks a suction change made on the pump itself. */
  readonly bitFlags: number;
  readonly fluidSensingAlert: number;
}

export function eventPart2Payload(f: EventPart2Fields): number[] {
  return [...u16(f.sessionId), ...u16(f.batteryVoltage), ...u8(f.batteryPercentage), ...u8(f.bitFlags), 0, ...u8(f.fluidSensingAlert)];
}

export interface VolumeFields {
  readonly statusDuringSession: number;
  readonly statusAfterSession: number;
  /** Bit 0 let-down, 1 motion, 2 vessel full, 3 overfill. */
  readonly fluidSensingAlert: number;
  readonly fillLevel: number;
  /** Millilitres, signed. */
  readonly volume: number;
  readonly vector: number;
}

export function volumePayload(f: VolumeFields): number[] {
  return [
    ...u8(f.statusDuringSession),
    ...u8(f.statusAfterSession),
    ...u8(f.fluidSensingAlert),
    ...u16(f.fillLevel),
    ...s16(f.volume),
    ...s16(f.vector),
  ];
}
