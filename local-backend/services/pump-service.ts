/*
 * Serves registered pumps, pump session events and mother sessions over HTTP and keeps them per
 * user in one area of the store. A user's route first settles who is calling, then waits its turn
 * in that user's queue, checks its input and only then touches the data. Handlers change the
 * stored objects in place and call save afterwards, so a change without a save is not complete.
 * Event uploads go through the merge module, and answers are built by the view functions.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ownEntry, setOwnEntry } from '../own-entries';
import type { BackendContext, BackendService } from './backend-service';
import { KeyedQueue } from './keyed-queue';
import { applyEventsYielding, pumpSessionsByMother, type MergeContext } from './pump-session-merge';
import {
  emptyUserData,
  motherFamilySchema,
  pumpFamilySchema,
  pumpServiceAreaSchema,
  sessionStatusSchema,
  sideSchema,
  sideTypeSchema,
  type MotherSessionRecord,
  type PumpRecord,
  type PumpServiceArea,
  type UserData,
} from './pump-service-records';
import { errorBody, motherSessionStart, motherSessionView, pumpSessionView, pumpView } from './pump-service-views';

export const PUMP_SERVICE_AREA = 'pumpService';
/** Development route: what the pump service holds for one user (pumps, events, pump and mother sessions). */
export const PUMP_SERVICE_USER_DEV_ROUTE = '/__dev/pump-service/users/:userId';
/** Development route: removes one registered pump, as done at the back end behind the app's back; its sessions stay. */
export const PUMP_SERVICE_PUMP_DEV_ROUTE = '/__dev/pump-service/users/:userId/pumps/:pumpId';
export const PUMP_API_VERSION = 'v1.0';

// A pump's texts come from its Bluetooth name and device information, each well under this.
export const MAX_PUMP_TEXT_LENGTH = 256;
const text = z.string().max(MAX_PUMP_TEXT_LENGTH);
/**
 * Whole millilitres; 0 is a valid volume.
 */
const volume = z.int().min(0);

/**
 * Serves both registration and update, so an update must send the required fields again. Zod drops
 * keys it does not know, which keeps an id or a user id in the body from overwriting the record's
 * own when the two are spread together.
 */
const pumpBodySchema = z.object({
  name: text.min(1),
  assignedSide: sideSchema,
  pumpFamily: pumpFamilySchema,
  pumpAddress: text.optional(),
  serialNumber: text.min(1),
  hardwareVersion: text,
  manufacturer: text.optional(),
  fwGithash: text.optional(),
  fwNumericVersion: text.optional(),
  fwProtocolVersion: text.optional(),
  // The pump record holds whole numbers here; a fraction would make the list unreadable.
  pumpProfileId: z.int().optional(),
  pumpProfileMajorVersionId: z.int().optional(),
  pumpProfileMinorVersionId: z.int().optional(),
});

/**
 * Takes a trailing Z or an offset such as +02:00. A time without either is refused, as it would
 * not name one instant.
 */
const isoInstant = z.iso.datetime({ offset: true });

/**
 * Query values arrive as text, so the numbers are coerced before their ranges are checked.
 */
const dayQuerySchema = z.object({
  results: z.coerce.number().int().min(1).max(100).default(20),
  page: z.coerce.number().int().min(1).default(1),
  startDate: isoInstant,
  endDate: isoInstant,
});

/**
 * Narrower than what an edit accepts: a cup is refused when a session is created.
 */
const manualSideType = z.enum(['pump', 'none']);
/**
 * The final check compares instants, not texts, because the two times may carry different offsets.
 * A session of zero length passes.
 */
const manualBodySchema = z
  .object({
    pumpFamily: motherFamilySchema,
    sessionUtcStartedAt: isoInstant,
    sessionUtcEndedAt: isoInstant,
    leftType: manualSideType,
    leftVolumeMl: volume.optional(),
    rightType: manualSideType,
    rightVolumeMl: volume.optional(),
    sessionStatus: sessionStatusSchema.optional(),
  })
  .refine((b) => Date.parse(b.sessionUtcEndedAt) >= Date.parse(b.sessionUtcStartedAt), {
    message: 'the session ends before it starts',
    path: ['sessionUtcEndedAt'],
  });

/**
 * Every field is optional: a missing one leaves the stored value as it is, and an empty object is
 * a valid edit.
 */
const editBodySchema = z.object({
  leftVolumeMl: volume.optional(),
  leftType: sideTypeSchema.optional(),
  rightVolumeMl: volume.optional(),
  rightType: sideTypeSchema.optional(),
  sessionStatus: sessionStatusSchema.optional(),
});

// A history download can post many events at once.
const EVENTS_BODY_LIMIT = 8 * 1024 * 1024;

type UserParams = { userId: string };
type PumpParams = UserParams & { pumpId: string };
type MotherParams = UserParams & { motherSessionId: string };

/** Lets the server answer other requests between two long steps of one. */
const pause = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Returns the reply so that a handler can answer and stop in one statement.
 */
function invalid(reply: FastifyReply, error: z.ZodError): FastifyReply {
  return reply.code(422).send(errorBody(422, 'validationError', z.prettifyError(error)));
}

/**
 * The pump service of the local back end: each user's registered pumps, the session events
 * posted by the app, and the mother sessions merged from them. The bearer token decides the user.
 */
export const pumpService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const { store, accessTokens, devControls } = context;
  let checked = false;
  // Fetches the stored area and checks its layout on the first use only, as going through all
  // users' data on each request would be wasted work.
  const area = (): PumpServiceArea => {
    const value = store.area<PumpServiceArea>(PUMP_SERVICE_AREA, () => ({ users: {} }));
    if (checked) return value;
    checked = true;
    // Returns the stored object and not the parsed copy, because the handlers change it in place
    // before saving.
    if (pumpServiceAreaSchema.safeParse(value).success) return value;
    // A data file of an older layout: start again empty.
    const fresh: PumpServiceArea = { users: {} };
    store.set(PUMP_SERVICE_AREA, fresh);
    return fresh;
  };
  // For an unknown user this is a new empty record that is not stored, so reading creates no
  // entry. Changes to it would be lost; the update and delete routes can use it because their
  // lookup by id fails first in empty data.
  const readData = (userId: string): UserData => ownEntry(area().users, userId) ?? emptyUserData();
  // The counterpart for routes that may add something: an unknown user's record is put into the
  // store, so that what is pushed into it gets saved.
  const writeData = (userId: string): UserData => {
    const users = area().users;
    const known = ownEntry(users, userId);
    if (known) return known;
    const fresh = emptyUserData();
    setOwnEntry(users, userId, fresh);
    return fresh;
  };
  // Hands the merge its clock and its source of ids instead of letting it reach for them.
  const merge: MergeContext = { now: () => Date.now(), newId: () => randomUUID() };

  /** The caller's user id for a path of that user, or undefined after answering. */
  const owner = (request: FastifyRequest<{ Params: UserParams }>, reply: FastifyReply) =>
    accessTokens.requireOwnUser(request, reply, request.params.userId);

  // A user's requests are served one after another, so that none sees or changes a merge half done.
  const queue = new KeyedQueue();
  // Wraps a handler for a route under a user's path. The token is checked before queueing, so a
  // refused request does not wait behind the user's other work.
  const forOwner =
    <P extends UserParams>(handler: (userId: string, request: FastifyRequest<{ Params: P }>, reply: FastifyReply) => Promise<unknown>) =>
    async (request: FastifyRequest<{ Params: P }>, reply: FastifyReply) => {
      const userId = owner(request, reply);
      // The answer has already been given; returning the reply tells Fastify not to send another.
      if (!userId) return reply;
      return queue.run(userId, () => handler(userId, request, reply));
    };

  // On false the 400 answer has been sent, so the caller must return at once.
  const checkApiVersion = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (request.headers['kd-api-version'] === PUMP_API_VERSION) return true;
    reply.code(400).send(errorBody(400, 'unsupportedApiVersion', `kd-api-version must be ${PUMP_API_VERSION}`));
    return false;
  };

  if (devControls) {
    app.get<{ Params: UserParams }>(PUMP_SERVICE_USER_DEV_ROUTE, async (request) => readData(request.params.userId));
    // In the user's queue: an upload that is being merged finishes first, the next one finds the pump gone.
    app.delete<{ Params: PumpParams }>(PUMP_SERVICE_PUMP_DEV_ROUTE, async (request, reply) =>
      queue.run(request.params.userId, async () => {
        const data = ownEntry(area().users, request.params.userId);
        const kept = data?.pumps.filter((p) => p.id !== request.params.pumpId);
        // An unchanged length means that the filter removed nothing, so no pump had this id.
        if (!data || !kept || kept.length === data.pumps.length) return reply.code(404).send(errorBody(404, 'pumpNotFound', 'no registered pump with this id'));
        data.pumps = kept;
        store.save();
        return reply.code(204).send();
      }),
    );
  }

  // Registered pumps.

  app.get<{ Params: UserParams }>('/users/:userId/pumps', forOwner(async (userId, request, reply) => {
    if (!checkApiVersion(request, reply)) return reply;
    const pumps = readData(userId).pumps;
    return { pumps: pumps.map(pumpView), total: pumps.length };
  }));

  app.post<{ Params: UserParams }>('/users/:userId/pumps', forOwner(async (userId, request, reply) => {
    if (!checkApiVersion(request, reply)) return reply;
    const body = pumpBodySchema.safeParse(request.body);
    if (!body.success) return invalid(reply, body.error);
    // Comes after the body check, so a refused body does not create an entry for a new user.
    const data = writeData(userId);
    // Serial numbers are unique within one user's pumps; another user may register the same one.
    if (data.pumps.some((p) => p.serialNumber === body.data.serialNumber)) {
      return reply.code(409).send(errorBody(409, 'pumpAlreadyRegistered', 'a pump with this serial number is already registered'));
    }
    // One instant for both fields, so a pump that was never updated has equal times.
    const now = new Date().toISOString();
    const pump: PumpRecord = { id: randomUUID(), userId, ...body.data, createdAt: now, updatedAt: now };
    data.pumps.push(pump);
    store.save();
    return reply.code(201).send(pumpView(pump));
  }));

  app.patch<{ Params: PumpParams }>('/users/:userId/pumps/:pumpId', forOwner(async (userId, request, reply) => {
    if (!checkApiVersion(request, reply)) return reply;
    const data = readData(userId);
    const index = data.pumps.findIndex((p) => p.id === request.params.pumpId);
    if (index < 0) return reply.code(404).send(errorBody(404, 'pumpNotFound', 'no registered pump with this id'));
    const body = pumpBodySchema.safeParse(request.body);
    if (!body.success) return invalid(reply, body.error);
    const current = data.pumps[index]!;
    // Leaves the pump itself out, or an update that keeps its serial number would conflict with
    // itself.
    if (data.pumps.some((p) => p !== current && p.serialNumber === body.data.serialNumber)) {
      return reply.code(409).send(errorBody(409, 'pumpAlreadyRegistered', 'another pump has this serial number'));
    }
    // The body describes the whole pump: what it leaves out is cleared.
    const pump: PumpRecord = { id: current.id, userId, ...body.data, createdAt: current.createdAt, updatedAt: new Date().toISOString() };
    data.pumps[index] = pump;
    store.save();
    return pumpView(pump);
  }));

  // Session events.

  app.post<{ Params: UserParams }>('/users/:userId/pumpSessions/event', { bodyLimit: EVENTS_BODY_LIMIT }, forOwner(async (userId, request, reply) => {
    // Only the outer shape is checked here. A bad item inside the list is reported in notSaved and
    // does not fail the whole upload.
    if (!Array.isArray(request.body)) {
      return reply.code(422).send(errorBody(422, 'validationError', 'the body must be an array of events'));
    }
    const data = writeData(userId);
    // The merge lets other requests run in between, so the data can be half merged for a while;
    // the user's queue keeps their other requests out until it is done.
    const outcome = await applyEventsYielding(data, request.body, merge);
    // An upload that only repeats known events changes nothing and needs no save.
    if (outcome.changed) store.save();
    await pause();
    const pumpSessions = outcome.pumpSessions.map((s) => pumpSessionView(s, userId));
    await pause();
    // A single refused item is enough for 207, and the body then carries both the sessions and the
    // refusals.
    return reply.code(outcome.notSaved.length ? 207 : 200).send({ pumpSessions, notSaved: outcome.notSaved });
  }));

  // Mother sessions.

  app.get<{ Params: UserParams }>('/users/:userId/motherSessions', forOwner(async (userId, request, reply) => {
    const query = dayQuerySchema.safeParse(request.query);
    if (!query.success) return invalid(reply, query.error);
    const { results, page, startDate, endDate } = query.data;
    const [from, to] = [Date.parse(startDate), Date.parse(endDate)];
    const data = readData(userId);
    // Built once for the request and used for filtering as well as for the views, so the pump
    // sessions are not gone through again for each mother session.
    const sessionsOf = pumpSessionsByMother(data);
    // Keeps sessions that start from startDate up to but not including endDate, so two adjoining
    // days do not both list one. A session without a start is left out. The type guard lets the
    // sort use the start as a number.
    const day = data.motherSessions
      .map((mother) => ({ mother, start: motherSessionStart(data, mother, sessionsOf) }))
      .filter((m): m is { mother: MotherSessionRecord; start: number } => m.start !== undefined && m.start >= from && m.start < to)
      .sort((a, b) => b.start - a.start);
    // Page 2 with 2 results takes positions 2 and 3, so of three sessions it holds the last. A
    // page past the end is empty, not an error.
    const pageItems = day.slice((page - 1) * results, page * results);
    // An empty day still counts as one page; three sessions at two a page make two.
    return {
      results: pageItems.map(({ mother }) => motherSessionView(data, mother, userId, sessionsOf)),
      page,
      totalPages: Math.max(1, Math.ceil(day.length / results)),
    };
  }));

  app.post<{ Params: UserParams }>('/users/:userId/motherSessions', forOwner(async (userId, request, reply) => {
    const body = manualBodySchema.safeParse(request.body);
    if (!body.success) return invalid(reply, body.error);
    const b = body.data;
    // Keeps its own times, in epoch milliseconds, as no pump sessions stand behind it. Volumes
    // left out are stored as 0. The status may stay undefined, and the view then shows it as
    // completed.
    const mother: MotherSessionRecord = {
      id: randomUUID(),
      pumpFamily: b.pumpFamily,
      isManuallyCreated: true,
      status: b.sessionStatus,
      startedAt: Date.parse(b.sessionUtcStartedAt),
      endedAt: Date.parse(b.sessionUtcEndedAt),
      left: { type: b.leftType, volumeMl: b.leftVolumeMl ?? 0 },
      right: { type: b.rightType, volumeMl: b.rightVolumeMl ?? 0 },
    };
    const data = writeData(userId);
    data.motherSessions.push(mother);
    store.save();
    return reply.code(201).send(motherSessionView(data, mother, userId));
  }));

  const findMother = (data: UserData, id: string) => data.motherSessions.find((m) => m.id === id);
  const notFound = (reply: FastifyReply) => reply.code(404).send(errorBody(404, 'motherSessionNotFound', 'no mother session with this id'));

  app.get<{ Params: MotherParams }>('/users/:userId/motherSessions/:motherSessionId', forOwner(async (userId, request, reply) => {
    const data = readData(userId);
    const mother = findMother(data, request.params.motherSessionId);
    return mother ? motherSessionView(data, mother, userId) : notFound(reply);
  }));

  app.patch<{ Params: MotherParams }>('/users/:userId/motherSessions/:motherSessionId', forOwner(async (userId, request, reply) => {
    const data = readData(userId);
    const mother = findMother(data, request.params.motherSessionId);
    if (!mother) return notFound(reply);
    // A request without a body is taken as an empty edit and answers the session unchanged.
    const body = editBodySchema.safeParse(request.body ?? {});
    if (!body.success) return invalid(reply, body.error);
    const edit = body.data;
    // Compared with undefined so that an edit to 0 is applied. The view prefers this stored volume
    // to the pumped one, so the edit holds when more events arrive.
    if (edit.leftVolumeMl !== undefined) mother.left.volumeMl = edit.leftVolumeMl;
    if (edit.leftType !== undefined) mother.left.type = edit.leftType;
    if (edit.rightVolumeMl !== undefined) mother.right.volumeMl = edit.rightVolumeMl;
    if (edit.rightType !== undefined) mother.right.type = edit.rightType;
    // While one of its pump sessions is still running, the view shows pumping whatever is stored
    // here.
    if (edit.sessionStatus !== undefined) mother.status = edit.sessionStatus;
    store.save();
    return motherSessionView(data, mother, userId);
  }));

  app.delete<{ Params: MotherParams }>('/users/:userId/motherSessions/:motherSessionId', forOwner(async (userId, request, reply) => {
    const data = readData(userId);
    const mother = findMother(data, request.params.motherSessionId);
    if (!mother) return notFound(reply);
    data.motherSessions = data.motherSessions.filter((m) => m !== mother);
    // Its events stay stored, so posting them again does not bring the session back.
    data.pumpSessions = data.pumpSessions.filter((s) => s.motherSessionId !== mother.id);
    // One save after both removals, so the mother session and its pump sessions are dropped
    // together.
    store.save();
    return reply.code(204).send();
  }));
};
