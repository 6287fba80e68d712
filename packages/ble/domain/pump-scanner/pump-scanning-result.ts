import { PumpSide } from '../../entity/pump-side';
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const pumpScanningResultSchema = () => z.object({
  /** The advertised name as the stack reports it; absent when the device has none. */
  name: z.string().optional(),
  /** The stack's device identifier, later handed to `BlePlugin.getPeripheral`. */
  identifier: z.string(),
  side: PumpSide.wireCodec(),
});

export type PumpScanningResultFields = z.output<ReturnType<typeof pumpScanningResultSchema>>;

const SIDES_BY_BYTE: ReadonlyMap<number, PumpSide> = new Map([
  [82, PumpSide.RIGHT], // 'R'
  [76, PumpSide.LEFT], // 'L'
  [85, PumpSide.UNASSIGNED], // 'U'
]);

/** The side byte is the first data byte of the first manufacturer entry (after its company id). */
export function fromManufactureData(bytes: ArrayLike<number>): PumpSide {
  return SIDES_BY_BYTE.get(bytes[2] ?? -1) ?? PumpSide.UNASSIGNED;
}

/** One pump found by a scan. */
export class PumpScanningResult extends defineRecord('PumpScanningResult', pumpScanningResultSchema) {
  static fromScanResult(name: string | undefined, identifier: string, manufacturerBytes: ArrayLike<number>): PumpScanningResult {
    return new PumpScanningResult({ name, identifier, side: fromManufactureData(manufacturerBytes) });
  }
}
