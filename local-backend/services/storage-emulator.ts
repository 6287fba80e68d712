/*
 * Serves stored files as a storage bucket would, from an area of the back end's store that is
 * first filled from the seed folder. A read looks the object up by its path, decodes its base64
 * data, fills in the origin if the object is a template, and answers either metadata or bytes,
 * whole or in part. With the development controls on, two more routes put and delete objects in
 * the same area and save the store, so later reads see the change.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ownEntry, setOwnEntry } from '../own-entries';
import type { BackendContext, BackendService } from './backend-service';

/** The one bucket the local profile serves. */
export const LOCAL_STORAGE_BUCKET = 'pump-companion-local.appspot.com';
export const STORAGE_DEV_ROUTE = '/__dev/storage/o';
/** Seeded text objects may name the back end's own address with this placeholder. */
export const ORIGIN_PLACEHOLDER = '{{origin}}';

const objectSchema = z.object({
  contentType: z.string(),
  /** base64 of the stored bytes */
  data: z.string(),
  updated: z.string(),
  /** seeded texts whose placeholder is replaced by the requesting origin */
  template: z.boolean().optional(),
});
type StoredObject = z.infer<typeof objectSchema>;
/**
 * The keys are object paths with forward slashes and no leading slash, as in "public/raw.json".
 */
const areaSchema = z.record(z.string(), objectSchema);
type StorageArea = z.infer<typeof areaSchema>;

export const AREA = 'storageObjects';
const seedDir = fileURLToPath(new URL('../seed/storage/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.zip': 'application/zip',
  '.bin': 'application/octet-stream',
};

/**
 * Returns the full paths of the files below a folder, going into subfolders. A folder that can't
 * be read counts as empty, so a back end without seed files starts with an empty bucket instead of
 * failing.
 */
function listFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

function seedArea(): StorageArea {
  const now = new Date().toISOString();
  const objects: StorageArea = {};
  for (const file of listFiles(seedDir)) {
    // Object names use "/" on every platform, so the separators of the file system are replaced.
    const path = relative(seedDir, file).split(sep).join('/');
    const bytes = readFileSync(file);
    objects[path] = {
      contentType: contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      data: bytes.toString('base64'),
      updated: now,
      template: bytes.includes(ORIGIN_PLACEHOLDER),
    };
  }
  return objects;
}

/**
 * The origin is taken from the request, not stored, because the port can differ from one start to
 * the next. Objects without the template flag skip the text round trip, which would damage binary
 * data.
 */
function bytesOf(object: StoredObject, request: FastifyRequest): Buffer {
  const bytes = Buffer.from(object.data, 'base64');
  if (!object.template) return bytes;
  const origin = `${request.protocol}://${request.host}`;
  return Buffer.from(bytes.toString('utf8').replaceAll(ORIGIN_PLACEHOLDER, origin), 'utf8');
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: { code: 404, message: 'Not Found.' } });
}

/** A single range "bytes=a-b" or "bytes=a-"; anything else serves the whole object. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | undefined {
  const match = header ? /^bytes=(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  const start = Number(match[1]);
  // The end is inclusive and cut to the last byte. For 6 bytes, "bytes=0-2" gives 0 to 2, while
  // "bytes=4-" and "bytes=4-99" both give 4 to 5.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  // An empty object has no valid start, so it too is served whole.
  if (start >= size || end < start) return undefined;
  return { start, end };
}

const paramsSchema = z.object({ bucket: z.string(), object: z.string().min(1) });
const querySchema = z.object({ alt: z.string().optional() });

/**
 * The storage emulator's object routes that the Firebase JS SDK uses: metadata of an object
 * (with its download token) and its bytes ("alt=media"). Objects come from the seed folder;
 * a development control puts and removes objects.
 */
export const storageEmulatorService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  // Returns the stored value itself, not the copy the schema parsed, because the put and delete
  // routes change it in place before saving. A value that no longer fits the schema is replaced by
  // a fresh seed, which drops objects put earlier.
  const area = (): StorageArea => {
    const value = context.store.area(AREA, seedArea);
    if (areaSchema.safeParse(value).success) return value as StorageArea;
    const fresh = seedArea();
    context.store.set(AREA, fresh);
    return fresh;
  };

  app.get('/v0/b/:bucket/o/:object', async (request, reply) => {
    const params = paramsSchema.safeParse(request.params);
    const query = querySchema.safeParse(request.query);
    if (!params.success || !query.success) return reply.code(400).send({ error: { code: 400, message: 'Bad request.' } });
    const { bucket, object: path } = params.data;
    if (bucket !== LOCAL_STORAGE_BUCKET) return notFound(reply);
    const object = ownEntry(area(), path);
    if (!object) return notFound(reply);
    // Size, hash and ranges are all worked out from these final bytes, after the origin is filled
    // in, so metadata and download agree.
    const bytes = bytesOf(object, request);

    if (query.data.alt === 'media') {
      const range = parseRange(request.headers.range, bytes.length);
      reply.header('content-type', object.contentType).header('accept-ranges', 'bytes');
      if (!range) return reply.send(bytes);
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1));
    }

    const name = path.split('/').pop()!;
    return {
      name: path,
      bucket,
      generation: '1',
      metageneration: '1',
      contentType: object.contentType,
      size: String(bytes.length),
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      timeCreated: object.updated,
      updated: object.updated,
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(name)}`,
      downloadTokens: 'local-download-token',
    };
  });

  // The read route above is registered in either case; the routes that change objects exist just
  // with the controls on.
  if (!context.devControls) return;

  // Objects keep their bytes exactly, JSON files included.
  app.removeAllContentTypeParsers();
  // With the built-in parsers gone, this one takes every content type and hands over the raw
  // buffer, up to 20 MiB.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 20 * 1024 * 1024 }, (_request, body, done) => done(null, body));

  /** Puts an object: the raw body becomes its bytes, the request's content type its type. */
  app.put(`${STORAGE_DEV_ROUTE}/*`, { config: { body: 'raw' } }, async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!path) return reply.code(400).send({ error: 'object path missing' });
    // A request without a body leaves no buffer here and stores an empty object.
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // Replaces an object already at this path. No template flag is set, so a placeholder in a put
    // text is served as it is.
    setOwnEntry(area(), path, {
      contentType: request.headers['content-type'] ?? 'application/octet-stream',
      data: bytes.toString('base64'),
      updated: new Date().toISOString(),
    });
    context.store.save();
    return { name: path, size: bytes.length };
  });

  app.delete(`${STORAGE_DEV_ROUTE}/*`, async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    // Checks own keys, so a path such as "constructor" isn't mistaken for a stored object.
    if (!Object.hasOwn(area(), path)) return notFound(reply);
    delete area()[path];
    context.store.save();
    return { deleted: path };
  });
};
