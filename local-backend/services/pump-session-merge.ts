import { z } from 'zod';
import {
  eventNameSchema,
  type EventRecord,
  type MotherSessionRecord,
  type PumpSessionRecord,
  type Side,
  type UserData,
} from './pump-service-records';

// How posted session events become pump sessions, and pump sessions mother sessions: a pump
// session joins the mother session of the same family whose time span it overlaps and whose
// side it finds free; otherwise it starts a mother session of its own.

const incomingEventSchema = z.object({
  pumpId: z.string().min(1),
  eventName: eventNameSchema,
  eventType: z.enum(['current', 'historical']),
  utcTimestamp: z.int().positive(),
  internalSessionId: z.int(),
  pumpSide: z.enum(['left', 'right', 'unassigned']),
  duration: z.int().min(0).optional(),
  volumeMl: z.int().min(0),
});

/** How a refused event is reported back. */
export interface NotSavedItem {
  pumpId?: string;
  internalSessionId?: number;
  eventName?: string;
  error: string;
}

export interface EventsOutcome {
  /** The pump sessions that the posted events touched, in the order first touched. */
  readonly pumpSessions: PumpSessionRecord[];
  readonly notSaved: NotSavedItem[];
  /** Whether anything was stored. */
  readonly changed: boolean;
}

export interface MergeContext {
  readonly now: () => number;
  readonly newId: () => string;
}

function notSavedOf(item: unknown, error: string): NotSavedItem {
  const fields = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
  const echo: NotSavedItem = { error };
  if (typeof fields.pumpId === 'string') echo.pumpId = fields.pumpId;
  if (Number.isSafeInteger(fields.internalSessionId)) echo.internalSessionId = fields.internalSessionId as number;
  if (typeof fields.eventName === 'string') echo.eventName = fields.eventName;
  return echo;
}

function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0]!;
  return issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message;
}

/** Seconds between two instants given in milliseconds. */
const seconds = (from: number, to: number): number => (to - from) / 1000;

/**
 * Stores the posted events of one user and merges their pump sessions into mother sessions.
 * An event already stored (same pump, session id and name) is ignored; an event that cannot be
 * stored is reported in `notSaved` and changes nothing.
 */
export function applyEvents(data: UserData, items: readonly unknown[], context: MergeContext): EventsOutcome {
  const touched: PumpSessionRecord[] = [];
  const touch = (session: PumpSessionRecord) => {
    if (!touched.includes(session)) touched.push(session);
  };
  const notSaved: NotSavedItem[] = [];
  let changed = false;

  for (const item of items) {
    const parsed = incomingEventSchema.safeParse(item);
    if (!parsed.success) {
      notSaved.push(notSavedOf(item, firstIssue(parsed.error)));
      continue;
    }
    const event = parsed.data;
    const pump = data.pumps.find((p) => p.id === event.pumpId);
    if (!pump) {
      notSaved.push(notSavedOf(item, 'no registered pump with this id'));
      continue;
    }
    const existing = data.pumpSessions.find((s) => s.pumpId === pump.id && s.internalSessionId === event.internalSessionId);
    const duplicate = data.events.some(
      (e) => e.pumpId === pump.id && e.internalSessionId === event.internalSessionId && e.eventName === event.eventName,
    );
    if (duplicate) {
      if (existing) touch(existing);
      continue;
    }
    const side: Side = event.pumpSide === 'unassigned' ? pump.assignedSide : event.pumpSide;
    const starts = event.eventName === 'pumpSessionStarted';
    if (starts && existing?.utcEndedAt !== undefined && event.utcTimestamp > existing.utcEndedAt) {
      notSaved.push(notSavedOf(item, 'the session would start after it ends'));
      continue;
    }
    if (!starts && existing?.utcStartedAt !== undefined && event.utcTimestamp < existing.utcStartedAt) {
      notSaved.push(notSavedOf(item, 'the session would end before it starts'));
      continue;
    }

    const session: PumpSessionRecord = existing ?? {
      sessionId: context.newId(),
      pumpId: pump.id,
      pumpFamily: pump.pumpFamily,
      internalSessionId: event.internalSessionId,
      pumpSide: side,
    };
    if (!existing) data.pumpSessions.push(session);
    if (starts) {
      session.utcStartedAt = event.utcTimestamp;
    } else {
      session.utcEndedAt = event.utcTimestamp;
      session.volumeMl = event.volumeMl;
    }
    session.duration =
      session.utcStartedAt !== undefined && session.utcEndedAt !== undefined
        ? seconds(session.utcStartedAt, session.utcEndedAt)
        : (event.duration ?? session.duration);
    const record: EventRecord = {
      id: context.newId(),
      pumpId: pump.id,
      eventName: event.eventName,
      eventType: event.eventType,
      utcTimestamp: event.utcTimestamp,
      internalSessionId: event.internalSessionId,
      pumpSide: side,
      duration: event.duration ?? 0,
      volumeMl: event.volumeMl,
      createdAt: new Date(context.now()).toISOString(),
    };
    data.events.push(record);
    touch(session);
    changed = true;
  }

  // Join sessions in the order they started, so that the earliest forms the mother session.
  const toPlace = touched
    .filter((s) => s.motherSessionId === undefined && s.utcStartedAt !== undefined)
    .sort((a, b) => a.utcStartedAt! - b.utcStartedAt!);
  for (const session of toPlace) placeInMotherSession(data, session, context);

  return { pumpSessions: touched, notSaved, changed };
}

interface Span {
  readonly start: number;
  readonly end: number;
}

// An open session covers its start instant only, so that a lost end event cannot pull every
// later session into it; an instant still overlaps what runs across it.
function spanOf(session: PumpSessionRecord): Span {
  const start = session.utcStartedAt!;
  return { start, end: session.utcEndedAt ?? start };
}

// Spans that only touch (one ends as the other starts) do not overlap, unless one is an instant.
function overlaps(a: Span, b: Span): boolean {
  if (a.start === a.end || b.start === b.end) return a.start <= b.end && b.start <= a.end;
  return a.start < b.end && b.start < a.end;
}

export function pumpSessionsOf(data: UserData, motherSessionId: string): PumpSessionRecord[] {
  return data.pumpSessions.filter((s) => s.motherSessionId === motherSessionId && s.utcStartedAt !== undefined);
}

function motherSpan(sessions: readonly PumpSessionRecord[]): Span | undefined {
  if (sessions.length === 0) return undefined;
  const spans = sessions.map(spanOf);
  return { start: Math.min(...spans.map((s) => s.start)), end: Math.max(...spans.map((s) => s.end)) };
}

function placeInMotherSession(data: UserData, session: PumpSessionRecord, context: MergeContext): void {
  const span = spanOf(session);
  const candidates = data.motherSessions
    .filter((m) => !m.isManuallyCreated && m.pumpFamily === session.pumpFamily)
    .map((m) => ({ mother: m, sessions: pumpSessionsOf(data, m.id) }))
    .filter(({ sessions }) => !sessions.some((s) => s.pumpSide === session.pumpSide))
    .map(({ mother, sessions }) => ({ mother, span: motherSpan(sessions) }))
    .filter((c): c is { mother: MotherSessionRecord; span: Span } => c.span !== undefined && overlaps(c.span, span))
    .sort((a, b) => a.span.start - b.span.start);
  let mother = candidates[0]?.mother;
  if (!mother) {
    mother = {
      id: context.newId(),
      pumpFamily: session.pumpFamily,
      isManuallyCreated: false,
      left: { type: 'none' },
      right: { type: 'none' },
    };
    data.motherSessions.push(mother);
  }
  mother[session.pumpSide].type = 'pump';
  session.motherSessionId = mother.id;
}
