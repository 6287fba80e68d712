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

const eventKey = (pumpId: string, internalSessionId: number, eventName: string, utcTimestamp: number) =>
  `${pumpId}|${internalSessionId}|${eventName}|${utcTimestamp}`;
const sessionKey = (pumpId: string, internalSessionId: number) => `${pumpId}|${internalSessionId}`;

/**
 * The stored events and pump sessions of one user, indexed once per post: events by pump,
 * session id, name and time, and sessions by pump and session id.
 */
class SessionIndex {
  private readonly events = new Set<string>();
  private readonly byEvent = new Map<string, PumpSessionRecord>();
  private readonly byId = new Map<string, PumpSessionRecord[]>();

  constructor(data: UserData) {
    for (const e of data.events) this.events.add(eventKey(e.pumpId, e.internalSessionId, e.eventName, e.utcTimestamp));
    for (const session of data.pumpSessions) this.addSession(session);
  }

  isStored(key: string): boolean {
    return this.events.has(key);
  }

  /** The session that a stored event belongs to, unless it was deleted with its mother session. */
  sessionOfEvent(key: string): PumpSessionRecord | undefined {
    return this.byEvent.get(key);
  }

  sessionsWithId(pumpId: string, internalSessionId: number): readonly PumpSessionRecord[] {
    return this.byId.get(sessionKey(pumpId, internalSessionId)) ?? [];
  }

  addSession(session: PumpSessionRecord): void {
    const key = sessionKey(session.pumpId, session.internalSessionId);
    const group = this.byId.get(key);
    if (group) group.push(session);
    else this.byId.set(key, [session]);
    this.noteTimes(session);
  }

  addEvent(key: string, session: PumpSessionRecord): void {
    this.events.add(key);
    this.noteTimes(session);
  }

  private noteTimes(session: PumpSessionRecord): void {
    if (session.utcStartedAt !== undefined) {
      this.byEvent.set(eventKey(session.pumpId, session.internalSessionId, 'pumpSessionStarted', session.utcStartedAt), session);
    }
    if (session.utcEndedAt !== undefined) {
      this.byEvent.set(eventKey(session.pumpId, session.internalSessionId, 'pumpSessionEnded', session.utcEndedAt), session);
    }
  }
}

type Placement = { session: PumpSessionRecord } | { refused: string };

/**
 * The pump session an event belongs to. A pump's session id wraps, so the id alone does not
 * name a session: a start opens a new session, unless it is the start of a session whose end
 * came first; an end closes the open session of that id that started before it, or waits for
 * its start.
 */
function sessionFor(index: SessionIndex, pumpId: string, internalSessionId: number, starts: boolean, at: number): Placement | undefined {
  const group = index.sessionsWithId(pumpId, internalSessionId);
  if (starts) {
    let endFirst: PumpSessionRecord | undefined;
    for (const s of group) {
      if (s.utcStartedAt === undefined && s.utcEndedAt! >= at && (!endFirst || s.utcEndedAt! < endFirst.utcEndedAt!)) endFirst = s;
    }
    return endFirst && { session: endFirst };
  }
  let open: PumpSessionRecord | undefined;
  let openLater = false;
  for (const s of group) {
    if (s.utcStartedAt === undefined || s.utcEndedAt !== undefined) continue;
    if (s.utcStartedAt > at) openLater = true;
    else if (!open || s.utcStartedAt > open.utcStartedAt!) open = s;
  }
  if (open) return { session: open };
  return openLater ? { refused: 'the session would end before it starts' } : undefined;
}

/** The records handled between two pauses of a yielding merge. */
const RECORDS_PER_STEP = 1000;

/**
 * Stores the posted events of one user and merges their pump sessions into mother sessions.
 * An event already stored (same pump, session id, name and time) is ignored; an event that
 * cannot be stored is reported in `notSaved` and changes nothing. Runs in O(n log n) of the
 * stored and posted records.
 */
export function applyEvents(data: UserData, items: readonly unknown[], context: MergeContext): EventsOutcome {
  const steps = mergeSteps(data, items, context);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `applyEvents` that lets the server answer other requests every thousand records. The
 * caller keeps other changes of the user's data out until it resolves.
 */
export async function applyEventsYielding(data: UserData, items: readonly unknown[], context: MergeContext): Promise<EventsOutcome> {
  const steps = mergeSteps(data, items, context);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function* mergeSteps(data: UserData, items: readonly unknown[], context: MergeContext): Generator<void, EventsOutcome> {
  const touched = new Set<PumpSessionRecord>();
  const notSaved: NotSavedItem[] = [];
  const pumps = new Map(data.pumps.map((p) => [p.id, p]));
  const index = new SessionIndex(data);
  const createdAt = new Date(context.now()).toISOString();
  let changed = false;
  let handled = 0;

  for (const item of items) {
    if (++handled % RECORDS_PER_STEP === 0) yield;
    const parsed = incomingEventSchema.safeParse(item);
    if (!parsed.success) {
      notSaved.push(notSavedOf(item, firstIssue(parsed.error)));
      continue;
    }
    const event = parsed.data;
    const pump = pumps.get(event.pumpId);
    if (!pump) {
      notSaved.push(notSavedOf(item, 'no registered pump with this id'));
      continue;
    }
    const key = eventKey(pump.id, event.internalSessionId, event.eventName, event.utcTimestamp);
    if (index.isStored(key)) {
      const stored = index.sessionOfEvent(key);
      if (stored) touched.add(stored);
      continue;
    }
    const starts = event.eventName === 'pumpSessionStarted';
    const placement = sessionFor(index, pump.id, event.internalSessionId, starts, event.utcTimestamp);
    if (placement && 'refused' in placement) {
      notSaved.push(notSavedOf(item, placement.refused));
      continue;
    }
    const side: Side = event.pumpSide === 'unassigned' ? pump.assignedSide : event.pumpSide;
    let session = placement?.session;
    if (!session) {
      session = { sessionId: context.newId(), pumpId: pump.id, pumpFamily: pump.pumpFamily, internalSessionId: event.internalSessionId, pumpSide: side };
      data.pumpSessions.push(session);
      index.addSession(session);
    }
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
      createdAt,
    };
    data.events.push(record);
    index.addEvent(key, session);
    touched.add(session);
    changed = true;
  }

  // Join sessions in the order they started, so that the earliest forms the mother session.
  const toPlace = [...touched]
    .filter((s) => s.motherSessionId === undefined && s.utcStartedAt !== undefined)
    .sort((a, b) => a.utcStartedAt! - b.utcStartedAt!);
  if (toPlace.length > 0) {
    yield;
    const mothers = new MotherIndex(data);
    for (const session of toPlace) {
      if (++handled % RECORDS_PER_STEP === 0) yield;
      mothers.place(session, context);
    }
  }

  return { pumpSessions: [...touched], notSaved, changed };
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

/** The pump sessions of each mother session, grouped once: for the views of many mother sessions. */
export type SessionsOfMother = (motherSessionId: string) => readonly PumpSessionRecord[];

export function pumpSessionsByMother(data: UserData): SessionsOfMother {
  const groups = new Map<string, PumpSessionRecord[]>();
  for (const s of data.pumpSessions) {
    if (s.motherSessionId === undefined || s.utcStartedAt === undefined) continue;
    const group = groups.get(s.motherSessionId);
    if (group) group.push(s);
    else groups.set(s.motherSessionId, [s]);
  }
  return (motherSessionId) => groups.get(motherSessionId) ?? [];
}

export function pumpSessionsOf(data: UserData, motherSessionId: string): PumpSessionRecord[] {
  return data.pumpSessions.filter((s) => s.motherSessionId === motherSessionId && s.utcStartedAt !== undefined);
}

function motherSpan(sessions: readonly PumpSessionRecord[]): Span | undefined {
  if (sessions.length === 0) return undefined;
  const spans = sessions.map(spanOf);
  return { start: Math.min(...spans.map((s) => s.start)), end: Math.max(...spans.map((s) => s.end)) };
}

/** A mother session that a pump session of its free side may still join. */
interface Candidate {
  readonly mother: MotherSessionRecord;
  readonly span: Span;
  joined: boolean;
}

/**
 * Candidates sorted by start, asked for spans that come in the order they start. A candidate
 * that ended before a span started, or that was joined, can serve no later span, so it is
 * skipped for good: each is passed over once, however long the sessions are.
 */
class SortedCandidates {
  private readonly items: Candidate[] = [];
  /** For each index, an index at or before the next candidate not skipped for good (with path halving). */
  private readonly next: number[] = [];

  constructor(sorted: readonly Candidate[] = []) {
    for (const candidate of sorted) this.push(candidate);
  }

  /** Adds a candidate that starts no earlier than any before it. */
  push(candidate: Candidate): void {
    this.items.push(candidate);
    this.next.push(this.next.length);
  }

  /** The earliest-starting candidate that overlaps the span. */
  earliestOverlapping(span: Span): Candidate | undefined {
    for (let i = this.live(0); i < this.items.length; i = this.live(i + 1)) {
      const candidate = this.items[i]!;
      if (candidate.span.start > span.end) return undefined;
      if (candidate.joined || candidate.span.end < span.start) this.next[i] = i + 1;
      else if (overlaps(candidate.span, span)) return candidate;
    }
    return undefined;
  }

  private live(from: number): number {
    let i = from;
    while (i < this.next.length && this.next[i] !== i) {
      const after = this.next[i]!;
      if (after < this.next.length) this.next[i] = this.next[after]!;
      i = after;
    }
    return i;
  }
}

/** Candidates of one pump family and free side. */
class CandidateList {
  /** The mother sessions stored before this post, sorted once. */
  private readonly stored: SortedCandidates;
  /** Those made by this post: made in start order, so sorted as they come. */
  private readonly made = new SortedCandidates();

  constructor(stored: Candidate[]) {
    this.stored = new SortedCandidates(stored.sort((a, b) => a.span.start - b.span.start));
  }

  add(candidate: Candidate): void {
    this.made.push(candidate);
  }

  /** The earliest-starting candidate that overlaps the span; the stored one first on a tie. */
  earliestOverlapping(span: Span): Candidate | undefined {
    const fromStored = this.stored.earliestOverlapping(span);
    const fromMade = this.made.earliestOverlapping(span);
    if (!fromStored || !fromMade) return fromStored ?? fromMade;
    return fromMade.span.start < fromStored.span.start ? fromMade : fromStored;
  }
}

const otherSide = (side: Side): Side => (side === 'left' ? 'right' : 'left');

/**
 * The merged mother sessions that still have a free side, by family and free side: a pump
 * session joins the earliest one of its family that it overlaps and whose side it finds free.
 * Sessions are placed in the order they start.
 */
class MotherIndex {
  private readonly lists = new Map<string, CandidateList>();

  constructor(private readonly data: UserData) {
    const sessionsOf = pumpSessionsByMother(data);
    const stored = new Map<string, Candidate[]>();
    for (const mother of data.motherSessions) {
      const sessions = sessionsOf(mother.id);
      if (mother.isManuallyCreated || sessions.length === 0) continue;
      const span = motherSpan(sessions)!;
      for (const side of ['left', 'right'] as const) {
        if (sessions.some((s) => s.pumpSide === side)) continue;
        const key = listKey(mother.pumpFamily, side);
        const list = stored.get(key);
        const candidate: Candidate = { mother, span, joined: false };
        if (list) list.push(candidate);
        else stored.set(key, [candidate]);
      }
    }
    for (const [key, candidates] of stored) this.lists.set(key, new CandidateList(candidates));
  }

  place(session: PumpSessionRecord, context: MergeContext): void {
    const span = spanOf(session);
    const candidate = this.list(session.pumpFamily, session.pumpSide).earliestOverlapping(span);
    let mother = candidate?.mother;
    if (candidate) {
      // Both sides are taken now.
      candidate.joined = true;
    } else {
      mother = { id: context.newId(), pumpFamily: session.pumpFamily, isManuallyCreated: false, left: { type: 'none' }, right: { type: 'none' } };
      this.data.motherSessions.push(mother);
      this.list(session.pumpFamily, otherSide(session.pumpSide)).add({ mother, span, joined: false });
    }
    mother![session.pumpSide].type = 'pump';
    session.motherSessionId = mother!.id;
  }

  private list(family: string, freeSide: Side): CandidateList {
    const key = listKey(family, freeSide);
    let list = this.lists.get(key);
    if (!list) {
      list = new CandidateList([]);
      this.lists.set(key, list);
    }
    return list;
  }
}

const listKey = (family: string, freeSide: Side) => `${family}|${freeSide}`;
