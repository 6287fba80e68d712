/*
 * Reads a Firestore collection over HTTP and hands its documents out as plain values. The reader
 * follows page tokens until none comes back; each page is checked against a schema for its outer
 * shape, then the typed field values are unwrapped recursively through nested maps and arrays. A
 * bad status, a malformed page or an unknown value type rejects the whole read, so a caller never
 * gets a partial list.
 */
import { z } from 'zod';
import type { FirestoreCollectionReader, FirestoreDocument } from './firestore-collection-reader';

export interface RestFirestoreOptions {
  /** Where the REST API is served: the local back end's address in the local profile. */
  readonly baseUrl: string;
  readonly projectId: string;
  /** The signed-in account's Firebase ID token; the service answers only that account's documents. */
  readonly idToken: () => Promise<string>;
  readonly fetch?: typeof fetch;
}

/**
 * Bounds one read, so a service that keeps sending tokens ends in an error instead of an endless
 * loop.
 */
const MAX_PAGES = 100;

/**
 * Field values stay unknown here; fromFirestoreValue checks them one by one. A page without
 * documents reads as empty.
 */
const listSchema = z.object({
  documents: z.array(z.object({ name: z.string(), fields: z.record(z.string(), z.unknown()).optional() })).optional(),
  nextPageToken: z.string().optional(),
});

/**
 * typeof also gives 'object' for null and arrays, hence the separate checks.
 */
const record = (value: unknown): Record<string, unknown> => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('A document value is not an object');
  return value as Record<string, unknown>;
};

/** A typed REST value as a plain value. */
export function fromFirestoreValue(value: unknown): unknown {
  const v = record(value);
  if ('stringValue' in v) return z.string().parse(v.stringValue);
  // The REST form carries 64-bit integers as strings, so "42" becomes 42; beyond 2^53 the number
  // loses precision.
  if ('integerValue' in v) return Number(z.union([z.string(), z.number()]).parse(v.integerValue));
  if ('doubleValue' in v) return Number(z.union([z.string(), z.number()]).parse(v.doubleValue));
  if ('booleanValue' in v) return z.boolean().parse(v.booleanValue);
  if ('nullValue' in v) return null;
  if ('timestampValue' in v) return z.string().parse(v.timestampValue);
  if ('referenceValue' in v) return z.string().parse(v.referenceValue);
  if ('bytesValue' in v) return z.string().parse(v.bytesValue);
  if ('geoPointValue' in v) return record(v.geoPointValue);
  // An empty array arrives without values and becomes [].
  if ('arrayValue' in v) return (z.array(z.unknown()).optional().parse(record(v.arrayValue).values) ?? []).map(fromFirestoreValue);
  if ('mapValue' in v) return fromFirestoreFields(record(v.mapValue).fields ?? {});
  throw new Error('A document value has an unknown type');
}

function fromFirestoreFields(fields: unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record(fields)).map(([key, value]) => [key, fromFirestoreValue(value)]));
}

/** Cloud Firestore through its REST API (the local profile points it at the local back end). */
export class RestFirestoreCollectionReader implements FirestoreCollectionReader {
  constructor(private readonly options: RestFirestoreOptions) {}

  async getDocuments(collectionPath: string): Promise<FirestoreDocument[]> {
    const segments = collectionPath.split('/');
    // Rejects an empty path, a doubled slash and a slash at either end before a token is
    // requested.
    if (segments.some((s) => s === '')) throw new Error('A collection path has no empty segments');
    // One token serves all pages of this read.
    const token = await this.options.idToken();
    if (!token) throw new Error('Reading documents needs a signed-in account');
    const base = this.options.baseUrl.replace(/\/+$/, '');
    // Segments are encoded one by one, so the slashes between them remain separators.
    const url = `${base}/v1/projects/${encodeURIComponent(this.options.projectId)}/databases/(default)/documents/${segments.map(encodeURIComponent).join('/')}`;
    const doFetch = this.options.fetch ?? fetch;

    const documents: FirestoreDocument[] = [];
    let pageToken: string | undefined;
    for (let page = 0; page < MAX_PAGES; page += 1) {
      const address = pageToken ? `${url}?pageToken=${encodeURIComponent(pageToken)}` : url;
      const response = await doFetch(address, { headers: { authorization: `Bearer ${token}` } });
      if (!response.ok) throw new Error(`Reading the documents of ${collectionPath} answered ${response.status}`);
      const body = listSchema.parse(await response.json());
      for (const doc of body.documents ?? []) {
        // The name is a full resource path; its last segment is the id, so
        // ".../documents/users/u1" gives "u1".
        documents.push({ id: doc.name.slice(doc.name.lastIndexOf('/') + 1), data: fromFirestoreFields(doc.fields ?? {}) });
      }
      // An empty token counts as the end, just like an absent one.
      pageToken = body.nextPageToken || undefined;
      if (!pageToken) return documents;
    }
    throw new Error(`Reading the documents of ${collectionPath} did not end after ${MAX_PAGES} pages`);
  }
}
