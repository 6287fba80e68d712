import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { BackendContext, BackendService } from './backend-service';

/** The chunk upload of the pumps' diagnostics service: one chunk per POST, filed under the pump's serial. */
export const CHUNK_ROUTE_PREFIX = '/api/v0/chunks/';
export const CHUNKS_DEV_ROUTE = '/__dev/chunks';
/** The status every chunk gets until the development route sets another. */
export const DEFAULT_CHUNK_STATUS = 202;
/** Chunks kept for reading back; older ones are dropped first. */
export const MAX_KEPT_CHUNKS = 1000;
const MAX_CHUNK_BYTES = 64 * 1024;

export interface ReceivedChunk {
  /** The serial as the path carried it, percent-encoding and all. */
  readonly rawSerial: string;
  readonly serial: string;
  /** The project-key header as received; null when the request had none. */
  readonly projectKey: string | null;
  readonly contentType: string | null;
  readonly bytes: number[];
  /** The status this request was answered with. */
  readonly status: number;
  readonly receivedAt: string;
}

const answerSchema = z.object({ status: z.number().int().min(200).max(599) }).strict();

/**
 * A stand-in for the diagnostics service: it takes every chunk, keeps it in memory (never in the
 * data file: the requests carry the project key) and answers the configured status. With the
 * development controls the chunks can be read back and the status changed; the fault injection
 * can make the route slow, silent or unreachable like any other.
 */
export const diagnosticChunksService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const received: ReceivedChunk[] = [];
  let status = DEFAULT_CHUNK_STATUS;

  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_CHUNK_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  app.post(`${CHUNK_ROUTE_PREFIX}:serial`, { config: { body: 'raw' } }, async (request, reply) => {
    const contentType = request.headers['content-type'] ?? null;
    if ((contentType ?? '').split(';')[0]!.trim().toLowerCase() !== 'application/octet-stream') {
      return reply.code(415).send({ error: { code: 415, message: 'a chunk is sent as application/octet-stream' } });
    }
    const key = request.headers['memfault-project-key'];
    const path = request.url.split('?')[0]!;
    received.push({
      rawSerial: path.slice(CHUNK_ROUTE_PREFIX.length),
      serial: (request.params as { serial: string }).serial,
      projectKey: typeof key === 'string' ? key : null,
      contentType,
      bytes: Buffer.isBuffer(request.body) ? [...request.body] : [],
      status,
      receivedAt: new Date().toISOString(),
    });
    if (received.length > MAX_KEPT_CHUNKS) received.splice(0, received.length - MAX_KEPT_CHUNKS);
    return reply.code(status).send();
  });

  if (!context.devControls) return;

  app.get(CHUNKS_DEV_ROUTE, async () => received);
  app.post(`${CHUNKS_DEV_ROUTE}/answer`, async (request, reply) => {
    const parsed = answerSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: z.prettifyError(parsed.error) });
    status = parsed.data.status;
    return { status };
  });
  app.delete(CHUNKS_DEV_ROUTE, async () => {
    received.length = 0;
    status = DEFAULT_CHUNK_STATUS;
    return { cleared: true };
  });
};
