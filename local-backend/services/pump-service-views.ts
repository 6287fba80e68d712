/*
 * Turns stored pump, pump session and mother session records into JSON bodies for the app, leaving
 * the records unchanged. A mother session entered by hand is read from its own record; the fields
 * of any other are worked out from the pump sessions that belong to it. Both ways fill the same
 * per-side shape, from which the side fields and then the totals follow. A caller with many mother
 * sessions can pass one shared lookup of their pump sessions.
 */
import { pumpSessionsOf, type SessionsOfMother } from './pump-session-merge';
import type { MotherSessionRecord, PumpRecord, PumpSessionRecord, Side, UserData } from './pump-service-records';

// The JSON bodies the pump service answers with. Unset values are left out, never null.

const ML_PER_OZ = 29.5735;
/**
 * Scales by 100 around the rounding to keep two decimals: 70 ml is 2.36698 oz, answered as 2.37.
 */
const ounces = (ml: number): number => Math.round((ml / ML_PER_OZ) * 100) / 100;

type Json = Record<string, unknown>;

/**
 * Drops undefined values at the top level only. Zero and false stay, so a volume of 0 ml is still
 * reported.
 */
function compact(body: Json): Json {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
}

export function pumpView(pump: PumpRecord): Json {
  return compact({ ...pump });
}

export function pumpSessionView(session: PumpSessionRecord, userId: string): Json {
  return compact({
    sessionId: session.sessionId,
    userId,
    pumpId: session.pumpId,
    pumpFamily: session.pumpFamily,
    motherSessionId: session.motherSessionId,
    sessionStatus: session.utcEndedAt === undefined ? 'started' : 'ended',
    internalSessionId: session.internalSessionId,
    utcStartedAt: session.utcStartedAt,
    utcEndedAt: session.utcEndedAt,
    duration: session.duration,
    pumpSide: session.pumpSide,
    volumeMl: session.volumeMl,
    volumeOz: session.volumeMl === undefined ? undefined : ounces(session.volumeMl),
  });
}

/** Length of the union of the finished spans, in seconds: the time at least one side pumped. */
function pumpingSeconds(sessions: readonly PumpSessionRecord[]): number {
  // Sorted by start, each span can only extend the current run or open a new one, so one pass is
  // enough. Left 0 to 20 min and right 5 to 30 min make one run of 1800 s, not 2700 s.
  const spans = sessions
    .filter((s) => s.utcEndedAt !== undefined)
    .map((s) => [s.utcStartedAt!, s.utcEndedAt!] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let current: [number, number] | undefined;
  for (const [start, end] of spans) {
    // The maximum matters for a span inside the run: after 0 to 30, a span of 5 to 10 must not
    // pull the end back to 10.
    if (current && start <= current[1]) current[1] = Math.max(current[1], end);
    else {
      if (current) total += current[1] - current[0];
      current = [start, end];
    }
  }
  // The loop adds a run when the next one opens, so the last is still due here.
  if (current) total += current[1] - current[0];
  return total / 1000;
}

interface SideView {
  start?: number;
  end?: number;
  volumeMl?: number;
  pumping: boolean;
}

function sideFields(prefix: Side, mother: MotherSessionRecord, view: SideView | undefined): Json {
  const state = mother[prefix];
  // A volume stored on the mother session, such as an edited one, wins over the pumped one, even
  // when it is 0.
  const volumeMl = state.volumeMl ?? view?.volumeMl;
  const duration = view?.start !== undefined && view.end !== undefined ? (view.end - view.start) / 1000 : undefined;
  return {
    [`${prefix}Type`]: state.type,
    [`${prefix}UtcStartedAt`]: view?.start,
    [`${prefix}UtcEndedAt`]: view?.end,
    [`${prefix}Duration`]: duration,
    [`${prefix}PumpingDuration`]: duration,
    [`${prefix}VolumeMl`]: volumeMl,
    [`${prefix}VolumeOz`]: volumeMl === undefined ? undefined : ounces(volumeMl),
    [`${prefix}Status`]: view ? (view.pumping ? 'pumping' : 'stopped') : undefined,
  };
}

/** The instant a mother session starts at: what the day lists are filtered and sorted by. */
export function motherSessionStart(
  data: UserData,
  mother: MotherSessionRecord,
  sessionsOf: SessionsOfMother = (id) => pumpSessionsOf(data, id),
): number | undefined {
  if (mother.isManuallyCreated) return mother.startedAt;
  const starts = sessionsOf(mother.id).map((s) => s.utcStartedAt!);
  // The minimum of an empty list would be Infinity; undefined keeps such a session out of the day
  // lists.
  return starts.length ? Math.min(...starts) : undefined;
}

export function motherSessionView(
  data: UserData,
  mother: MotherSessionRecord,
  userId: string,
  sessionsOf: SessionsOfMother = (id) => pumpSessionsOf(data, id),
): Json {
  let start: number | undefined;
  let end: number | undefined;
  let pumping: number | undefined;
  let status: string;
  const sides: Partial<Record<Side, SideView>> = {};
  if (mother.isManuallyCreated) {
    start = mother.startedAt;
    end = mother.endedAt;
    pumping = start !== undefined && end !== undefined ? (end - start) / 1000 : undefined;
    status = mother.status ?? 'completed';
    for (const side of ['left', 'right'] as const) {
      if (mother[side].type === 'pump') sides[side] = { start, end, pumping: false };
    }
  } else {
    const sessions = sessionsOf(mother.id);
    for (const s of sessions) {
      // A finished session without a volume counts as 0 ml; a running one keeps the field out of
      // the body.
      sides[s.pumpSide] = { start: s.utcStartedAt, end: s.utcEndedAt, volumeMl: s.volumeMl ?? (s.utcEndedAt === undefined ? undefined : 0), pumping: s.utcEndedAt === undefined };
    }
    const open = sessions.some((s) => s.utcEndedAt === undefined);
    start = sessions.length ? Math.min(...sessions.map((s) => s.utcStartedAt!)) : undefined;
    // While a side still pumps there is no end, so the session duration is left out too.
    end = sessions.length && !open ? Math.max(...sessions.map((s) => s.utcEndedAt!)) : undefined;
    pumping = pumpingSeconds(sessions);
    // A running pump session overrides the stored status.
    status = open ? 'pumping' : (mother.status ?? 'stopped');
  }
  const left = sideFields('left', mother, sides.left);
  const right = sideFields('right', mother, sides.right);
  const leftMl = left.leftVolumeMl as number | undefined;
  const rightMl = right.rightVolumeMl as number | undefined;
  // One known side is enough for a total; the other then counts as 0.
  const totalMl = leftMl === undefined && rightMl === undefined ? undefined : (leftMl ?? 0) + (rightMl ?? 0);
  return compact({
    id: mother.id,
    userId,
    pumpFamily: mother.pumpFamily,
    sessionUtcStartedAt: start,
    sessionUtcEndedAt: end,
    sessionDuration: start !== undefined && end !== undefined ? (end - start) / 1000 : undefined,
    sessionPumpingDuration: pumping,
    sessionVolumeMl: totalMl,
    sessionVolumeOz: totalMl === undefined ? undefined : ounces(totalMl),
    sessionStatus: status,
    ...left,
    ...right,
    isManuallyCreated: mother.isManuallyCreated,
  });
}

/** The service's error body. */
export function errorBody(statusCode: number, internalErrorName: string, message: string): Json {
  return { message, status_code: statusCode, internal_error_name: internalErrorName };
}
