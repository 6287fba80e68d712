import { buf as crc32 } from 'crc-32';
import type { RequestFrame } from './pump-frames';
import { PumpStatus, RequestOpcode } from './protocol-codes';
import type { SimulatedPumpProtocol } from './pump-protocol';

/** A slot's state as the system status carries it. */
export const FirmwareSlotState = { erased: 0, inProgress: 1, complete: 2 } as const;
export type FirmwareSlotState = (typeof FirmwareSlotState)[keyof typeof FirmwareSlotState];

/** The firmware requests that can be refused. */
export type FirmwareStep = 'status' | 'erase' | 'program' | 'boot' | 'jump';

export interface FirmwareSlotSetup {
  readonly state?: FirmwareSlotState;
  /** The build in the slot; none for an erased slot. */
  readonly githash?: string;
  /** The image bytes the slot holds; its download count is their number. */
  readonly bytes?: Uint8Array;
}

/** One slot as the pump keeps it. */
export interface SimulatedFirmwareSlot {
  readonly number: number;
  readonly state: FirmwareSlotState;
  readonly downloadCount: number;
  readonly githash: string;
  /** Exactly the bytes programmed into the slot, in order. */
  readonly bytes: Uint8Array;
}

/** One firmware-bytes request as the pump read it. */
export interface ReceivedChunk {
  readonly slot: number;
  readonly length: number;
  readonly endOffset: number;
  readonly crc: number;
  /** The status the pump answered; none when the link fell first. */
  readonly status: number | undefined;
}

export interface SimulatedFirmwareOptions {
  /** The slots as they are at the start: one on a Marnik pump, two on an Orvik pump; missing ones are erased. */
  readonly slots?: readonly FirmwareSlotSetup[];
  /** The slot the pump runs from (Orvik); the erase never picks it. 1 unless given. */
  readonly activeSlot?: number;
  /**
   * The image the app uploads, as the pump reads it from the image itself: the build it carries
   * and its length. A slot that reaches the length is complete.
   */
  readonly incoming?: { readonly githash: string; readonly length: number };
  /** The numeric version the pump reports after it restarts; unchanged unless given. */
  readonly versionAfterRestart?: string;
  /** Packets of the system-status answer; 11 carry the 77 bytes the status needs. */
  readonly statusPackets?: number;
  /** How long after its answer to the jump the pump drops the link to restart. */
  readonly restartDelayMs?: number;
  /** The new image does not boot: after the restart the pump runs the build it ran before. */
  readonly bootFails?: boolean;
}

const STATUS_BYTES_PER_PACKET = 7;
const GITHASH_OFFSET = 22;
const GITHASH_LENGTH = 17;
const CHUNK_HEADER = 9;
const MAX_CHUNK = 52;
const MARNIK_SLOT_BYTE = 255;

/** What the firmware keeps across a restart of the phone: its slots and the slot it runs from. */
export interface SimulatedFirmwareSnapshot {
  readonly slots: readonly { readonly state: FirmwareSlotState; readonly githash: string; readonly bytes: readonly number[] }[];
  readonly activeSlot: number;
  readonly bootSlot?: number;
  readonly incoming?: { readonly githash: string; readonly length: number };
  readonly versionAfterRestart?: string;
}

interface Slot {
  number: number;
  state: FirmwareSlotState;
  githash: string;
  bytes: Uint8Array;
  length: number;
  /** CRC-32 of the held bytes, kept from chunk to chunk. */
  crc: number;
}

interface Refusal {
  status: number;
  /** Requests of the step still answered normally before the refusal starts. */
  after: number;
  /** Requests refused before the step is answered normally again; none: every one. */
  times: number | undefined;
}

function slotFrom(number: number, setup: FirmwareSlotSetup = {}): Slot {
  const held = setup.bytes ?? new Uint8Array();
  const bytes = new Uint8Array(Math.max(1024, held.length * 2));
  bytes.set(held);
  return {
    number,
    state: setup.state ?? (held.length > 0 ? FirmwareSlotState.inProgress : FirmwareSlotState.erased),
    githash: setup.githash ?? '',
    bytes,
    length: held.length,
    crc: crc32(held, 0),
  };
}

const be = (value: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (value >>> (8 * (bytes - 1 - i))) & 0xff);

/**
 * The firmware side of a simulated pump: its slots (one on a Marnik pump, two on an Orvik pump),
 * the numbered system-status answer, the erase (the pump picks the slot), the firmware bytes
 * checked against the pump's own running CRC-32 and the offset it expects, set-for-boot, and the
 * jump, after which the pump drops the link and comes back with the image's build. Every step
 * can be refused with a status, and the link can fall when a chosen chunk arrives.
 */
export class SimulatedFirmware {
  readonly chunks: ReceivedChunk[] = [];
  erases = 0;
  jumps = 0;
  /** The slot set for boot and not yet jumped to. */
  bootSlot: number | undefined;

  private readonly slotList: Slot[];
  private activeSlot: number;
  private readonly refusals = new Map<FirmwareStep, Refusal>();
  private dropAtChunk: { readonly at: number; readonly afterProgramming: boolean } | undefined;
  private readonly restore: (() => void)[];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly protocol: SimulatedPumpProtocol,
    private readonly options: SimulatedFirmwareOptions = {},
  ) {
    const count = protocol.pump.family === 'orvik' ? 2 : 1;
    this.slotList = Array.from({ length: count }, (_, i) => slotFrom(i + 1, options.slots?.[i]));
    this.activeSlot = options.activeSlot ?? 1;
    this.restore = [
      protocol.handle(RequestOpcode.firmwareStatus, (request) => this.onStatus(request)),
      protocol.handle(RequestOpcode.eraseFirmwareSlot, (request) => this.onErase(request)),
      protocol.handle(RequestOpcode.programFirmwareBytes, (request) => this.onProgram(request)),
      protocol.handle(RequestOpcode.setFirmwareForBoot, (request) => this.onSetForBoot(request)),
      protocol.handle(RequestOpcode.jumpToBootloader, (request) => this.onJump(request)),
    ];
  }

  /** The pump's slots, numbered from 1. */
  get slots(): readonly SimulatedFirmwareSlot[] {
    return this.slotList.map((slot) => ({
      number: slot.number,
      state: slot.state,
      downloadCount: slot.length,
      githash: slot.githash,
      bytes: slot.bytes.slice(0, slot.length),
    }));
  }

  slot(number: number): SimulatedFirmwareSlot {
    const slot = this.slots[number - 1];
    if (slot === undefined) throw new RangeError(`no slot ${number}`);
    return slot;
  }

  /**
   * Answers the step with `status` (after `after` normal answers, `times` times or for good);
   * null answers normally again.
   */
  refuse(step: FirmwareStep, status: number | null, options: { after?: number; times?: number } = {}): void {
    if (status === null) this.refusals.delete(step);
    else this.refusals.set(step, { status, after: options.after ?? 0, times: options.times });
  }

  /**
   * Drops the link when the `n`-th next firmware-bytes request arrives: before it is programmed,
   * or, with `afterProgramming`, once it is programmed but before its answer goes out.
   */
  dropLinkOnChunk(n = 1, { afterProgramming = false }: { afterProgramming?: boolean } = {}): void {
    this.dropAtChunk = { at: this.chunks.length + n, afterProgramming };
  }

  snapshot(): SimulatedFirmwareSnapshot {
    return {
      slots: this.slotList.map((slot) => ({ state: slot.state, githash: slot.githash, bytes: Array.from(slot.bytes.subarray(0, slot.length)) })),
      activeSlot: this.activeSlot,
      ...(this.bootSlot === undefined ? {} : { bootSlot: this.bootSlot }),
      ...(this.options.incoming === undefined ? {} : { incoming: { ...this.options.incoming } }),
      ...(this.options.versionAfterRestart === undefined ? {} : { versionAfterRestart: this.options.versionAfterRestart }),
    };
  }

  /** The firmware of a pump as a snapshot left it. */
  static fromSnapshot(protocol: SimulatedPumpProtocol, snapshot: SimulatedFirmwareSnapshot): SimulatedFirmware {
    const firmware = new SimulatedFirmware(protocol, {
      slots: snapshot.slots.map((slot) => ({ state: slot.state, githash: slot.githash, bytes: Uint8Array.from(slot.bytes) })),
      activeSlot: snapshot.activeSlot,
      ...(snapshot.incoming === undefined ? {} : { incoming: snapshot.incoming }),
      ...(snapshot.versionAfterRestart === undefined ? {} : { versionAfterRestart: snapshot.versionAfterRestart }),
    });
    firmware.bootSlot = snapshot.bootSlot;
    return firmware;
  }

  dispose(): void {
    for (const restore of this.restore) restore();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private refusal(step: FirmwareStep): number | undefined {
    const refusal = this.refusals.get(step);
    if (refusal === undefined) return undefined;
    if (refusal.after > 0) {
      refusal.after--;
      return undefined;
    }
    if (refusal.times !== undefined && --refusal.times <= 0) this.refusals.delete(step);
    return refusal.status;
  }

  private get isOrvik(): boolean {
    return this.slotList.length === 2;
  }

  /** The slot a request names: 255 (or 0 for the status) on a Marnik pump, 1 or 2 on an Orvik pump. */
  private slotNamed(byte: number, marnikByte: number): Slot | undefined {
    if (!this.isOrvik) return byte === marnikByte ? this.slotList[0] : undefined;
    return byte === 1 || byte === 2 ? this.slotList[byte - 1] : undefined;
  }

  private onStatus(request: RequestFrame): readonly Uint8Array[] {
    const slot = this.slotNamed(request.payload[0] ?? -1, 0);
    const refused = this.refusal('status');
    const packets = this.options.statusPackets ?? 11;
    const data = new Uint8Array(packets * STATUS_BYTES_PER_PACKET);
    data[0] = refused ?? (slot === undefined ? PumpStatus.parameterOutOfRange : PumpStatus.success);
    if (slot !== undefined) {
      data[1] = slot.number;
      data[2] = slot.state;
      data.set(be(slot.length, 4), 6);
      for (let i = 0; i < Math.min(slot.githash.length, GITHASH_LENGTH); i++) data[GITHASH_OFFSET + i] = slot.githash.charCodeAt(i) & 0xff;
    }
    return Array.from({ length: packets }, (_, i) =>
      this.protocol.pump.response(request, [i + 1, packets, ...data.subarray(i * STATUS_BYTES_PER_PACKET, (i + 1) * STATUS_BYTES_PER_PACKET)]),
    );
  }

  private onErase(request: RequestFrame): readonly Uint8Array[] {
    const answer = (status: number, erased = 0) => [this.protocol.pump.response(request, [status, request.payload[0] ?? 0, erased])];
    if (request.payload.length !== 1) return answer(PumpStatus.lengthIncorrect);
    if (request.payload[0] !== MARNIK_SLOT_BYTE) return answer(PumpStatus.invalidFirmwareSlot);
    const refused = this.refusal('erase');
    if (refused !== undefined) return answer(refused);
    // An Orvik pump keeps the build it runs from.
    const slot = this.isOrvik ? this.slotList.find((s) => s.number !== this.activeSlot)! : this.slotList[0]!;
    Object.assign(slot, slotFrom(slot.number));
    this.erases++;
    return answer(PumpStatus.success, slot.number);
  }

  private onProgram(request: RequestFrame): readonly Uint8Array[] | void {
    const p = request.payload;
    const length = p[1] ?? 0;
    const endOffset = ((p[2] ?? 0) << 16) | ((p[3] ?? 0) << 8) | (p[4] ?? 0);
    const crc = (((p[5] ?? 0) << 24) | ((p[6] ?? 0) << 16) | ((p[7] ?? 0) << 8) | (p[8] ?? 0)) >>> 0;
    const chunk = p.subarray(CHUNK_HEADER, CHUNK_HEADER + length);
    const drop = this.dropAtChunk !== undefined && this.chunks.length + 1 >= this.dropAtChunk.at ? this.dropAtChunk : undefined;
    if (drop !== undefined) this.dropAtChunk = undefined;
    if (drop !== undefined && !drop.afterProgramming) {
      this.chunks.push({ slot: p[0] ?? 0, length, endOffset, crc, status: undefined });
      this.protocol.pump.dropLink();
      return;
    }
    const slot = this.slotNamed(p[0] ?? -1, MARNIK_SLOT_BYTE);
    const status = this.program(slot, p, length, endOffset, crc, chunk);
    if (drop !== undefined) {
      // Programmed, but the answer is lost with the link.
      this.chunks.push({ slot: p[0] ?? 0, length, endOffset, crc, status: undefined });
      this.protocol.pump.dropLink();
      return;
    }
    this.chunks.push({ slot: p[0] ?? 0, length, endOffset, crc, status });
    const held = slot?.length ?? 0;
    return [
      this.protocol.pump.response(request, [status, p[0] ?? 0, slot?.number ?? 0, ...be(held, 3), ...be(this.options.incoming?.length ?? 0, 3)]),
    ];
  }

  private program(slot: Slot | undefined, p: Uint8Array, length: number, endOffset: number, crc: number, chunk: Uint8Array): number {
    if (p.length < CHUNK_HEADER || p.length !== CHUNK_HEADER + length || length > MAX_CHUNK) return PumpStatus.lengthIncorrect;
    if (slot === undefined) return PumpStatus.invalidFirmwareSlot;
    if (this.isOrvik && slot.number === this.activeSlot) return PumpStatus.slotInUse;
    if (slot.state === FirmwareSlotState.complete) return PumpStatus.slotNotErased;
    const refused = this.refusal('program');
    if (refused !== undefined) return refused;
    if (endOffset !== slot.length + length) return PumpStatus.totalBytesDoNotMatch;
    const next = crc32(chunk, slot.crc) >>> 0;
    if (next !== crc) return PumpStatus.crcDoesNotMatch;
    const incoming = this.options.incoming;
    if (incoming !== undefined && endOffset > incoming.length) return PumpStatus.imageTooLong;
    if (slot.length === 0) slot.githash = incoming?.githash ?? '';
    if (endOffset > slot.bytes.length) {
      const grown = new Uint8Array(Math.max(endOffset, slot.bytes.length * 2));
      grown.set(slot.bytes.subarray(0, slot.length));
      slot.bytes = grown;
    }
    slot.bytes.set(chunk, slot.length);
    slot.length = endOffset;
    slot.crc = next | 0;
    slot.state = incoming !== undefined && endOffset === incoming.length ? FirmwareSlotState.complete : FirmwareSlotState.inProgress;
    return PumpStatus.success;
  }

  private onSetForBoot(request: RequestFrame): readonly Uint8Array[] {
    const requested = request.payload[0] ?? 0;
    const slot = this.slotNamed(requested, MARNIK_SLOT_BYTE);
    const previous = this.bootSlot ?? this.activeSlot;
    const answer = (status: number, next = previous) => [this.protocol.pump.response(request, [status, requested, slot?.number ?? 0, previous, 0, next, 0])];
    if (request.payload.length !== 6) return answer(PumpStatus.lengthIncorrect);
    if (slot === undefined) return answer(PumpStatus.invalidFirmwareSlot);
    const refused = this.refusal('boot');
    if (refused !== undefined) return answer(refused);
    // Without a known image length, any bytes held make the slot bootable.
    const complete = slot.state === FirmwareSlotState.complete || (this.options.incoming === undefined && slot.length > 0);
    if (!complete) return answer(PumpStatus.firmwareSlotNotComplete);
    slot.state = FirmwareSlotState.complete;
    this.bootSlot = slot.number;
    return answer(PumpStatus.success, slot.number);
  }

  private onJump(request: RequestFrame): readonly Uint8Array[] {
    const refused = this.refusal('jump');
    if (refused !== undefined) return [this.protocol.statusResponse(request, refused)];
    this.jumps++;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.restart();
    }, this.options.restartDelayMs ?? 20);
    this.timers.add(timer);
    return [this.protocol.statusResponse(request, PumpStatus.success)];
  }

  /** The pump drops the link and comes back running the boot slot's build. */
  private restart(): void {
    const pump = this.protocol.pump;
    pump.dropLink();
    const boot = this.bootSlot === undefined || this.options.bootFails === true ? undefined : this.slotList[this.bootSlot - 1];
    this.bootSlot = undefined;
    if (boot !== undefined) {
      this.activeSlot = boot.number;
      pump.setFirmware({
        ...(boot.githash === '' ? {} : { firmwareVersion: boot.githash }),
        ...(this.options.versionAfterRestart === undefined ? {} : { firmwareNumericVersion: this.options.versionAfterRestart }),
      });
    }
  }
}
