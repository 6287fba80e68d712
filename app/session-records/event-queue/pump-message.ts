import { z } from 'zod';
import { PumpSide } from '@pkg/ble';
import { defineRecord, int, orDefault, valueEquals, type RecordInit } from '@pkg/record-kit';
import { PumpMessages } from '@app/core';
import type { PumpMessageCodec } from '@app/core';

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

/** The side's wire word; the lower-case name. */
export const pumpSideWord = (side: PumpSide): string => side.wireWord;

const pumpMessageSchema = () => z.object({
  /** The back-end user id when the event was queued; empty when it was not known yet. */
  userId: z.string(),
  pumpName: z.string(),
  serialNumber: z.string(),
  /** The name of the pump model the queue belongs to. */
  pumpFamily: z.string(),
  eventName: z.enum([EventName.pumpSessionStarted, EventName.pumpSessionEnded]),
  eventType: z.enum([EventType.current, EventType.historical]),
  /** Decimal text of Unix seconds: the start for a started event, the end for an ended one. */
  utcTimestamp: z.string(),
  /** Decimal text of the pump's session id. */
  internalSessionId: z.string(),
  pumpSide: PumpSide.wireCodec(),
  duration: int,
  /** Millilitres; 0 for a started event. */
  volumeMl: orDefault(int, () => 0),
});

export type PumpMessageFields = RecordInit<ReturnType<typeof pumpMessageSchema>>;

/** One queued session event for the pump service; read and written by the side's wire word. */
export class PumpMessage extends defineRecord('PumpMessage', pumpMessageSchema) {}

/** How the queue store reads and writes the events. */
export const pumpMessageCodec: PumpMessageCodec<PumpMessage> = {
  fromJson: (json) => PumpMessage.fromJson(json),
  toJson: (message) => message.toJson(),
};

/** Deep equality of two queues; order matters. */
export function pumpMessagesEqual(a: PumpMessages<PumpMessage>, b: PumpMessages<PumpMessage>): boolean {
  return valueEquals(a.pumpMessages, b.pumpMessages);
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
