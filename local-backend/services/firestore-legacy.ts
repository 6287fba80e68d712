/*
 * Answers a collection listing from a flat map of documents held in the back end's store. A
 * request passes its checks in a fixed order (project and database, token, path shape, owner), and
 * the first that fails decides the error. What remains is selected by path prefix, sorted by path
 * and converted to typed values by two functions that call each other for nested data.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { AUTH_PROJECT_ID, verifyIdToken } from './auth-emulator';
import type { BackendContext, BackendService } from './backend-service';

/**
 * The legacy pump documents of older app versions, served as the Cloud Firestore REST API
 * lists a collection: GET /v1/projects/<project>/databases/(default)/documents/<collection path>
 * with the account's Firebase ID token as bearer. An account reads only below "users/<its uid>".
 */

export const AREA = 'firestoreLegacy';
/**
 * The wildcard takes the rest of the path, slashes included, and arrives as the parameter named
 * '*'.
 */
export const FIRESTORE_DOCUMENTS_ROUTE = '/v1/projects/:project/databases/:database/documents/*';
/**
 * Resolved against this module, so the working directory does not matter.
 */
const seedFile = new URL('../seed/firestore-legacy.json', import.meta.url);

/** Documents by their full path ("users/<uid>/schema_versions/v1/pumps/<id>"), each a map of plain JSON values. */
const areaSchema = z.object({ documents: z.record(z.string(), z.record(z.string(), z.unknown())) });
export type FirestoreLegacyArea = z.infer<typeof areaSchema>;

/**
 * Throws if the seed file does not fit the schema. The file is read anew on each call, so no two
 * callers share an object.
 */
function seedArea(): FirestoreLegacyArea {
  return areaSchema.parse(JSON.parse(readFileSync(seedFile, 'utf8')));
}

type FirestoreValue = Record<string, unknown>;

/** A plain JSON value in the REST API's typed value form. */
export function toFirestoreValue(value: unknown): FirestoreValue {
  // Must come before the object check, because typeof null is 'object'.
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  // Integers become strings because the API's 64-bit range exceeds what a JSON number holds
  // exactly: 7 gives '7'. A stored 2.0 is the same number as 2, so it too is written as an
  // integer.
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  // Arrays are objects as well, so testing them later would turn a list into a map keyed by index.
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toFirestoreFields(value as Record<string, unknown>) } };
  return { stringValue: String(value) };
}

const toFirestoreFields = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toFirestoreValue(value)]));

function fail(reply: FastifyReply, code: number, status: string, message: string) {
  return reply.code(code).send({ error: { code, message, status } });
}

function bearerOf(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1];
}

const paramsSchema = z.object({ project: z.string(), database: z.string(), '*': z.string() });

export const firestoreLegacyService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  // A stored value that no longer fits the schema is replaced by the seed and written back, so
  // whatever it held is lost.
  const area = (): FirestoreLegacyArea => {
    const value = context.store.area(AREA, seedArea);
    if (areaSchema.safeParse(value).success) return value;
    const fresh = seedArea();
    context.store.set(AREA, fresh);
    return fresh;
  };

  app.get(FIRESTORE_DOCUMENTS_ROUTE, async (request, reply) => {
    const params = paramsSchema.safeParse(request.params);
    if (!params.success) return fail(reply, 400, 'INVALID_ARGUMENT', 'Bad request.');
    const { project, database } = params.data;
    if (project !== AUTH_PROJECT_ID || database !== '(default)') return fail(reply, 404, 'NOT_FOUND', 'The database does not exist.');

    const token = bearerOf(request.headers.authorization);
    const caller = token ? verifyIdToken(context, token) : undefined;
    if (!caller) return fail(reply, 401, 'UNAUTHENTICATED', 'Missing or invalid authentication credentials.');

    const segments = params.data['*'].split('/');
    // Paths alternate collection and document ids: users/u/schema_versions/v1/pumps has five
    // segments and is a collection, while adding /pump-left makes six and is refused.
    if (segments.some((s) => s === '') || segments.length % 2 === 0) {
      return fail(reply, 400, 'INVALID_ARGUMENT', 'Only the documents of a collection are served.');
    }
    // The bare path "users" has an odd count too, but no second segment to equal the caller's uid,
    // so it ends here.
    if (segments[0] !== 'users' || segments[1] !== caller.uid) {
      return fail(reply, 403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
    }

    // The closing slash keeps a sibling such as pumps2 from matching pumps.
    const prefix = `${segments.join('/')}/`;
    // A slash left after the prefix means a sub-collection's document, so pump-left/history/h1 is
    // dropped. Comparing with < keeps the order independent of locale.
    const documents = Object.entries(area().documents)
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, data]) => ({
        name: `projects/${project}/databases/${database}/documents/${path}`,
        fields: toFirestoreFields(data),
        createTime: '2023-01-01T00:00:00.000000Z',
        updateTime: '2023-01-01T00:00:00.000000Z',
      }));
    // An empty collection answers an empty object, as the service does.
    return documents.length > 0 ? { documents } : {};
  });
};
