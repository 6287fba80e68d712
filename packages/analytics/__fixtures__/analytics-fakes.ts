import { PumpInformation, type PumpInformationFields } from '@pkg/ble';
import type { AnalyticsParameters } from '../analytics-value';
import { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';

export interface SentEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

/** Keeps what reaches the analytics service; `failWith` makes every send fail. */
export class FakeFirebaseAnalytics implements FirebaseAnalytics {
  readonly events: SentEvent[] = [];
  readonly userIds: (string | null)[] = [];
  resets = 0;
  failWith: unknown = undefined;

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.events.push({ name, parameters });
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userIds.push(userId);
  }

  async resetAnalyticsData(): Promise<void> {
    this.resets += 1;
  }

  get names(): string[] {
    return this.events.map((event) => event.name);
  }
}

/** 2024-03-05 14:07:09.512 local time, and the draw 42. */
export const FIXED_NOW = new Date(2024, 2, 5, 14, 7, 9, 512);
export const fixedIds = (draw = 42) => new EventIdGenerator(() => FIXED_NOW, () => draw);
export const fixedId = (name: string, draw = 42) => `${name}_${FIXED_NOW.getTime()}_${draw}`;

export function pump(fields: Partial<PumpInformationFields> = {}): PumpInformation {
  return new PumpInformation({
    model: 'sparrin',
    name: 'Sparrin-1A2B',
    side: 'RIGHT',
    serial: 'SN-1',
    identifier: 'AA:BB',
    protocol: '',
    manufacturer: '',
    hardwareRevision: '',
    firmwareVersion: '',
    firmwareNumericVersion: '',
    ...fields,
  });
}

/** A 20-byte pump frame: the opcode at byte 7 and the given bytes by position; byte 0 bit 7 for history. */
export function frame(opcode: number, bytes: Record<number, number> = {}, historical = false): Uint8Array {
  const b = new Uint8Array(20);
  b[0] = historical ? 0x80 : 0;
  b[2] = 1;
  b[7] = opcode;
  for (const [index, value] of Object.entries(bytes)) b[Number(index)] = value;
  return b;
}

/** Lets started, unawaited work run to its end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));
