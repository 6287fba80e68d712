import { z } from 'zod';
import { PumpSide } from '@pkg/ble';
import { PumpMessages } from '@app/core/records/session-records';
import type { PumpMessageCodec } from '@app/core/storage/session-box-storage';
import { ValueRecord, valueEquals } from '@app/core/utils/value-record';
import { intJson } from '@app/core/records/json-fields';

/** Which edge of a pump session a queued event stands for. */
export const EventName = {
  pumpSessionStarted: 'pumpSessionStarted',
  pumpSessionEnded: 'pumpSessionEnded',
} as const;
export type EventName = (typeof EventName)[keyof typeof EventName];

/** Whether the session was seen live or replayed from the pump's history. */
export const EventType = {
  current: 'current',
  historical: 'historical',
} as const;
export type EventType = (typeof EventType)[keyof typeof EventType];

const sideWords = new Map<PumpSide, string>([
  [PumpSide.LEFT, 'left'],
  [PumpSide.RIGHT, 'right'],
  [PumpSide.UNASSIGNED, 'unassigned'],
]);

/** The side's wire word; the lower-case name. */
export const pumpSideWord = (side: PumpSide): string => sideWords.get(side)!;

const sideJson = z.enum(['left', 'right', 'unassigned']).transform((word) => PumpSide.fromString(word));

const pumpMessageSchema = z.object({
  userId: z.string(),
  pumpName: z.string(),
  serialNumber: z.string(),
  pumpFamily: z.string(),
  eventName: z.enum([EventName.pumpSessionStarted, EventName.pumpSessionEnded]),
  eventType: z.enum([EventType.current, EventType.historical]),
  utcTimestamp: z.string(),
  internalSessionId: z.string(),
  pumpSide: sideJson,
  duration: intJson,
  volumeMl: intJson.nullish().transform((v) => v ?? 0),
});

export interface PumpMessageFields {
  /** The back-end user id when the event was queued; empty when it was not known yet. */
  readonly userId: string;
  readonly pumpName: string;
  readonly serialNumber: string;
  /** The name of the pump model the queue belongs to. */
  readonly pumpFamily: string;
  readonly eventName: EventName;
  readonly eventType: EventType;
  /** Decimal text of Unix seconds: the start for a started event, the end for an ended one. */
  readonly utcTimestamp: string;
  /** Decimal text of the pump's session id. */
  readonly internalSessionId: string;
  readonly pumpSide: PumpSide;
  readonly duration: number;
  /** Millilitres; 0 for a started event. */
  readonly volumeMl: number;
}

const fieldOrder = [
  'userId',
  'pumpName',
  'serialNumber',
  'pumpFamily',
  'eventName',
  'eventType',
  'utcTimestamp',
  'internalSessionId',
  'pumpSide',
  'duration',
  'volumeMl',
] as const satisfies readonly (keyof PumpMessageFields)[];

/** One queued session event for the pump service. */
export class PumpMessage extends ValueRecord<PumpMessageFields> implements PumpMessageFields {
  declare readonly userId: string;
  declare readonly pumpName: string;
  declare readonly serialNumber: string;
  declare readonly pumpFamily: string;
  declare readonly eventName: EventName;
  declare readonly eventType: EventType;
  declare readonly utcTimestamp: string;
  declare readonly internalSessionId: string;
  declare readonly pumpSide: PumpSide;
  declare readonly duration: number;
  declare readonly volumeMl: number;

  constructor(fields: PumpMessageFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'PumpMessage';
  }

  protected get fieldNames() {
    return fieldOrder;
  }

  /** Fails on a missing required key or a word outside the tables. */
  static fromJson(json: unknown): PumpMessage {
    return new PumpMessage(pumpMessageSchema.parse(json));
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      pumpName: this.pumpName,
      serialNumber: this.serialNumber,
      pumpFamily: this.pumpFamily,
      eventName: this.eventName,
      eventType: this.eventType,
      utcTimestamp: this.utcTimestamp,
      internalSessionId: this.internalSessionId,
      pumpSide: pumpSideWord(this.pumpSide),
      duration: this.duration,
      volumeMl: this.volumeMl,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** How the queue store reads and writes the events. */
export const pumpMessageCodec: PumpMessageCodec<PumpMessage> = {
  fromJson: (json) => PumpMessage.fromJson(json),
  toJson: (message) => message.toJson(),
};

/** Deep equality of two queues; order matters. */
export function pumpMessagesEqual(a: PumpMessages<PumpMessage>, b: PumpMessages<PumpMessage>): boolean {
  return a.pumpMessages.length === b.pumpMessages.length && a.pumpMessages.every((m, i) => valueEquals(m, b.pumpMessages[i]));
}

/** The queue's JSON form: {"pumpMessages": [...]} in queue order. */
export function pumpMessagesToJson(queue: PumpMessages<PumpMessage>): { pumpMessages: Record<string, unknown>[] } {
  return { pumpMessages: queue.pumpMessages.map((m) => m.toJson()) };
}

/** Reads the queue's JSON form; the key and an array of objects are required. */
export function pumpMessagesFromJson(json: unknown): PumpMessages<PumpMessage> {
  const parsed = z.object({ pumpMessages: z.array(z.record(z.string(), z.unknown())) }).parse(json);
  return new PumpMessages(parsed.pumpMessages.map((m) => PumpMessage.fromJson(m)));
}
