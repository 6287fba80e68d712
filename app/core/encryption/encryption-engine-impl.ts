import { createToken } from '@pkg/service-registry';
import type { PumpSide } from '@pkg/ble';
import type { BleLogger } from '@pkg/ble';
import type { Ed25519KeyPair } from './ed25519-key-pair';

/** The pump link's signing seam: one side's bond key pair. */
export interface EncryptionEngine {
  getPublicKey(): Promise<Uint8Array>;
  sign(bytes: Uint8Array): Promise<Uint8Array>;
  setKeyPair(keyPair: Ed25519KeyPair, pumpName: string): void;
}

export const EncryptionEngineToken = createToken<EncryptionEngine>('EncryptionEngine');

export class EncryptionEngineImpl implements EncryptionEngine {
  private keyPair: Ed25519KeyPair | undefined;

  constructor(
    private readonly side: PumpSide,
    private readonly bleLogger: BleLogger,
    keyPair?: Ed25519KeyPair,
  ) {
    this.keyPair = keyPair;
  }

  async getPublicKey(): Promise<Uint8Array> {
    return this.keyPair ? Uint8Array.from(this.keyPair.publicKey) : new Uint8Array(0);
  }

  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    if (!this.keyPair) throw new Error('KeyPair is null when signing with encryption engine');
    return this.keyPair.sign(bytes);
  }

  setKeyPair(keyPair: Ed25519KeyPair, pumpName: string): void {
    this.bleLogger.recordStep(pumpName, `[KEYPAIR] Set keyPair for ${pumpName} on side ${this.side.toString()}`);
    this.keyPair = keyPair;
  }

  toString(): string {
    return `EncryptionEngineImpl(side: ${this.side.toString()}, hasKeyPair: ${this.keyPair !== undefined})`;
  }
}
