/**
 * Payloads (frame bytes 8 to 18) of the two messages a pump sends about itself rather than
 * about pumping: the report on its Bluetooth link and a chunk of its own diagnostic data.
 * Written byte by byte from the frame layout, so that a misread offset in the app fails a test.
 */

/** Event codes of the Bluetooth status message (byte 8). */
export const BleStatusEvent = {
  connect: 1,
  disconnect: 2,
  deleteAllBonds: 3,
  rebooted: 5,
  firmwareUpdateCompleted: 7,
} as const;

export interface BleStatusFields {
  readonly eventCode: number;
  /** Bytes 9 to 14: the bonded central's address (connect and disconnect). */
  readonly bondedDeviceId?: ArrayLike<number>;
  /** Byte 15, unsigned (connect and disconnect). */
  readonly rssi?: number;
  /** Byte 16: the HCI error code of a disconnect. */
  readonly disconnectReason?: number;
  /** Byte 9: why the radio restarted (reboot). */
  readonly resetReason?: number;
  /** Bytes 9 and 10, big-endian. */
  readonly bleVersion?: number;
}

const PAYLOAD_LENGTH = 11;
/** Frame byte n sits at payload index n - 8. */
const at = (frameByte: number) => frameByte - 8;

/** The Bluetooth status payload; fields that would share a byte are refused. */
export function bleStatusPayload(fields: BleStatusFields): number[] {
  const payload: (number | undefined)[] = new Array<number | undefined>(PAYLOAD_LENGTH).fill(undefined);
  const put = (frameByte: number, value: number) => {
    if (payload[at(frameByte)] !== undefined) throw new RangeError(`frame byte ${frameByte} is given twice`);
    payload[at(frameByte)] = value & 0xff;
  };
  put(8, fields.eventCode);
  if (fields.bondedDeviceId !== undefined) {
    if (fields.bondedDeviceId.length !== 6) throw new RangeError(`bonded device id of ${fields.bondedDeviceId.length} bytes`);
    for (let i = 0; i < 6; i++) put(9 + i, fields.bondedDeviceId[i]!);
  }
  if (fields.rssi !== undefined) put(15, fields.rssi);
  if (fields.disconnectReason !== undefined) put(16, fields.disconnectReason);
  if (fields.resetReason !== undefined) put(9, fields.resetReason);
  if (fields.bleVersion !== undefined) {
    put(9, fields.bleVersion >>> 8);
    put(10, fields.bleVersion);
  }
  return payload.map((value) => value ?? 0);
}

/** A diagnostic chunk fills the whole payload: exactly eleven bytes. */
export function diagnosticChunkPayload(chunk: ArrayLike<number>): number[] {
  if (chunk.length !== PAYLOAD_LENGTH) throw new RangeError(`diagnostic chunk of ${chunk.length} bytes`);
  return Array.from(chunk, (value) => value & 0xff);
}
