/*
 * Keeps one replaceable Ed25519 key pair for a pump side and signs with it. The pair arrives
 * through the constructor or later through setKeyPair; until then signing throws, while
 * getPublicKey answers with an empty array.
 */
import type { BleLogger, Ed25519KeyPair, EncryptionEngine, PumpSide } from '@pkg/ble';

/** One side's signing engine: holds the bond key pair of the pump being connected. */
export class EncryptionEngineImpl implements EncryptionEngine {
  private held: Ed25519KeyPair | undefined;

  constructor(
    private readonly side: PumpSide,
    private readonly bleLogger: BleLogger,
    keyPair?: Ed25519KeyPair,
  ) {
    this.held = keyPair;
  }

  get keyPair(): Ed25519KeyPair | undefined {
    return this.held;
  }

  async getPublicKey(): Promise<Uint8Array> {
    // Uint8Array.from makes a copy, so a caller that changes the result leaves the held key as it
    // was.
    return this.held ? Uint8Array.from(this.held.publicKey) : new Uint8Array(0);
  }

  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    if (!this.held) throw new Error('KeyPair is null when signing with encryption engine');
    return this.held.sign(bytes);
  }

  setKeyPair(keyPair: Ed25519KeyPair, pumpName: string): void {
    this.bleLogger.recordStep(pumpName, `[KEYPAIR] Set keyPair for ${pumpName} on side ${this.side.toString()}`);
    this.held = keyPair;
  }

  toString(): string {
    return `EncryptionEngineImpl(side: ${this.side.toString()}, hasKeyPair: ${this.held !== undefined})`;
  }

  /**
   * JSON.stringify calls this, so a serialised engine tells whether a pair is held and not what it
   * contains.
   */
  toJSON(): { side: string; hasKeyPair: boolean } {
    return { side: this.side.toString(), hasKeyPair: this.held !== undefined };
  }
}
