import { ed25519 } from '@noble/curves/ed25519.js';
import { sha512 } from '@noble/hashes/sha2.js';
import type { Subscription } from 'rxjs';
import { bleStatusPayload, diagnosticChunkPayload, type BleStatusFields } from './link-report-frames';
import type { RequestFrame } from './pump-frames';
import {
  BOND_KEY_LENGTH,
  PumpMessageOpcode,
  PumpStatus,
  REQUEST_DIGEST_LENGTH,
  RequestOpcode,
  SALT_HALF_LENGTH,
  SESSION_SALT_LENGTH,
  SIGNATURE_LENGTH,
  USER_TOKEN_LENGTH,
} from './protocol-codes';
import type { SimulatedPump } from './simulated-pump';

/**
 * Answers one checked request; returns the frames to notify, in order, or nothing to stay
 * silent. The pumping state machine adds its opcodes through `SimulatedPumpProtocol.handle`.
 */
export type OpcodeHandler = (request: RequestFrame, protocol: SimulatedPumpProtocol) => readonly Uint8Array[] | void;

/** Why the pump dropped a request without answering it. */
export type RejectionReason = 'crc' | 'digest' | 'no session';

export interface RejectedRequest {
  readonly request: RequestFrame;
  readonly reason: RejectionReason;
}

/** A record of the pump's stored history, replayed with the history flag on upload. */
export interface StoredHistoryRecord {
  readonly opcode: number;
  readonly payload: readonly number[];
  /** By the pump's clock; the clock at the time of adding when not given. */
  readonly timeStamp: number;
}

/** What the link protocol keeps across a restart of the phone: the bond, the user token and the stored history. */
export interface SimulatedPumpProtocolSnapshot {
  readonly protocolVersion: readonly [number, number, number];
  /** The bond public key, in hexadecimal; none before a pairing. */
  readonly bondPublicKey?: string;
  readonly userToken?: string;
  readonly history: readonly StoredHistoryRecord[];
}

const toHex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string): Uint8Array => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

export interface SimulatedPumpProtocolOptions {
  /** Answer of the protocol-version request: major, minor, patch. */
  readonly protocolVersion?: readonly [number, number, number];
}

/** Requests that the pump reads before it knows the session salt. */
const PRE_SESSION_OPCODES: ReadonlySet<number> = new Set([RequestOpcode.bondKey, RequestOpcode.sessionSalt1, RequestOpcode.sessionSalt2]);
/** Requests that the pump takes once the salt is proven but before the user token is checked. */
const PRE_TOKEN_OPCODES: ReadonlySet<number> = new Set([RequestOpcode.acknowledgement, RequestOpcode.userToken]);

function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if ((a[i]! & 0xff) !== (b[i]! & 0xff)) return false;
  return true;
}

/**
 * The pump side of the link protocol for one simulated pump: it keeps the bond public key
 * given at pairing, verifies the signed session salt with it, checks the digest of every
 * hashed request against the proven salt and the user token against the one registered at
 * pairing, and answers the connection-time requests (clock, serial number, queue size,
 * history upload, protocol version). Requests that fail their CRC or digest are dropped, as
 * a pump would. Each opcode has a handler; `handle` adds or replaces one.
 */
export class SimulatedPumpProtocol {
  /** Every request that passed its check, in arrival order. */
  readonly accepted: RequestFrame[] = [];
  readonly rejected: RejectedRequest[] = [];
  /** Acknowledgements received (one per frame the app received). */
  acknowledgements = 0;
  /** The five connection-parameter bytes last asked for. */
  connectionParameters: readonly number[] | undefined;

  private bond: Uint8Array | undefined;
  private registeredToken: Uint8Array | undefined;
  private firstSaltHalf: Uint8Array | undefined;
  private provenSalt: Uint8Array | undefined;
  private tokenAccepted = false;
  private readonly history: StoredHistoryRecord[] = [];
  private readonly handlers = new Map<number, OpcodeHandler>();
  private readonly statusOverrides = new Map<number, number>();
  private readonly silenced = new Set<number>();
  private readonly protocolVersion: readonly [number, number, number];
  private readonly detachWrites: () => void;
  private readonly linkSubscription: Subscription;

  constructor(
    readonly pump: SimulatedPump,
    options: SimulatedPumpProtocolOptions = {},
  ) {
    this.protocolVersion = options.protocolVersion ?? [2, 5, 0];
    this.installDefaultHandlers();
    this.detachWrites = pump.onFrameWritten((request) => this.receive(request));
    // A new link is a new session: the salt must be proven and the token checked again.
    this.linkSubscription = pump.connectionState().subscribe((connected) => {
      if (!connected) this.endSession();
    });
  }

  /** Adds or replaces the handler of one opcode; the returned function restores the previous one. */
  handle(opcode: number, handler: OpcodeHandler): () => void {
    const previous = this.handlers.get(opcode);
    this.handlers.set(opcode, handler);
    return () => {
      if (this.handlers.get(opcode) !== handler) return;
      if (previous === undefined) this.handlers.delete(opcode);
      else this.handlers.set(opcode, previous);
    };
  }

  /** The handler now in force for one opcode, so that another one can wrap it. */
  handlerFor(opcode: number): OpcodeHandler | undefined {
    return this.handlers.get(opcode);
  }

  /** Stops listening to the pump. */
  dispose(): void {
    this.detachWrites();
    this.linkSubscription.unsubscribe();
  }

  // State

  /** The public key stored at pairing. */
  get bondPublicKey(): Uint8Array | undefined {
    return this.bond;
  }

  /** The user token registered with the bond. */
  get userToken(): Uint8Array | undefined {
    return this.registeredToken;
  }

  /** The salt whose signature the pump verified in this session. */
  get sessionSalt(): Uint8Array | undefined {
    return this.provenSalt;
  }

  /** True once the session's salt is proven and its user token accepted. */
  get isAuthenticated(): boolean {
    return this.provenSalt !== undefined && this.tokenAccepted;
  }

  /** Forgets the requests taken and refused so far, and the pump's frames, so that a long run does not keep them all. */
  forgetRequests(): void {
    this.accepted.length = 0;
    this.rejected.length = 0;
    this.pump.forgetFrames();
  }

  /** Opcodes of the accepted requests other than acknowledgements, in order. */
  get acceptedOpcodes(): number[] {
    return this.accepted.filter((r) => r.opcode !== RequestOpcode.acknowledgement).map((r) => r.opcode);
  }

  /** Sets the bond as an earlier pairing would have left it. */
  setBond(publicKey: Uint8Array | undefined, userToken?: Uint8Array): void {
    this.bond = publicKey === undefined ? undefined : Uint8Array.from(publicKey);
    this.registeredToken = userToken === undefined ? undefined : Uint8Array.from(userToken);
    this.pump.markChanged();
  }

  snapshot(): SimulatedPumpProtocolSnapshot {
    return {
      protocolVersion: [...this.protocolVersion],
      ...(this.bond === undefined ? {} : { bondPublicKey: toHex(this.bond) }),
      ...(this.registeredToken === undefined ? {} : { userToken: toHex(this.registeredToken) }),
      history: this.history.map((record) => ({ ...record, payload: [...record.payload] })),
    };
  }

  /** The protocol of a pump as a snapshot left it: no link session, the bond and history kept. */
  static fromSnapshot(pump: SimulatedPump, snapshot: SimulatedPumpProtocolSnapshot): SimulatedPumpProtocol {
    const protocol = new SimulatedPumpProtocol(pump, { protocolVersion: snapshot.protocolVersion });
    protocol.bond = snapshot.bondPublicKey === undefined ? undefined : fromHex(snapshot.bondPublicKey);
    protocol.registeredToken = snapshot.userToken === undefined ? undefined : fromHex(snapshot.userToken);
    protocol.history.push(...snapshot.history.map((record) => ({ ...record, payload: [...record.payload] })));
    return protocol;
  }

  // History

  addHistoryRecord(opcode: number, payload: ArrayLike<number> = [], options: { timeStamp?: number } = {}): void {
    this.history.push({ opcode, payload: Array.from(payload), timeStamp: options.timeStamp ?? this.pump.clock() });
    this.pump.markChanged();
  }

  get historyRecords(): readonly StoredHistoryRecord[] {
    return [...this.history];
  }

  // Faults

  /** Answers `opcode` with this status instead of its own; null restores the normal answer. */
  answerWithStatus(opcode: number, status: number | null): void {
    if (status === null) this.statusOverrides.delete(opcode);
    else this.statusOverrides.set(opcode, status);
  }

  /** Never answers `opcode` (the request is still checked and counted); false answers again. */
  silence(opcode: number, silent = true): void {
    if (silent) this.silenced.add(opcode);
    else this.silenced.delete(opcode);
  }

  // Frames

  /** A response whose byte 10 is the status, followed by `data`. */
  statusResponse(request: RequestFrame, status: number, data: ArrayLike<number> = []): Uint8Array {
    return this.pump.response(request, [this.statusOverrides.get(request.opcode) ?? status, ...Array.from(data)]);
  }

  /** The pump's serial-number message: five characters, then the rest as a 32-bit number. */
  serialNumberFrame(): Uint8Array {
    const serial = this.pump.serialNumber;
    const tail = serial.slice(5);
    if (!/^(0|[1-9]\d*)$/.test(tail) || Number(tail) > 0xffffffff) {
      throw new RangeError(`Serial "${serial}" is not five characters followed by a 32-bit number`);
    }
    const head = Array.from({ length: 5 }, (_, i) => (i < serial.length ? serial.charCodeAt(i) & 0xff : 0));
    const value = Number(tail);
    return this.pump.frame(PumpMessageOpcode.serialNumber, [
      ...head,
      (value >>> 24) & 0xff,
      (value >>> 16) & 0xff,
      (value >>> 8) & 0xff,
      value & 0xff,
    ]);
  }

  /** The pump's report on its Bluetooth link. */
  bleStatusFrame(fields: BleStatusFields, options: { historical?: boolean } = {}): Uint8Array {
    return this.pump.frame(PumpMessageOpcode.bleStatus, bleStatusPayload(fields), options);
  }

  /** One chunk of the pump's own diagnostic data, eleven bytes. */
  diagnosticFrame(chunk: ArrayLike<number>): Uint8Array {
    return this.pump.frame(PumpMessageOpcode.diagnosticChunk, diagnosticChunkPayload(chunk));
  }

  /** Notifies a Bluetooth status message; false when the app does not listen. */
  sendBleStatus(fields: BleStatusFields): boolean {
    return this.pump.notify(this.bleStatusFrame(fields));
  }

  /** Notifies a diagnostic chunk; false when the app does not listen. */
  sendDiagnosticChunk(chunk: ArrayLike<number>): boolean {
    return this.pump.notify(this.diagnosticFrame(chunk));
  }

  // Checking

  private receive(request: RequestFrame): readonly Uint8Array[] | void {
    const reason = this.check(request);
    if (reason !== undefined) {
      this.rejected.push({ request, reason });
      return;
    }
    this.accepted.push(request);
    if (request.opcode === RequestOpcode.acknowledgement) {
      this.acknowledgements++;
      return;
    }
    if (!PRE_SESSION_OPCODES.has(request.opcode) && !PRE_TOKEN_OPCODES.has(request.opcode) && !this.tokenAccepted) {
      return [this.invalidRequest(request, PumpStatus.tokenMismatch)];
    }
    if (this.silenced.has(request.opcode)) return;
    const handler = this.handlers.get(request.opcode);
    if (handler === undefined) return [this.statusResponse(request, PumpStatus.requestNotImplemented)];
    return handler(request, this);
  }

  private check(request: RequestFrame): RejectionReason | undefined {
    if (!request.hashed) return request.crcValid ? undefined : 'crc';
    const salt = this.provenSalt;
    if (salt === undefined) return 'no session';
    const body = request.bytes.subarray(0, request.bytes.length - REQUEST_DIGEST_LENGTH);
    const input = new Uint8Array(salt.length + body.length);
    input.set(salt);
    input.set(body, salt.length);
    return sameBytes(sha512(input).subarray(0, REQUEST_DIGEST_LENGTH), request.trailer) ? undefined : 'digest';
  }

  private endSession(): void {
    this.firstSaltHalf = undefined;
    this.provenSalt = undefined;
    this.tokenAccepted = false;
  }

  private invalidRequest(request: RequestFrame, status: number): Uint8Array {
    return this.pump.frame(PumpMessageOpcode.invalidAppRequest, [status, 0, request.opcode]);
  }

  // The pump's answers

  private installDefaultHandlers(): void {
    this.handlers.set(RequestOpcode.bondKey, (request) => this.onBondKey(request));
    this.handlers.set(RequestOpcode.sessionSalt1, (request) => this.onSaltHalf1(request));
    this.handlers.set(RequestOpcode.sessionSalt2, (request) => this.onSaltHalf2(request));
    this.handlers.set(RequestOpcode.userToken, (request) => this.onUserToken(request));
    this.handlers.set(RequestOpcode.protocolVersion, (request) => [this.pump.response(request, this.protocolVersion)]);
    this.handlers.set(RequestOpcode.getPumpTime, (request) => {
      const time = this.pump.clock();
      return [this.pump.response(request, [(time >>> 24) & 0xff, (time >>> 16) & 0xff, (time >>> 8) & 0xff, time & 0xff])];
    });
    this.handlers.set(RequestOpcode.setPumpTime, (request) => this.onSetPumpTime(request));
    this.handlers.set(RequestOpcode.clearMessageHistory, (request) => {
      this.history.length = 0;
      return [this.statusResponse(request, PumpStatus.success)];
    });
    this.handlers.set(RequestOpcode.queueSize, (request) => {
      const size = Math.min(this.history.length, 0xffff);
      return [this.pump.response(request, [(size >> 8) & 0xff, size & 0xff])];
    });
    this.handlers.set(RequestOpcode.historyUpload, (request) => {
      const records = this.history.splice(0, this.history.length);
      return [
        this.statusResponse(request, PumpStatus.success),
        ...records.map((record) => this.pump.frame(record.opcode, record.payload, { historical: true, timeStamp: record.timeStamp })),
      ];
    });
    this.handlers.set(RequestOpcode.connectionParameters, (request) => {
      if (request.payload.length !== 5) return [this.statusResponse(request, PumpStatus.lengthIncorrect)];
      this.connectionParameters = Array.from(request.payload);
      return [this.statusResponse(request, PumpStatus.success)];
    });
    this.handlers.set(RequestOpcode.serialNumber, (request) => [
      this.statusResponse(request, PumpStatus.success),
      this.serialNumberFrame(),
    ]);
  }

  private onBondKey(request: RequestFrame): readonly Uint8Array[] {
    if (request.payload.length !== BOND_KEY_LENGTH) return [this.statusResponse(request, PumpStatus.lengthIncorrect)];
    const refused = this.statusOverrides.get(request.opcode);
    if (refused !== undefined && refused !== PumpStatus.success) return [this.statusResponse(request, refused)];
    // A new bond: the user who pairs now registers their token with it.
    this.bond = Uint8Array.from(request.payload);
    this.registeredToken = undefined;
    this.endSession();
    return [this.statusResponse(request, PumpStatus.success)];
  }

  private onSaltHalf1(request: RequestFrame): readonly Uint8Array[] {
    if (request.payload.length !== SALT_HALF_LENGTH) return [this.statusResponse(request, PumpStatus.lengthIncorrect)];
    this.firstSaltHalf = Uint8Array.from(request.payload);
    return [this.statusResponse(request, PumpStatus.success)];
  }

  private onSaltHalf2(request: RequestFrame): readonly Uint8Array[] {
    if (request.payload.length !== SALT_HALF_LENGTH) return [this.statusResponse(request, PumpStatus.lengthIncorrect)];
    const first = this.firstSaltHalf;
    this.firstSaltHalf = undefined;
    if (first === undefined) return [this.statusResponse(request, PumpStatus.missingParameter)];
    const buffer = new Uint8Array(SIGNATURE_LENGTH + SESSION_SALT_LENGTH);
    buffer.set(first);
    buffer.set(request.payload, SALT_HALF_LENGTH);
    const signature = buffer.subarray(0, SIGNATURE_LENGTH);
    const salt = buffer.slice(SIGNATURE_LENGTH);
    const refused = this.statusOverrides.get(request.opcode);
    if (refused !== undefined && refused !== PumpStatus.success) return [this.statusResponse(request, refused)];
    if (this.bond === undefined || !this.verifies(signature, salt, this.bond)) {
      this.endSession();
      return [this.statusResponse(request, PumpStatus.invalidSignature)];
    }
    this.provenSalt = salt;
    this.tokenAccepted = false;
    return [this.statusResponse(request, PumpStatus.success)];
  }

  private verifies(signature: Uint8Array, salt: Uint8Array, publicKey: Uint8Array): boolean {
    try {
      return ed25519.verify(signature, salt, publicKey);
    } catch {
      return false;
    }
  }

  private onUserToken(request: RequestFrame): readonly Uint8Array[] {
    if (request.payload.length !== USER_TOKEN_LENGTH) return [this.statusResponse(request, PumpStatus.lengthIncorrect)];
    const token = Uint8Array.from(request.payload);
    if (this.registeredToken !== undefined && !sameBytes(this.registeredToken, token)) {
      this.tokenAccepted = false;
      return [this.statusResponse(request, PumpStatus.tokenMismatch)];
    }
    const status = this.statusOverrides.get(request.opcode) ?? PumpStatus.success;
    if (status !== PumpStatus.success) return [this.statusResponse(request, status)];
    this.registeredToken ??= token;
    this.tokenAccepted = true;
    return [this.statusResponse(request, PumpStatus.success)];
  }

  private onSetPumpTime(request: RequestFrame): readonly Uint8Array[] {
    if (request.payload.length !== 4) return [this.statusResponse(request, PumpStatus.lengthIncorrect)];
    const p = request.payload;
    const time = ((p[0]! << 24) | (p[1]! << 16) | (p[2]! << 8) | p[3]!) >>> 0;
    this.pump.clockOffsetSeconds = time - Math.floor(Date.now() / 1000);
    const now = this.pump.clock();
    return [
      this.statusResponse(request, PumpStatus.success, [(now >>> 24) & 0xff, (now >>> 16) & 0xff, (now >>> 8) & 0xff, now & 0xff]),
    ];
  }
}
