import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { KeptList } from '../kept-list';
import type { BackendContext, BackendService } from './backend-service';

/** The chunk upload of the pumps' diagnostics service: one chunk per POST, filed under the pump's serial. */
export const CHUNK_ROUTE_PREFIX = '/api/v0/chunks/';
export const CHUNKS_DEV_ROUTE = '/__dev/chunks';
/** The status every chunk gets until the development route sets another. */
export const DEFAULT_CHUNK_STATUS = 202;
/** Chunks kept for reading back, at most this many and this many bytes; older ones are dropped first. */
export const MAX_KEPT_CHUNKS = 1000;
export const MAX_KEPT_CHUNK_BYTES = 4 * 1024 * 1024;
const MAX_CHUNK_BYTES = 64 * 1024;
export const PROJECT_KEY_HEADER = 'memfault-project-key';

/** A kept chunk: its bytes in a buffer of their own, listed as numbers only when read back. */
interface KeptChunk extends Omit<ReceivedChunk, 'bytes'> {
  readonly bytes: Uint8Array;
}

export interface ReceivedChunk {
  /** The serial as the path carried it, percent-encoding and all. */
  readonly rawSerial: string;
  readonly serial: string;
  /** The project-key header as received (the app sends an empty one for a model of no family). */
  readonly projectKey: string;
  readonly contentType: string | null;
  readonly bytes: number[];
  /** The status this request was answered with. */
  readonly status: number;
  readonly receivedAt: string;
}

const answerSchema = z.object({ status: z.number().int().min(200).max(599) }).strict();

/**
 * A stand-in for the diagnostics service: it takes every chunk that names a project key (any
 * key: the header is checked before the body is read), keeps it in memory (never in the data
 * file: the requests carry the project key) and answers the configured status. With the
 * development controls the chunks can be read back and the status changed; the fault injection
 * can make the route slow, silent or unreachable like any other.
 */
export const diagnosticChunksService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const received = new KeptList<KeptChunk>(MAX_KEPT_CHUNK_BYTES, MAX_KEPT_CHUNKS);
  let status = DEFAULT_CHUNK_STATUS;

  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_CHUNK_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  const checkCaller = async (request: FastifyRequest, reply: FastifyReply) => {
    if (typeof request.headers[PROJECT_KEY_HEADER] === 'string') return;
    return reply.code(401).send({ error: { code: 401, message: 'a chunk names its project key (Memfault-Project-Key)' } });
  };

  app.post(`${CHUNK_ROUTE_PREFIX}:serial`, { config: { body: 'raw' }, onRequest: checkCaller }, async (request, reply) => {
    const contentType = request.headers['content-type'] ?? null;
    if ((contentType ?? '').split(';')[0]!.trim().toLowerCase() !== 'application/octet-stream') {
      return reply.code(415).send({ error: { code: 415, message: 'a chunk is sent as application/octet-stream' } });
    }
    const path = request.url.split('?')[0]!;
    const rawSerial = path.slice(CHUNK_ROUTE_PREFIX.length);
    const serial = (request.params as { serial: string }).serial;
    const projectKey = request.headers[PROJECT_KEY_HEADER] as string;
    // A copy of its own: a small body's buffer may hold on to a larger shared one.
    const bytes = Buffer.isBuffer(request.body) ? new Uint8Array(request.body) : new Uint8Array(0);
    const chunk: KeptChunk = { rawSerial, serial, projectKey, contentType, bytes, status, receivedAt: new Date().toISOString() };
    received.push(chunk, bytes.length + Buffer.byteLength(rawSerial) + Buffer.byteLength(serial) + Buffer.byteLength(projectKey) + Buffer.byteLength(contentType ?? ''));
    return reply.code(status).send();
  });

  if (!context.devControls) return;

  app.get(CHUNKS_DEV_ROUTE, async () => received.values().map((chunk): ReceivedChunk => ({ ...chunk, bytes: [...chunk.bytes] })));
  app.post(`${CHUNKS_DEV_ROUTE}/answer`, async (request, reply) => {
    const parsed = answerSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: z.prettifyError(parsed.error) });
    status = parsed.data.status;
    return { status };
  });
  app.delete(CHUNKS_DEV_ROUTE, async () => {
    received.clear();
    status = DEFAULT_CHUNK_STATUS;
    return { cleared: true };
  });
};
