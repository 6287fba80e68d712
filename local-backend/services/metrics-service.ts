import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { DataStore } from '../data-store';
import { ownEntry } from '../own-entries';
import type { BackendContext, BackendService } from './backend-service';
import { PUMP_SERVICE_AREA } from './pump-service';
import { userDataSchema, type UserData } from './pump-service-records';
import { pumpSessionsByMother } from './pump-session-merge';
import { errorBody, motherSessionView } from './pump-service-views';

// The metrics service of the local back end: six read-only views computed from the mother
// sessions that the pump service holds, read through the same view the day list answers with,
// so that the figures add up to the day's sessions. Days are calendar days of one time zone.

const ML_PER_OZ = 29.5735;
const round2 = (value: number): number => Math.round(value * 100) / 100;
const ounces = (ml: number): number => round2(ml / ML_PER_OZ);

/** One finished mother session as the figures see it. */
export interface MetricSession {
  readonly id: string;
  readonly day: string;
  readonly startedAt: number;
  /** Whole seconds, as the app reads the pumping duration. */
  readonly pumpingSeconds: number;
  readonly leftMl: number;
  readonly rightMl: number;
  readonly leftUsed: boolean;
  readonly rightUsed: boolean;
}

const totalMl = (s: MetricSession): number => s.leftMl + s.rightMl;
// Whole minutes per session, as the app counts a day's rows, so that a week adds up to its days.
const wholeMinutes = (s: MetricSession): number => Math.trunc(s.pumpingSeconds / 60);
const minutesOf = (sessions: readonly MetricSession[]): number => sessions.reduce((sum, s) => sum + wholeMinutes(s), 0);
const mlOf = (sessions: readonly MetricSession[]): number => sessions.reduce((sum, s) => sum + totalMl(s), 0);
const average = (total: number, count: number): number => (count === 0 ? 0 : total / count);
const volume = (ml: number) => ({ ml: round2(ml), oz: ounces(ml) });

/**
 * The finished mother sessions of one pump family, oldest first. Sessions still pumping are
 * left out: their volumes and durations are not known yet.
 */
export function metricSessions(data: UserData, userId: string, pumpFamily: string, timeZone: string): MetricSession[] {
  const sessions: MetricSession[] = [];
  const sessionsOf = pumpSessionsByMother(data);
  for (const mother of data.motherSessions) {
    if (mother.pumpFamily !== pumpFamily) continue;
    const view = motherSessionView(data, mother, userId, sessionsOf);
    const start = view.sessionUtcStartedAt;
    if (typeof start !== 'number' || view.sessionStatus === 'pumping') continue;
    const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
    sessions.push({
      id: mother.id,
      day: format(new TZDate(start, timeZone), 'yyyy-MM-dd'),
      startedAt: start,
      pumpingSeconds: Math.trunc(num(view.sessionPumpingDuration)),
      leftMl: num(view.leftVolumeMl),
      rightMl: num(view.rightVolumeMl),
      leftUsed: view.leftType !== undefined && view.leftType !== 'none',
      rightUsed: view.rightType !== undefined && view.rightType !== 'none',
    });
  }
  return sessions.sort((a, b) => a.startedAt - b.startedAt);
}

// Calendar arithmetic on day texts, done in UTC so that no zone shifts a day.
const dayMs = (day: string): number => Date.parse(`${day}T00:00:00Z`);
const dayText = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
const addDays = (day: string, days: number): string => dayText(dayMs(day) + days * 86_400_000);
const daysBetween = (from: string, to: string): number => Math.round((dayMs(to) - dayMs(from)) / 86_400_000);

const inRange = (sessions: readonly MetricSession[], startDay: string, endDay: string) =>
  sessions.filter((s) => s.day >= startDay && s.day <= endDay);

/** Percentage change against the previous figure; unset when there is nothing to compare with. */
function trend(current: number, previous: number): number | undefined {
  return previous === 0 ? undefined : round2(((current - previous) / previous) * 100);
}

function groupByDay(sessions: readonly MetricSession[]): Map<string, MetricSession[]> {
  const days = new Map<string, MetricSession[]>();
  for (const s of sessions) {
    const list = days.get(s.day);
    if (list) list.push(s);
    else days.set(s.day, [s]);
  }
  return days;
}

type Json = Record<string, unknown>;

function compact(body: Json): Json {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
}

/** The summary of a range, with trends against the range of the same length just before it. */
export function rangeSummary(sessions: readonly MetricSession[], startDay: string, endDay: string): Json {
  const length = daysBetween(startDay, endDay) + 1;
  const current = inRange(sessions, startDay, endDay);
  const previous = inRange(sessions, addDays(startDay, -length), addDays(startDay, -1));
  const figures = (list: readonly MetricSession[]) => {
    const minutes = minutesOf(list);
    const ml = mlOf(list);
    return { minutes, count: list.length, avgMinutes: average(minutes, list.length), ml, avgMl: average(ml, list.length) };
  };
  const now = figures(current);
  const before = figures(previous);
  return {
    metrics: compact({
      totalMinutes: round2(now.minutes),
      totalMinutesTrend: trend(now.minutes, before.minutes),
      sessionCount: now.count,
      sessionCountTrend: trend(now.count, before.count),
      avgMinutes: round2(now.avgMinutes),
      avgMinutesTrend: trend(now.avgMinutes, before.avgMinutes),
      totalVolumeMl: round2(now.ml),
      totalVolumeOz: ounces(now.ml),
      volumeTrend: trend(now.ml, before.ml),
      avgVolumeMl: round2(now.avgMl),
      avgVolumeOz: ounces(now.avgMl),
      avgVolumeTrend: trend(now.avgMl, before.avgMl),
    }),
    // The local back end records no pump alerts.
    alertedMotherSessions: [],
  };
}

/** All-time figures; daily averages are over the days that have sessions. */
export function allTimeSummary(sessions: readonly MetricSession[]): Json {
  const days = groupByDay(sessions).size;
  const minutes = minutesOf(sessions);
  const ml = mlOf(sessions);
  return {
    totalSessions: sessions.length,
    totalMinutes: Math.round(minutes),
    totalVolume: volume(ml),
    dailyAverageVolume: volume(average(ml, days)),
    dailyAverageSessions: round2(average(sessions.length, days)),
    dailyAverageMinutes: round2(average(minutes, days)),
    sessionAverageVolume: volume(average(ml, sessions.length)),
    sessionAverageMinutes: round2(average(minutes, sessions.length)),
  };
}

/** Per-side figures of a range; a side's average is over the sessions that used that side. */
export function customSummary(sessions: readonly MetricSession[], startDay: string, endDay: string): Json {
  const current = inRange(sessions, startDay, endDay);
  const left = current.filter((s) => s.leftUsed);
  const right = current.filter((s) => s.rightUsed);
  const leftMl = left.reduce((sum, s) => sum + s.leftMl, 0);
  const rightMl = right.reduce((sum, s) => sum + s.rightMl, 0);
  return {
    metrics: {
      totalSessions: current.length,
      leftTotalVolumeMl: round2(leftMl),
      leftTotalVolumeOz: ounces(leftMl),
      rightTotalVolumeMl: round2(rightMl),
      rightTotalVolumeOz: ounces(rightMl),
      leftSessionAverageVolumeMl: round2(average(leftMl, left.length)),
      leftSessionAverageVolumeOz: ounces(average(leftMl, left.length)),
      rightSessionAverageVolumeMl: round2(average(rightMl, right.length)),
      rightSessionAverageVolumeOz: ounces(average(rightMl, right.length)),
    },
  };
}

/** One entry per day of the range that has sessions, in day order. */
export function dailyTotals(sessions: readonly MetricSession[], startDay: string, endDay: string): Json {
  return {
    metrics: [...groupByDay(inRange(sessions, startDay, endDay))].map(([day, list]) => ({
      date: day,
      volume: volume(mlOf(list)),
      minutes: round2(minutesOf(list)),
      sessions: list.length,
      alertedMotherSessions: [],
    })),
  };
}

export function dailySessionLog(sessions: readonly MetricSession[], startDay: string, endDay: string): Json {
  return {
    metrics: [...groupByDay(inRange(sessions, startDay, endDay))].map(([day, list]) => ({
      date: day,
      sessions: list.map((s) => ({
        datetime: new Date(s.startedAt).toISOString(),
        volume: volume(totalMl(s)),
        minutes: wholeMinutes(s),
        motherSessionId: s.id,
        showAlert: false,
      })),
    })),
  };
}

export function daysWithData(sessions: readonly MetricSession[]): Json {
  return { days: [...groupByDay(sessions).keys()] };
}

// "None" is what a model without a family sends; it has no sessions.
const familySchema = z.enum(['Orvik', 'Sparrin', 'Quenna', 'Ostrel', 'None']);
const daySchema = z.iso.date();
const familyQuerySchema = z.object({ pumpFamily: familySchema });
const rangeQuerySchema = z
  .object({ pumpFamily: familySchema, startDay: daySchema, endDay: daySchema, inCludeAlerted: z.enum(['true', 'false']).optional() })
  .refine((q) => q.startDay <= q.endDay, { message: 'the range ends before it starts', path: ['endDay'] });

/** The pump service's data of one user, empty when there is none or it does not read. */
export function pumpServiceDataOf(store: DataStore, userId: string): UserData {
  const empty: UserData = { pumps: [], events: [], pumpSessions: [], motherSessions: [] };
  if (!store.has(PUMP_SERVICE_AREA)) return empty;
  const users = store.area<{ users?: Record<string, unknown> }>(PUMP_SERVICE_AREA, () => ({}))?.users;
  const parsed = userDataSchema.safeParse(users ? ownEntry(users, userId) : undefined);
  return parsed.success ? parsed.data : empty;
}

export interface MetricsServiceOptions {
  /** The IANA zone whose calendar days the figures use; by default LOCAL_BACKEND_TIME_ZONE or this machine's zone. */
  readonly timeZone?: string;
}

type UserParams = { userId: string };
type Route = 'metrics' | 'metrics/all' | 'metrics/custom' | 'metrics/dailySessionLog' | 'metrics/dailyTotals' | 'metrics/days';

export function createMetricsService(options: MetricsServiceOptions = {}): BackendService {
  return async (app: FastifyInstance, context: BackendContext) => {
    const timeZone = options.timeZone ?? process.env.LOCAL_BACKEND_TIME_ZONE ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Refuses a zone name that does not exist, before any request is served.
    new Intl.DateTimeFormat('en-US', { timeZone });
    const { store, accessTokens } = context;

    const invalid = (reply: FastifyReply, error: z.ZodError) =>
      reply.code(422).send(errorBody(422, 'validationError', z.prettifyError(error)));

    const sessionsOf = (userId: string, pumpFamily: string) =>
      metricSessions(pumpServiceDataOf(store, userId), userId, pumpFamily, timeZone);

    const rangeRoute = (route: Route, view: (s: MetricSession[], start: string, end: string) => Json) =>
      app.get<{ Params: UserParams }>(`/users/:userId/${route}`, async (request: FastifyRequest<{ Params: UserParams }>, reply) => {
        const userId = accessTokens.requireOwnUser(request, reply, request.params.userId);
        if (!userId) return reply;
        const query = rangeQuerySchema.safeParse(request.query);
        if (!query.success) return invalid(reply, query.error);
        const { pumpFamily, startDay, endDay } = query.data;
        return view(sessionsOf(userId, pumpFamily), startDay, endDay);
      });

    const familyRoute = (route: Route, view: (s: MetricSession[]) => Json) =>
      app.get<{ Params: UserParams }>(`/users/:userId/${route}`, async (request: FastifyRequest<{ Params: UserParams }>, reply) => {
        const userId = accessTokens.requireOwnUser(request, reply, request.params.userId);
        if (!userId) return reply;
        const query = familyQuerySchema.safeParse(request.query);
        if (!query.success) return invalid(reply, query.error);
        return view(sessionsOf(userId, query.data.pumpFamily));
      });

    rangeRoute('metrics', rangeSummary);
    familyRoute('metrics/all', allTimeSummary);
    rangeRoute('metrics/custom', customSummary);
    rangeRoute('metrics/dailySessionLog', dailySessionLog);
    rangeRoute('metrics/dailyTotals', dailyTotals);
    familyRoute('metrics/days', daysWithData);
  };
}

/** The metrics service in the back end's zone. */
export const metricsService: BackendService = createMetricsService();
