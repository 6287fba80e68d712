import { CrcUtils } from './dfu-crc';
import { DfuSystemStatusExtensions, type DfuSystemStatus } from './dfu-system-status';
import type { DfuTargetFirmware } from './dfu-target-firmware';

/** Container bytes per firmware request. */
export const MARNIK_CHUNK_SIZE = 48;
export const ORVIK_CHUNK_SIZE = 52;
/** The Marnik family's slot byte: the pump has one slot and picks it. */
export const MARNIK_SLOT_BYTE = 255;

export interface DfuInfoFields {
  /** The whole container to upload; its length is the total of the upload. */
  readonly xfw3Bytes: Uint8Array;
  /** The chosen slot; its `downloadCount` is the offset of the upload. */
  readonly dfuSystemStatus: DfuSystemStatus;
  readonly dfuTargetFirmware: DfuTargetFirmware;
  /** The slot holds this build and the container was already on the phone. */
  readonly canResume: boolean;
  /** CRC-32 of the container bytes before the offset; 0 for a fresh upload. */
  readonly crc32: number;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The upload context of one side. */
export class DfuInfo implements DfuInfoFields {
  readonly xfw3Bytes: Uint8Array;
  readonly dfuSystemStatus: DfuSystemStatus;
  readonly dfuTargetFirmware: DfuTargetFirmware;
  readonly canResume: boolean;
  readonly crc32: number;

  constructor(fields: DfuInfoFields) {
    this.xfw3Bytes = fields.xfw3Bytes;
    this.dfuSystemStatus = fields.dfuSystemStatus;
    this.dfuTargetFirmware = fields.dfuTargetFirmware;
    this.canResume = fields.canResume;
    this.crc32 = fields.crc32;
    Object.freeze(this);
  }

  /** Bytes the pump already holds. */
  get downloadCount(): number {
    return this.dfuSystemStatus.downloadCount;
  }

  copyWith(fields: Partial<DfuInfoFields>): DfuInfo {
    return new DfuInfo({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DfuInfo &&
      sameBytes(other.xfw3Bytes, this.xfw3Bytes) &&
      other.dfuSystemStatus.equals(this.dfuSystemStatus) &&
      other.dfuTargetFirmware.equals(this.dfuTargetFirmware) &&
      other.canResume === this.canResume &&
      other.crc32 === this.crc32
    );
  }

  toString(): string {
    return (
      `DfuInfo(xfw3Bytes: [${this.xfw3Bytes.join(', ')}], dfuSystemStatus: ${this.dfuSystemStatus.toString()}, ` +
      `dfuTargetFirmware: ${this.dfuTargetFirmware.toString()}, canResume: ${this.canResume}, crc32: ${this.crc32})`
    );
  }
}

/** One firmware request: its payload, the CRC after the chunk and the chunk's length. */
export interface ChunkRequest {
  readonly payload: Uint8Array;
  readonly crc: number;
  readonly length: number;
}

// Slot, length, end offset (3) and CRC-32 (4) come before the chunk.
const CHUNK_HEADER_LENGTH = 9;

export const DfuInfoExtensions = {
  /** Whole percent of the container the pump holds, remainder dropped; 0 for an empty container. */
  currentPercentage(info: DfuInfo): number {
    const total = info.xfw3Bytes.length;
    if (total === 0) return 0;
    return Math.floor((info.downloadCount * 100) / total);
  },

  /** The context after the slot was erased: offset 0, the CRC as it was. */
  slotIsErased(info: DfuInfo): DfuInfo {
    return info.copyWith({ dfuSystemStatus: DfuSystemStatusExtensions.slotIsErased(info.dfuSystemStatus) });
  },

  /** A resumable context gets the CRC of the bytes the pump already holds. */
  initializeCrc(info: DfuInfo): DfuInfo {
    if (!info.canResume) return info;
    return info.copyWith({ crc32: CrcUtils.calcCrc(info.xfw3Bytes.subarray(0, info.downloadCount)) });
  },

  /** The next chunk after the offset, for the given family and slot byte. */
  bytesToSend(info: DfuInfo, isMarnik: boolean, slotByte: number): ChunkRequest {
    const size = isMarnik ? MARNIK_CHUNK_SIZE : ORVIK_CHUNK_SIZE;
    const offset = info.downloadCount;
    const length = Math.max(0, Math.min(size, info.xfw3Bytes.length - offset));
    const chunk = info.xfw3Bytes.subarray(offset, offset + length);
    const end = offset + length;
    const crc = CrcUtils.calcCrc(chunk, info.crc32);
    const payload = new Uint8Array(CHUNK_HEADER_LENGTH + length);
    payload[0] = slotByte & 0xff;
    payload[1] = length;
    payload[2] = (end >>> 16) & 0xff;
    payload[3] = (end >>> 8) & 0xff;
    payload[4] = end & 0xff;
    new DataView(payload.buffer).setUint32(5, crc, false);
    payload.set(chunk, CHUNK_HEADER_LENGTH);
    return { payload, crc, length };
  },

  /** The context after the pump accepted a chunk. */
  bytesSent(info: DfuInfo, chunkLength: number, crc: number): DfuInfo {
    return info.copyWith({
      dfuSystemStatus: DfuSystemStatusExtensions.packageWasSent(info.dfuSystemStatus, chunkLength),
      crc32: crc,
    });
  },
} as const;
