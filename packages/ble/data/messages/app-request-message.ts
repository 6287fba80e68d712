/*
 * Builds the immutable requests that are later framed and sent to a pump. Static constructors fix
 * the opcode and lay out the payload, then pass through one of two private helpers that set
 * whether the frame will end in a salted digest or in a CRC-8. The message id and that trailer are
 * not part of a request, so equal requests stay equal whatever id they are sent under. Text and
 * JSON forms share one rule that replaces secret payloads with their length.
 */
import { BLEConnectionSpeed, SessionType, SimplePumpMode } from '../../entity/link-enums';
import { combineHash, valueHash } from '@pkg/record-kit';
import { OpCode } from './op-code';

/** Opcodes whose payload carries the user token or the signed session salt. */
const SECRET_PAYLOAD_OPCODES: ReadonlySet<number> = new Set([8, 65, 66]);

/** The arguments of `setSessionParameters`, named after the fields of its response. */
export interface SessionParametersArgs {
  /**
   * Sent as one byte, after the stimulation level although it is declared first here.
   */
  readonly expresionSuctionStartLevel: number;
  /**
   * Sent as two bytes, high byte first, so 65535 is the largest value that survives.
   */
  readonly maxTimeInStimulationSeconds: number;
  /**
   * Two bytes like the stimulation time: 300 becomes 1, 44.
   */
  readonly pumpSessionTimeoutSeconds: number;
  readonly sessionType: SessionType;
  readonly stimulationSuctionStartLevel: number;
}

/**
 * Bits 8 to 15 only; together with `low` it splits a 16-bit value, 300 giving 1 and 44.
 */
const high = (value: number): number => (value >> 8) & 0xff;
const low = (value: number): number => value & 0xff;

/** One request to a pump; built only by the named constructors below. */
export class AppRequestMessage {
  /**
   * A frozen copy of the constructor's argument, in the order the bytes take in the frame.
   */
  readonly payload: readonly number[];

  /**
   * Private, so the pairing of opcode, payload layout and trailer kind is decided in this class
   * alone.
   */
  private constructor(
    readonly opCode: OpCode,
    payload: ArrayLike<number>,
    readonly isHashedRequest: boolean,
  ) {
    // The copy comes before the freeze: it leaves the caller's list writable, cuts later writes
    // off from the request, and turns a typed array into a plain one, since freezing a non-empty
    // typed array throws.
    this.payload = Object.freeze(Array.from(payload));
    // Has to come last, because `payload` could no longer be assigned on a frozen object.
    Object.freeze(this);
  }

  /**
   * For requests whose frame ends in the 32-byte digest over salt and body; with no payload the
   * frame is 2 + 32 = 34 bytes.
   */
  private static hashed(opCode: number, payload: ArrayLike<number> = []): AppRequestMessage {
    return new AppRequestMessage(OpCode.of(opCode), payload, true);
  }

  /**
   * For requests whose frame ends in a single CRC-8 byte, which does not depend on the salt; a
   * 32-byte key gives 2 + 32 + 1 = 35 bytes.
   */
  private static withCrc(opCode: number, payload: ArrayLike<number>): AppRequestMessage {
    return new AppRequestMessage(OpCode.of(opCode), payload, false);
  }

  static ackRequest(): AppRequestMessage {
    return AppRequestMessage.hashed(0);
  }

  static getProtocolVersion(): AppRequestMessage {
    return AppRequestMessage.hashed(1);
  }

  static getPumpTime(): AppRequestMessage {
    return AppRequestMessage.hashed(4);
  }

  /** `seconds` since 1970-01-01 UTC, written most significant byte first. */
  static setPumpTime(seconds: number): AppRequestMessage {
    const t = Math.trunc(seconds);
    // Division keeps values beyond 32 bits from wrapping the shifts.
    const byte = (shift: number): number => Math.floor(t / 2 ** shift) & 0xff;
    // Only the low 32 bits are kept: 2 ** 32 + 5 is written as 0, 0, 0, 5.
    return AppRequestMessage.hashed(5, [byte(24), byte(16), byte(8), byte(0)]);
  }

  static clearMessageHistory(): AppRequestMessage {
    return AppRequestMessage.hashed(6);
  }

  /** The 30 token bytes. */
  static setUserTokenRequest(token: ArrayLike<number>): AppRequestMessage {
    return AppRequestMessage.hashed(8, token);
  }

  static numberOfPumpUpdatesInQueue(): AppRequestMessage {
    return AppRequestMessage.hashed(13);
  }

  static historyUpload(): AppRequestMessage {
    return AppRequestMessage.hashed(18, [1]);
  }

  static setBLEConnectionParams(speed: BLEConnectionSpeed): AppRequestMessage {
    // The speed carries its own parameter bytes; normal supplies 24, 48, 4, 1, 44.
    return AppRequestMessage.hashed(22, speed.hexValue);
  }

  static getPumpSerialNumber(): AppRequestMessage {
    return AppRequestMessage.hashed(23);
  }

  static getSystemStatus(slot: number): AppRequestMessage {
    return AppRequestMessage.hashed(33, [slot]);
  }

  static eraseFWSlot(): AppRequestMessage {
    return AppRequestMessage.hashed(34, [255]);
  }

  /** The complete firmware chunk record, built by the firmware update. */
  static programFWBytes(chunkRecord: ArrayLike<number>): AppRequestMessage {
    return AppRequestMessage.withCrc(36, chunkRecord);
  }

  static setFWAndProfileForBoot(profile: number): AppRequestMessage {
    // The payload is six bytes long, the profile followed by five zeros.
    return AppRequestMessage.hashed(38, [profile, 0, 0, 0, 0, 0]);
  }

  static jumpToBootloader(): AppRequestMessage {
    return AppRequestMessage.hashed(40);
  }

  static startSession(): AppRequestMessage {
    // Shares opcode 48 with `stopSession`; the payload byte selects the action.
    return AppRequestMessage.hashed(48, [1]);
  }

  static stopSession(): AppRequestMessage {
    return AppRequestMessage.hashed(48, [2]);
  }

  static suctionIncrease(): AppRequestMessage {
    return AppRequestMessage.hashed(49, [3]);
  }

  static suctionDecrease(): AppRequestMessage {
    return AppRequestMessage.hashed(49, [4]);
  }

  static setPumpMode(mode: SimplePumpMode): AppRequestMessage {
    return AppRequestMessage.hashed(50, [mode.payloadByte]);
  }

  static setSuctionLevel(level: number, rampRate: number): AppRequestMessage {
    // The order matters: level 7 with ramp rate 3 is sent as 7, 3.
    return AppRequestMessage.hashed(51, [level, rampRate]);
  }

  static getSessionParameters(): AppRequestMessage {
    return AppRequestMessage.hashed(52);
  }

  static setSessionParameters(args: SessionParametersArgs): AppRequestMessage {
    // Seven bytes by position, not in the order of the interface's fields. With a timeout of 300,
    // levels 2 and 4 and a time of 120, the bytes after the session type are 1, 44, 2, 4, 0, 120.
    return AppRequestMessage.hashed(53, [
      args.sessionType.wireValue,
      high(args.pumpSessionTimeoutSeconds),
      low(args.pumpSessionTimeoutSeconds),
      args.stimulationSuctionStartLevel,
      args.expresionSuctionStartLevel,
      high(args.maxTimeInStimulationSeconds),
      low(args.maxTimeInStimulationSeconds),
    ]);
  }

  /** The side's 32-byte Ed25519 public key. */
  static bondKeyRequest(publicKey: ArrayLike<number>): AppRequestMessage {
    return AppRequestMessage.withCrc(64, publicKey);
  }

  /** Bytes 0..47 of the signed-salt buffer. */
  static sessionSalt1Request(firstHalf: ArrayLike<number>): AppRequestMessage {
    return AppRequestMessage.withCrc(65, firstHalf);
  }

  /** Bytes 48..95 of the signed-salt buffer. */
  static sessionSalt2Request(secondHalf: ArrayLike<number>): AppRequestMessage {
    return AppRequestMessage.withCrc(66, secondHalf);
  }

  /** True when the payload is the user token or the signed salt, which never reach a log. */
  get hasSecretPayload(): boolean {
    // Decided by opcode alone, so a new request with a secret payload must be added to the set or
    // it will be printed in full.
    return SECRET_PAYLOAD_OPCODES.has(this.opCode.value);
  }

  /**
   * The lengths are compared before the elements, since `every` over a shorter list would accept a
   * mere prefix.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppRequestMessage &&
      other.opCode.equals(this.opCode) &&
      other.isHashedRequest === this.isHashedRequest &&
      other.payload.length === this.payload.length &&
      other.payload.every((value, i) => value === this.payload[i])
    );
  }

  /**
   * Mixes the same three parts that `equals` compares, so equal requests hash alike; a field added
   * to one belongs in the other.
   */
  hashCode(): number {
    return combineHash(combineHash(this.opCode.hashCode(), valueHash(this.payload)), valueHash(this.isHashedRequest));
  }

  /**
   * Used by both `toString` and `toJSON`, which keeps the secret rule in one place: a token prints
   * as <30 bytes>.
   */
  private get printedPayload(): string {
    return this.hasSecretPayload ? `<${this.payload.length} bytes>` : `[${this.payload.join(', ')}]`;
  }

  /**
   * The parser logs this text for the requests it encodes, so whatever is printed here ends up in
   * the log.
   */
  toString(): string {
    return `AppRequestMessage(opCode: ${this.opCode.toString()}, payload: ${this.printedPayload}, isHashedRequest: ${this.isHashedRequest})`;
  }

  /**
   * Plain payloads are spread into a new array, so a consumer may change the result without
   * meeting the frozen one.
   */
  toJSON(): Record<string, unknown> {
    return {
      opCode: this.opCode.toJSON(),
      payload: this.hasSecretPayload ? this.printedPayload : [...this.payload],
      isHashedRequest: this.isHashedRequest,
    };
  }
}
