import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';
import type { DeviceType } from './device-type';
import type { PumpSide } from './pump-side';

/** The JSON form: every key required, every value a text. */
export const pumpInformationSchema = z.object({
  model: z.string(),
  name: z.string(),
  side: z.string(),
  serial: z.string(),
  identifier: z.string(),
  protocol: z.string(),
  manufacturer: z.string(),
  hardwareRevision: z.string(),
  firmwareVersion: z.string(),
  firmwareNumericVersion: z.string(),
});

export type PumpInformationFields = z.output<typeof pumpInformationSchema>;

/** The serial a record holds until the pump's serial-number message has arrived. */
export const PLACEHOLDER_SERIAL = 'Serial number';

/** Text of a characteristic's byte range: zero bytes dropped, one character per byte, trimmed. */
function characteristicText(bytes: Uint8Array, start = 0, end = bytes.length): string {
  let text = '';
  for (let i = start; i < Math.min(end, bytes.length); i += 1) {
    if (bytes[i] !== 0) text += String.fromCharCode(bytes[i]!);
  }
  return text.trim();
}

/** The identity of one connected pump. */
export class PumpInformation extends defineRecord('PumpInformation', pumpInformationSchema) {
  /** Reads the record from the Device Information characteristics 2A26, 2A27 and 2A29. */
  static fromCharacteristics(args: {
    deviceType: DeviceType;
    firmwareRevision: Uint8Array;
    hardwareRevision: Uint8Array;
    identifier: string;
    manufacturer: Uint8Array;
    name: string;
    side: PumpSide;
  }): PumpInformation {
    return new PumpInformation({
      model: args.deviceType.name,
      name: args.name,
      side: args.side.toString(),
      serial: PLACEHOLDER_SERIAL,
      identifier: args.identifier,
      protocol: characteristicText(args.firmwareRevision, 23, 34),
      manufacturer: characteristicText(args.manufacturer),
      hardwareRevision: characteristicText(args.hardwareRevision),
      firmwareVersion: characteristicText(args.firmwareRevision, 0, 16),
      firmwareNumericVersion: characteristicText(args.firmwareRevision, 35),
    });
  }

  /** Known serial (not the placeholder) and a non-empty name. */
  get isValid(): boolean {
    return this.serial !== '' && !this.serial.toLowerCase().includes('serial') && this.name !== '';
  }

  /** Keeps this record's identity and takes the revision fields of `other`. */
  updateWith(other: PumpInformation): PumpInformation {
    return this.copyWith({
      protocol: other.protocol,
      manufacturer: other.manufacturer,
      hardwareRevision: other.hardwareRevision,
      firmwareVersion: other.firmwareVersion,
      firmwareNumericVersion: other.firmwareNumericVersion,
    });
  }
}
