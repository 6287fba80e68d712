import { buf } from 'crc-32';

/** The upload's CRC-32 (IEEE 802.3, reflected polynomial 0xEDB88320). */
export const CrcUtils = {
  /**
   * The CRC-32 of `bytes`, continued from `seed`: passing the CRC of the bytes before gives the
   * CRC of both together, so a CRC carried from chunk to chunk is that of everything sent.
   * Always an unsigned 32-bit value.
   */
  calcCrc(bytes: Uint8Array, seed = 0): number {
    return buf(bytes, seed | 0) >>> 0;
  },
} as const;
