/** Request opcodes the simulated pump understands (app to pump, byte 1 of a request). */
export const RequestOpcode = {
  acknowledgement: 0,
  protocolVersion: 1,
  getPumpTime: 4,
  setPumpTime: 5,
  clearMessageHistory: 6,
  userToken: 8,
  queueSize: 13,
  historyUpload: 18,
  connectionParameters: 22,
  serialNumber: 23,
  /** Payload: the slot (0 on a Marnik pump, 1 or 2 on an Orvik pump); answered in numbered packets. */
  firmwareStatus: 33,
  /** Payload 255: the pump picks the slot. */
  eraseFirmwareSlot: 34,
  /** Payload: slot, length, end offset (3), CRC-32 (4), then the chunk. */
  programFirmwareBytes: 36,
  /** Payload: the slot (255 on a Marnik pump) and five zeros. */
  setFirmwareForBoot: 38,
  jumpToBootloader: 40,
  /** Payload 1 starts, 2 stops. */
  session: 48,
  /** Payload 3 one level up, 4 one level down. */
  suctionStep: 49,
  /** Payload 5 stimulation, 6 expression. */
  pumpMode: 50,
  /** Payload target level, ramp rate. */
  suctionLevel: 51,
  getSessionParameters: 52,
  setSessionParameters: 53,
  bondKey: 64,
  sessionSalt1: 65,
  sessionSalt2: 66,
} as const;

/** Opcodes of the pump's own messages (byte 7 of a pump frame). */
export const PumpMessageOpcode = {
  invalidAppRequest: 7,
  bleStatus: 8,
  serialNumber: 13,
  diagnosticChunk: 14,
} as const;

/** Status bytes the simulated pump answers with (byte 10 of a response). */
export const PumpStatus = {
  success: 0,
  undefinedReason: 2,
  tokenMismatch: 9,
  parameterOutOfRange: 8,
  lengthIncorrect: 10,
  missingParameter: 11,
  requestNotImplemented: 13,
  slotInUse: 17,
  invalidFirmwareSlot: 18,
  totalBytesDoNotMatch: 22,
  crcDoesNotMatch: 23,
  slotNotErased: 25,
  firmwareSlotNotComplete: 26,
  imageTooLong: 33,
  invalidSignature: 38,
} as const;

export const BOND_KEY_LENGTH = 32;
export const SALT_HALF_LENGTH = 48;
export const SIGNATURE_LENGTH = 64;
export const SESSION_SALT_LENGTH = 32;
export const USER_TOKEN_LENGTH = 30;
/** Bytes of SHA-512 that end a hashed request. */
export const REQUEST_DIGEST_LENGTH = 32;
