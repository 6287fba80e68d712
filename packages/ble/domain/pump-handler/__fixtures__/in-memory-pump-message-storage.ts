/*
 * Holds pump messages in memory as raw frames and rebuilds them through the factory on each load.
 * Saving, loading and clearing share one map, and each first consults a list of planned failures,
 * so a caller can provoke an error in the next matching operation.
 */
import { isPumpMessage, type PumpMessage } from '../../../data/messages/pump/base-pump-message';
import type { PumpMessageFactory } from '../../../data/messages/pump-message-factory';
import type { PumpInformation } from '../../../entity/pump-information';
import type { PumpMessageStorageService } from '../history/pump-message-storage-service';

type Operation = 'save' | 'load' | 'clear';

/** Keeps raw frames per pump and decodes them anew on load, as the persistent store does. */
export class InMemoryPumpMessageStorage implements PumpMessageStorageService {
  readonly frames = new Map<string, Uint8Array[]>();
  private readonly failures: Operation[] = [];

  constructor(private readonly factory: PumpMessageFactory) {}

  /** The next call of `operation` fails. */
  failNext(operation: Operation): void {
    this.failures.push(operation);
  }

  stored(pump: PumpInformation): Uint8Array[] {
    return this.frames.get(this.key(pump)) ?? [];
  }

  async save(pump: PumpInformation, message: PumpMessage): Promise<void> {
    this.maybeFail('save');
    // Builds a new list and copies the bytes, so neither a list handed out earlier nor a later
    // change to the message's bytes alters what is kept.
    this.frames.set(this.key(pump), [...this.stored(pump), Uint8Array.from(message.baseParameters.bytes)]);
  }

  async load(pump: PumpInformation): Promise<PumpMessage[]> {
    this.maybeFail('load');
    return this.stored(pump)
      .map((bytes) => this.factory.messageFrom(bytes))
      .filter(isPumpMessage);
  }

  async clear(pump: PumpInformation): Promise<void> {
    this.maybeFail('clear');
    this.frames.delete(this.key(pump));
  }

  private key(pump: PumpInformation): string {
    return `${pump.serial}${pump.name}-messages`;
  }

  private maybeFail(operation: Operation): void {
    // Uses up one planned failure: after two failNext('save') calls the next two saves throw and
    // the third succeeds, while loads are unaffected. Throwing comes before any change to the
    // frames.
    const index = this.failures.indexOf(operation);
    if (index >= 0) {
      this.failures.splice(index, 1);
      throw new Error(`${operation} failed`);
    }
  }
}
