/** The state of a firmware slot, in the order of its wire values 0, 1 and 2. */
export const SlotStatus = {
  erased: 'erased',
  inProgress: 'inProgress',
  complete: 'complete',
} as const;
export type SlotStatus = (typeof SlotStatus)[keyof typeof SlotStatus];

const SLOT_STATUS_BY_WIRE: readonly SlotStatus[] = [SlotStatus.erased, SlotStatus.inProgress, SlotStatus.complete];

/** The system-status answer could not be read. */
export class FailedToGetSystemStatusForDfuException extends Error {
  constructor(detail: string) {
    super(`FailedToGetSystemStatusForDfuException ${detail}`);
    this.name = 'FailedToGetSystemStatusForDfuException';
  }

  override toString(): string {
    return this.message;
  }
}

/** One packet of the answer, as far as the status reads it: its 20-byte frame. */
export interface SystemStatusPacket {
  readonly baseParameters: { readonly bytes: Uint8Array };
}

// Each packet carries seven bytes of the status data, in frame bytes 12 to 18.
const PACKET_DATA_START = 12;
const PACKET_DATA_LENGTH = 7;
const MIN_STATUS_LENGTH = 77;
const GITHASH_OFFSET = 22;
const GITHASH_LENGTH = 17;

export interface DfuSystemStatusFields {
  readonly slot: number;
  readonly slotStatus: SlotStatus;
  /** Bytes of the slot's image that the pump holds. */
  readonly downloadCount: number;
  /** Githash of the build in the slot. */
  readonly fw: string;
}

/** The state of one firmware slot, as the pump reports it. */
export class DfuSystemStatus implements DfuSystemStatusFields {
  readonly slot: number;
  readonly slotStatus: SlotStatus;
  readonly downloadCount: number;
  readonly fw: string;

  constructor(fields: DfuSystemStatusFields) {
    this.slot = fields.slot;
    this.slotStatus = fields.slotStatus;
    this.downloadCount = fields.downloadCount;
    this.fw = fields.fw;
    Object.freeze(this);
  }

  /** Reads the status from the answer's packets, in the order of the list. */
  static fromResponseList(packets: readonly SystemStatusPacket[]): DfuSystemStatus {
    if (packets.length === 0) throw new FailedToGetSystemStatusForDfuException('provided an empty list');
    const data = new Uint8Array(packets.length * PACKET_DATA_LENGTH);
    packets.forEach((packet, i) => {
      const frame = packet.baseParameters.bytes;
      data.set(frame.subarray(PACKET_DATA_START, PACKET_DATA_START + PACKET_DATA_LENGTH), i * PACKET_DATA_LENGTH);
    });
    if (data.length < MIN_STATUS_LENGTH || data[0] !== 0) {
      throw new FailedToGetSystemStatusForDfuException('Invalid System status response');
    }
    const slotStatus = SLOT_STATUS_BY_WIRE[data[2]!];
    if (slotStatus === undefined) throw new RangeError(`Invalid slot state ${data[2]}`);
    const downloadCount = new DataView(data.buffer).getUint32(6, false);
    let fw = '';
    for (const byte of data.subarray(GITHASH_OFFSET, GITHASH_OFFSET + GITHASH_LENGTH)) {
      if (byte !== 0) fw += String.fromCharCode(byte);
    }
    return new DfuSystemStatus({ slot: data[1]!, slotStatus, downloadCount, fw });
  }

  copyWith(fields: Partial<DfuSystemStatusFields>): DfuSystemStatus {
    return new DfuSystemStatus({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DfuSystemStatus &&
      other.slot === this.slot &&
      other.slotStatus === this.slotStatus &&
      other.downloadCount === this.downloadCount &&
      other.fw === this.fw
    );
  }

  toString(): string {
    return `DfuSystemStatus(slot: ${this.slot}, slotStatus: ${this.slotStatus}, downloadCount: ${this.downloadCount}, fw: ${this.fw})`;
  }
}

export const DfuSystemStatusExtensions = {
  /** The slot as the pump leaves it after an erase: same slot and build name, nothing held. */
  slotIsErased(status: DfuSystemStatus): DfuSystemStatus {
    return status.copyWith({ slotStatus: SlotStatus.erased, downloadCount: 0 });
  },

  /** The slot after one more accepted chunk. */
  packageWasSent(status: DfuSystemStatus, chunkLength: number): DfuSystemStatus {
    return status.copyWith({ downloadCount: status.downloadCount + chunkLength });
  },
} as const;
