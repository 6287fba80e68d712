/*
 * Registers the HTTP routes that store, move, edit, delete and count a user's milk bags and read a
 * label photo. A request passes the token hook, then its handler validates the input, fetches the
 * user's record with userData, changes it in place and calls store.save. Checks come before the
 * first change to a bag, so a refused request leaves the bags as they were; refusals are thrown as
 * ServiceError and answered by one error handler. Moves go through checkMove and then move, whose
 * event carries the earlier place that the undo route puts back.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { bearerOf } from './backend-auth';
import { ownEntry, setOwnEntry } from '../own-entries';
import type { BackendContext, BackendService } from './backend-service';
import {
  FREEZER_TYPES,
  locationTypes,
  locationTypeSchema,
  newStoredMilkUser,
  storedMilkAreaSchema,
  type BagPlace,
  type BagRecord,
  type EventType,
  type LocationRecord,
  type LocationType,
  type StoredMilkArea,
  type StoredMilkUser,
} from './stored-milk-records';
import { readLabel } from './label-reader';
import {
  bagView,
  DEFAULT_BAG_ORDER,
  errorBody,
  eventView,
  isUndoable,
  locationOf,
  locationView,
  ML_PER_OZ,
  orderedLocations,
  round2,
  statisticsView,
  type BagOrder,
} from './stored-milk-views';

export const STORED_MILK_AREA = 'storedMilk';
export const NEXT_ANALYSIS_DEV_ROUTE = '/__dev/stored-milk/next-analysis';
/** The largest label photo the analysis takes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Room for the form around the photo. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
const MAX_BAG_ID_LENGTH = 100;
const MAX_IDS_PER_REQUEST = 1000;

/**
 * Takes an instant with any offset and stores it in UTC: 10:00 at +02:00 becomes 08:00 with a Z.
 * Stored instants thus share one form whatever the client sends.
 */
const isoInstant = z.iso.datetime({ offset: true }).transform((value) => new Date(value).toISOString());
const volume = z.number().finite().min(0).max(100_000);

/** A bag id is the client's, and it becomes a path segment: "." and ".." never reach their bag. */
const bagIdSchema = z
  .string()
  .min(1, 'a bag id cannot be empty')
  .max(MAX_BAG_ID_LENGTH)
  .refine((id) => id !== '.' && id !== '..', 'a bag id cannot be "." or ".."');

const createBodySchema = z.object({
  bagId: bagIdSchema,
  pumpedOnDate: isoInstant.optional(),
  notes: z.string().max(2000).optional(),
  milkVolumeOz: volume.optional(),
  milkVolumeMl: volume.optional(),
  pumpingDates: z.array(isoInstant).max(100).optional(),
  locationId: z.string().optional(),
  brickId: z.string().optional(),
});

/**
 * The bag id and the pumping day are fixed at creation. Zod drops unknown keys here, so an edit
 * that sends them is accepted but leaves them unchanged.
 */
const editBodySchema = createBodySchema.omit({ bagId: true, pumpedOnDate: true });

/**
 * The limit counts the ids as sent, before uniqueIds drops the repeated ones.
 */
const idsSchema = z.array(z.string()).max(MAX_IDS_PER_REQUEST);
const moveBodySchema = z.object({ bagsIds: idsSchema, locationId: z.string() });
const idsBodySchema = z.object({ bagsIds: idsSchema });

/**
 * Query values arrive as text, hence the coercion of the numbers. The defaults make a request
 * without a query valid.
 */
const locationsQuerySchema = z.object({
  page: z.coerce.number().int().min(1).default(1),
  results: z.coerce.number().int().min(1).max(100).default(10),
  bagSortBy: z.enum(['pumpedOnDate', 'createdAt', 'milkVolumeMl']).default(DEFAULT_BAG_ORDER.by),
  bagSortOrder: z.enum(['asc', 'desc']).default(DEFAULT_BAG_ORDER.order),
});

/**
 * An absent text becomes null, so a preset answer has its four text fields even when the request
 * names none of them.
 */
const nullableText = z.string().max(200).nullable().default(null);
const nextAnalysisSchema = z
  .object({
    /** The user whose next analysis answers this; any user's when absent. */
    userId: z.string().optional(),
    bagId: nullableText,
    data: nullableText,
    milkVolumeOz: nullableText,
    milkVolumeMl: nullableText,
    /** The next analysis fails with this status instead. */
    status: z.number().int().min(400).max(599).optional(),
  })
  .strict();
type NextAnalysis = Omit<z.infer<typeof nextAnalysisSchema>, 'userId'>;
/**
 * The key in nextAnalyses for an answer that was preset without a user id.
 */
const ANY_USER = '';

type UserParams = { userId: string };
type BagParams = UserParams & { bagId: string };
type UndoParams = BagParams & { historyId: string };

/**
 * A refusal meant for the client: the scope's error handler sends its status, internal name,
 * message and details as they are, so the message must be fit for the caller to read.
 */
class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly internalName: string | undefined,
    message: string,
    readonly details?: readonly Record<string, string>[],
  ) {
    super(message);
  }
}

function invalidBody(error: z.ZodError): ServiceError {
  // The path is joined with dots: a bad third entry of pumpingDates is reported as the field
  // "pumpingDates.2".
  const details = error.issues.map((issue) => ({ field: issue.path.join('.'), message: issue.message }));
  return new ServiceError(422, 'validationError', 'the request body is not valid', details);
}

function parsed<T>(schema: z.ZodType<T>, body: unknown): T {
  // A request without a body is checked as an empty object. It then fails on the required fields
  // by name, or passes where all fields are optional, as in an edit.
  const result = schema.safeParse(body ?? {});
  if (!result.success) throw invalidBody(result.error);
  return result.data;
}

const bagNotFound = () => new ServiceError(404, 'bagNotFound', 'no bag with this id');

/** The two volumes of a bag: the one not given follows from the other. */
function volumes(ml: number | undefined, oz: number | undefined): { milkVolumeMl?: number; milkVolumeOz?: number } {
  // Two given volumes are kept as sent and not compared. The tests are against undefined because 0
  // is a valid volume.
  if (ml !== undefined && oz !== undefined) return { milkVolumeMl: ml, milkVolumeOz: oz };
  if (ml !== undefined) return { milkVolumeMl: ml, milkVolumeOz: round2(ml / ML_PER_OZ) };
  if (oz !== undefined) return { milkVolumeMl: round2(oz * ML_PER_OZ), milkVolumeOz: oz };
  // With neither volume given the result has no keys, so spreading it into a new bag adds nothing.
  return {};
}

/**
 * The bag field that holds the time of the last move to each type. Typed as a full record, so a
 * new location type does not compile until it has a field here.
 */
const MOVED_DATE: Readonly<Record<LocationType, 'movedToFridgeDate' | 'movedToFreezerDate' | 'movedToDeepFreezerDate'>> = {
  fridge: 'movedToFridgeDate',
  freezer: 'movedToFreezerDate',
  deepFreezer: 'movedToDeepFreezerDate',
};
const MOVE_EVENT: Readonly<Record<LocationType, EventType>> = {
  fridge: 'moved_to_fridge',
  freezer: 'moved_to_freezer',
  deepFreezer: 'moved_to_deep_freezer',
};

/**
 * A snapshot of what a move can change, taken for the undo. A field that move starts to change
 * must be added here too, or undoing would leave its new value on the bag.
 */
const placeOf = (bag: BagRecord): BagPlace => ({
  locationId: bag.locationId,
  isThawed: bag.isThawed,
  thawedAt: bag.thawedAt,
  movedToFridgeDate: bag.movedToFridgeDate,
  movedToFreezerDate: bag.movedToFreezerDate,
  movedToDeepFreezerDate: bag.movedToDeepFreezerDate,
});

/** The location types a bag may move to: the others, but a thawed bag never back to a freezer. */
export function allowedMovesOf(user: StoredMilkUser, bag: BagRecord): LocationType[] {
  // Undefined when the bag's location is not among the user's; then no type is left out as the
  // current one.
  const here = locationOf(user, bag.locationId)?.type;
  // A bag in the freezer that was never thawed may go to the fridge or the deep freezer. Once
  // thawed and in the fridge, it loses the fridge as its current place and the freezer types by
  // the second condition.
  return locationTypes.filter((type) => type !== here && !(bag.isThawed && FREEZER_TYPES.includes(type)));
}

/**
 * The stored-milk service of the local back end: each user's storage locations (one of each
 * type), the bags in them with their history, the statistics computed from the bags and the
 * label-photo analysis. Every route takes the caller from the bearer token and serves only the
 * caller's own path; one user's bags are never seen or changed through another's.
 */
export const storedMilkService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const { store, accessTokens, devControls } = context;
  // The layout is checked once per registration of the service, on the first access, not on each
  // request.
  let checked = false;
  const area = (): StoredMilkArea => {
    const value = store.area<StoredMilkArea>(STORED_MILK_AREA, () => ({ users: {} }));
    if (checked) return value;
    checked = true;
    // The stored object itself is returned rather than the parsed copy, because handlers change it
    // in place and a change to a copy would not reach the store.
    if (storedMilkAreaSchema.safeParse(value).success) return value;
    // A data file of an older layout: start again empty.
    const fresh: StoredMilkArea = { users: {} };
    store.set(STORED_MILK_AREA, fresh);
    return fresh;
  };
  /** The user's data; a user seen for the first time gets her three default locations. */
  const userData = (userId: string): StoredMilkUser => {
    const users = area().users;
    let user = ownEntry(users, userId);
    if (!user) {
      user = newStoredMilkUser(randomUUID, new Date().toISOString());
      setOwnEntry(users, userId, user);
      // Saved at once, even when the request only reads: the location ids are random, and the
      // client may send back the ones it has just been given.
      store.save();
    }
    return user;
  };

  // Preset answers by user id or ANY_USER. They are held in memory, so a restart forgets them.
  const nextAnalyses = new Map<string, NextAnalysis>();

  // This route is added to the app itself, outside the scope below, so the scope's token hook and
  // error handler do not apply to it. It exists only when devControls is set.
  if (devControls) {
    app.post(NEXT_ANALYSIS_DEV_ROUTE, async (request, reply) => {
      const body = nextAnalysisSchema.safeParse(request.body);
      if (!body.success) return reply.code(400).send({ error: z.prettifyError(body.error) });
      const { userId, ...answer } = body.data;
      // One answer is kept per key: a second preset for the same user replaces the first if that
      // was not used yet.
      nextAnalyses.set(userId ?? ANY_USER, answer);
      return { set: true };
    });
  }

  // Fastify keeps the hook, error handler and body parser registered on this scope to the routes
  // inside it, so they do not affect other services of the app.
  await app.register(async (scope) => {
    // The caller and her own path are checked before any body is read.
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerOf(request);
      const caller = token ? accessTokens.verify(token) : undefined;
      if (!caller) return reply.code(401).send(errorBody(401, 'unauthenticated', 'missing or invalid access token'));
      // Compares the token's user with the path. A route added to this scope needs a :userId
      // parameter; without one the comparison fails and each call is answered with 403.
      if (caller !== (request.params as UserParams).userId) {
        return reply.code(403).send(errorBody(403, 'forbidden', 'the user id does not belong to the caller'));
      }
    });

    scope.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
      // Comes first, since a ServiceError carries its status in another field than Fastify's
      // errors and would otherwise end as a 500.
      if (error instanceof ServiceError) return reply.code(error.status).send(errorBody(error.status, error.internalName, error.message, error.details));
      const status = error.statusCode ?? 500;
      if (status === 413) return reply.code(413).send(errorBody(413, undefined, `the photo is larger than ${MAX_PHOTO_BYTES} bytes`));
      // Errors raised by Fastify before the handler runs, such as malformed JSON, keep their own
      // 4xx status.
      if (status >= 400 && status < 500) return reply.code(status).send(errorBody(status, error.code, error.message));
      // The stack goes to the local output, while the client gets a general text without internal
      // details.
      context.print(`stored-milk service: ${error.stack ?? error.message}`);
      return reply.code(500).send(errorBody(500, 'internalServerError', 'internal error'));
    });

    // The form is kept as raw bytes and read in the analysis route. The limit is the photo maximum
    // plus 64 KiB, 10,551,296 bytes in all, so a photo of exactly the maximum still fits with its
    // form fields.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES + FORM_OVERHEAD_BYTES }, (_request, body, done) =>
      done(null, body),
    );

    // Returns the stored record, not a copy, so what a handler sets on it changes the user's data.
    // An unknown id ends the request with 404.
    const bagOf = (user: StoredMilkUser, bagId: string): BagRecord => {
      const bag = user.bags.find((b) => b.id === bagId);
      if (!bag) throw bagNotFound();
      return bag;
    };
    const targetLocation = (user: StoredMilkUser, locationId: string): LocationRecord => {
      const location = locationOf(user, locationId);
      // Answered with 422 and not 404, because the location id comes from the request body, not
      // from the path.
      if (!location) throw new ServiceError(422, 'locationNotFound', 'no location with this id', [{ field: 'locationId', message: 'no location with this id' }]);
      return location;
    };
    const refuseBricks = (brickId: string | undefined) => {
      // No bricks are kept here, so no brick id names one.
      if (brickId !== undefined) throw new ServiceError(422, 'brickNotFound', 'no brick with this id', [{ field: 'brickId', message: 'no brick with this id' }]);
    };
    const checkMove = (user: StoredMilkUser, bag: BagRecord, target: LocationRecord) => {
      // A bag already in the target passes, though its own type is missing from the allowed moves.
      // The move itself then does nothing.
      if (bag.locationId === target.id) return;
      if (!allowedMovesOf(user, bag).includes(target.type)) {
        throw new ServiceError(422, 'moveNotAllowed', `bag ${JSON.stringify(bag.id)} cannot move to the ${target.type}`);
      }
    };
    /** Moves the bag (checked before) and records the move; a frozen bag that reaches the fridge is thawed. */
    const move = (user: StoredMilkUser, bag: BagRecord, target: LocationRecord, now: string): boolean => {
      // False tells the caller that nothing changed: no event is written and updatedAt stays.
      if (bag.locationId === target.id) return false;
      // The snapshot and the type must both be read before locationId changes. Read later, the
      // snapshot would hold the new place and a bag leaving a freezer for the fridge would not
      // count as thawed.
      const before = placeOf(bag);
      const fromType = locationOf(user, bag.locationId)?.type;
      const thaws = target.type === 'fridge' && fromType !== undefined && FREEZER_TYPES.includes(fromType);
      bag.locationId = target.id;
      bag[MOVED_DATE[target.type]] = now;
      if (thaws) {
        bag.isThawed = true;
        bag.thawedAt = now;
      }
      bag.updatedAt = now;
      // A thawing move is recorded as "thawed" in place of "moved_to_fridge", so one move gives
      // one event.
      user.events.push({
        eventId: randomUUID(),
        bagId: bag.id,
        eventType: thaws ? 'thawed' : MOVE_EVENT[target.type],
        eventDate: now,
        fromLocationId: before.locationId,
        toLocationId: target.id,
        before,
      });
      return true;
    };
    // Removes repeated ids and keeps the order of first appearance, so a bag named twice is
    // handled and counted once.
    const uniqueIds = (ids: readonly string[]) => [...new Set(ids)];
    const order = (query: unknown): BagOrder => {
      // The whole locations query is checked, so an invalid page is refused here as well, though
      // only the bag order is used.
      const q = locationsQuerySchema.safeParse(query);
      if (!q.success) throw new ServiceError(400, 'invalidQuery', z.prettifyError(q.error));
      return { by: q.data.bagSortBy, order: q.data.bagSortOrder };
    };

    // Bags.

    scope.post<{ Params: UserParams }>('/users/:userId/bags', async (request, reply) => {
      const body = parsed(createBodySchema, request.body);
      const user = userData(request.params.userId);
      if (user.bags.some((b) => b.id === body.bagId)) throw new ServiceError(409, 'bagAlreadyExists', 'a bag with this id is already stored');
      refuseBricks(body.brickId);
      // Without a location the bag goes to the fridge. The assertion relies on the user having a
      // fridge location among the defaults.
      const location = body.locationId === undefined ? user.locations.find((l) => l.type === 'fridge')! : targetLocation(user, body.locationId);
      const now = new Date().toISOString();
      // The computed key sets one moved date, that of the starting location; the others stay
      // absent until the bag gets there.
      const bag: BagRecord = {
        id: body.bagId,
        locationId: location.id,
        isThawed: false,
        [MOVED_DATE[location.type]]: now,
        notes: body.notes,
        ...volumes(body.milkVolumeMl, body.milkVolumeOz),
        pumpedOnDate: body.pumpedOnDate,
        pumpingDates: body.pumpingDates,
        createdAt: now,
        updatedAt: now,
      };
      user.bags.push(bag);
      // The creation is the first event of the history. It has no "before", and for that reason
      // the undo route refuses it.
      user.events.push({ eventId: randomUUID(), bagId: bag.id, eventType: MOVE_EVENT[location.type], eventDate: now, toLocationId: location.id });
      store.save();
      return reply.code(201).send(bagView(user, bag, Date.now()));
    });

    scope.patch<{ Params: UserParams }>('/users/:userId/bags', async (request) => {
      const body = parsed(moveBodySchema, request.body);
      const user = userData(request.params.userId);
      const target = targetLocation(user, body.locationId);
      // Unknown ids are found here, before any bag moves, so one wrong id fails the whole request
      // with 404.
      const bags = uniqueIds(body.bagsIds).map((id) => bagOf(user, id));
      // All or nothing: every move is checked before any is made.
      for (const bag of bags) checkMove(user, bag, target);
      const now = new Date().toISOString();
      // The filter does the moving: move returns true only for a bag that changed place. With
      // three ids, one already in the target, two are moved, reported and counted.
      const moved = bags.filter((bag) => move(user, bag, target, now)).map((bag) => bag.id);
      if (moved.length) store.save();
      return { success: true, message: `${moved.length} bag(s) moved to the ${target.name.toLowerCase()}`, data: { updatedBagsIds: moved } };
    });

    scope.delete<{ Params: UserParams }>('/users/:userId/bags', async (request) => {
      const body = parsed(idsBodySchema, request.body);
      const user = userData(request.params.userId);
      const ids = uniqueIds(body.bagsIds);
      // Called for its 404 alone: all ids must exist before the first bag is deleted.
      for (const id of ids) bagOf(user, id);
      const gone = new Set(ids);
      const removedAt = new Date().toISOString();
      for (const bag of user.bags.filter((b) => gone.has(b.id))) {
        // Keeps the volume and the two times of a deleted bag, without its id or notes. A bag
        // without a volume counts as 0 ml.
        user.removed.push({ milkVolumeMl: bag.milkVolumeMl ?? 0, storedAt: bag.createdAt, removedAt });
      }
      user.bags = user.bags.filter((b) => !gone.has(b.id));
      // The history goes with the bag, so a later bag created with the same id does not inherit
      // old events.
      user.events = user.events.filter((e) => !gone.has(e.bagId));
      if (ids.length) store.save();
      return { success: true, message: `${ids.length} bag(s) deleted`, data: { deletedBagIds: ids } };
    });

    scope.patch<{ Params: UserParams }>('/users/:userId/bags/batch/allowedMoves', async (request, reply) => {
      const body = parsed(idsBodySchema, request.body);
      // Refused because every() is true for an empty list, and the answer would otherwise name
      // each location type as allowed.
      if (body.bagsIds.length === 0) return reply.code(400).send(errorBody(400, undefined, 'bagsIds must name at least one bag'));
      const user = userData(request.params.userId);
      const bags = uniqueIds(body.bagsIds).map((id) => bagOf(user, id));
      // The types open to all the bags at once. An unthawed bag in the fridge allows freezer and
      // deep freezer, one in the freezer allows fridge and deep freezer, so together they allow
      // the deep freezer.
      const common = locationTypes.filter((type) => bags.every((bag) => allowedMovesOf(user, bag).includes(type)));
      return { allowedMoves: common };
    });

    scope.get<{ Params: BagParams }>('/users/:userId/bags/:bagId', async (request) => {
      const user = userData(request.params.userId);
      return bagView(user, bagOf(user, request.params.bagId), Date.now());
    });

    scope.patch<{ Params: BagParams }>('/users/:userId/bags/:bagId', async (request) => {
      const user = userData(request.params.userId);
      const bag = bagOf(user, request.params.bagId);
      const body = parsed(editBodySchema, request.body);
      refuseBricks(body.brickId);
      const target = body.locationId === undefined ? undefined : targetLocation(user, body.locationId);
      // The last check. Nothing on the bag is set before this point, so a refused move does not
      // leave half of an edit behind.
      if (target) checkMove(user, bag, target);
      const now = new Date().toISOString();
      if (body.notes !== undefined) bag.notes = body.notes;
      // Sending one volume replaces both, the other being computed again, so the old value of the
      // second unit cannot remain beside the new first one.
      if (body.milkVolumeMl !== undefined || body.milkVolumeOz !== undefined) Object.assign(bag, volumes(body.milkVolumeMl, body.milkVolumeOz));
      if (body.pumpingDates !== undefined) bag.pumpingDates = body.pumpingDates;
      if (target) move(user, bag, target, now);
      // Set even when the body holds no change, and also when the target is the bag's present
      // location, where move leaves it alone.
      bag.updatedAt = now;
      store.save();
      return bagView(user, bag, Date.now());
    });

    scope.get<{ Params: BagParams }>('/users/:userId/bags/:bagId/allowedMoves', async (request) => {
      const user = userData(request.params.userId);
      return { allowedMoves: allowedMovesOf(user, bagOf(user, request.params.bagId)) };
    });

    // History.

    scope.get<{ Params: BagParams }>('/users/:userId/bags/:bagId/history', async (request) => {
      const user = userData(request.params.userId);
      const bag = bagOf(user, request.params.bagId);
      return user.events.filter((e) => e.bagId === bag.id).map((event) => eventView(user, event, bag));
    });

    scope.patch<{ Params: UndoParams }>('/users/:userId/bags/:bagId/history/:historyId/undo', async (request) => {
      const user = userData(request.params.userId);
      const bag = bagOf(user, request.params.bagId);
      // The event must belong to the bag in the path; an event id of another bag is answered with
      // 404.
      const event = user.events.find((e) => e.bagId === bag.id && e.eventId === request.params.historyId);
      if (!event) throw new ServiceError(404, 'eventNotFound', 'no event with this id in the bag history');
      if (!isUndoable(user, event) || !event.before) {
        throw new ServiceError(409, 'eventNotUndoable', 'only the newest move of a bag can be undone');
      }
      // Puts the earlier place back over the present one. Notes, volumes and pumping dates are not
      // part of the snapshot and keep later edits.
      Object.assign(bag, event.before, { updatedAt: new Date().toISOString() });
      // Undefined dates of the place before are cleared, not kept.
      for (const key of ['thawedAt', 'movedToFridgeDate', 'movedToFreezerDate', 'movedToDeepFreezerDate'] as const) {
        // Object.assign does not touch keys that are missing from the snapshot. For a bag created
        // in the fridge and then moved to the freezer, this removes movedToFreezerDate again.
        if (event.before[key] === undefined) delete bag[key];
      }
      // The undone event is taken out of the history, and no event is written for the undo itself.
      user.events = user.events.filter((e) => e !== event);
      store.save();
      return { success: true, message: 'the event was undone', undoneEventId: event.eventId };
    });

    // Locations.

    scope.get<{ Params: UserParams }>('/users/:userId/locations', async (request) => {
      const query = locationsQuerySchema.safeParse(request.query);
      if (!query.success) throw new ServiceError(400, 'invalidQuery', z.prettifyError(query.error));
      const { page, results } = query.data;
      const bagOrder = { by: query.data.bagSortBy, order: query.data.bagSortOrder };
      const user = userData(request.params.userId);
      const all = orderedLocations(user);
      // One instant for all the views, so the locations of a reply are computed for the same
      // moment.
      const now = Date.now();
      // With three locations and two results per page, page 2 takes slice(2, 4), the third
      // location, and totalPages is 2. A page past the end gives an empty list, not an error.
      return {
        results: all.slice((page - 1) * results, page * results).map((l) => locationView(user, l, bagOrder, now)),
        page,
        totalPages: Math.max(1, Math.ceil(all.length / results)),
        totalResults: all.length,
      };
    });

    scope.get<{ Params: UserParams & { locationType: string } }>('/users/:userId/locations/type/:locationType', async (request) => {
      const type = locationTypeSchema.safeParse(request.params.locationType);
      if (!type.success) throw new ServiceError(400, 'invalidLocationType', `the location type must be one of ${locationTypes.join(', ')}`);
      const user = userData(request.params.userId);
      const bagOrder = order(request.query);
      const now = Date.now();
      return orderedLocations(user)
        .filter((l) => l.type === type.data)
        .map((l) => locationView(user, l, bagOrder, now));
    });

    // Statistics.

    scope.get<{ Params: UserParams }>('/users/:userId/statistics', async (request) => statisticsView(userData(request.params.userId), Date.now()));

    // The label-photo analysis.

    scope.post<{ Params: UserParams }>('/users/:userId/photos/analyze', { config: { body: 'multipart' } }, async (request, reply) => {
      const badForm = (message: string) => new ServiceError(422, 'invalidForm', message, [{ field: 'file', message }]);
      // The multipart parser delivers a Buffer; a body sent as JSON arrives as something else and
      // is refused here.
      if (!Buffer.isBuffer(request.body)) throw badForm('the photo is sent as a multipart form');
      let form: FormData;
      try {
        // The platform's Response reads the multipart form. It needs the request's own content
        // type, because the boundary between the parts is written there.
        form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': request.headers['content-type']! } }).formData();
      } catch {
        throw badForm('the multipart form cannot be read');
      }
      const file = form.get('file');
      // A plain text field named "file" comes back as a string, not a Blob.
      if (!(file instanceof Blob)) throw badForm('the form has no file part "file"');
      if (form.get('type') !== 'bag') throw badForm('the form field "type" must be "bag"');
      if (file.size === 0) throw badForm('the photo is empty');
      // Needed besides the body limit, which leaves 64 KiB for the form that a slightly too large
      // photo could fill.
      if (file.size > MAX_PHOTO_BYTES) throw new ServiceError(413, undefined, `the photo is larger than ${MAX_PHOTO_BYTES} bytes`);
      // Parameters after a semicolon and letter case are ignored, so "Image/JPEG; x=1" passes as
      // image/jpeg.
      if (file.type.split(';')[0]!.trim().toLowerCase() !== 'image/jpeg') throw badForm('the photo must be sent as image/jpeg');
      // A JPEG starts with its start-of-image marker.
      const head = new Uint8Array(await file.slice(0, 2).arrayBuffer());
      if (head[0] !== 0xff || head[1] !== 0xd8) throw badForm('the photo is not a JPEG image');
      const userId = request.params.userId;
      // An answer preset for this user goes before one preset for any user, which then stays for a
      // later analysis.
      const key = nextAnalyses.has(userId) ? userId : ANY_USER;
      // Without a preset answer, the texts printed on the label are read off the photo.
      const { status, ...answer }: NextAnalysis = nextAnalyses.get(key) ?? readLabel(new Uint8Array(await file.arrayBuffer()));
      // A preset serves one analysis, also when it is a failure status, as it is removed before
      // the throw below. A photo refused by the earlier checks does not use it up.
      nextAnalyses.delete(key);
      if (status !== undefined) throw new ServiceError(status, 'analysisFailed', 'the label could not be read');
      // Looks among the caller's own bags. The analysis stores no bag; this tells the client
      // whether creating one with the id it read would end in a 409.
      const bagAlreadyExists = answer.bagId !== null && userData(userId).bags.some((b) => b.id === answer.bagId);
      return reply.code(201).send({ ...answer, bagAlreadyExists });
    });
  });
};
