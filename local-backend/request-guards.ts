import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * What a route takes as its body: JSON (the default), a form (the SDK's token refresh), raw
 * bytes (object uploads) or a multipart form (the label photo).
 */
export type BodyKind = 'json' | 'form' | 'raw' | 'multipart';

declare module 'fastify' {
  interface FastifyContextConfig {
    body?: BodyKind;
    /**
     * A page of the back end's own that posts a form to itself: the browser names the back end's
     * own origin, which the route checks itself (the guard serves the app's origins only).
     */
    ownPage?: boolean;
  }
}

/** The dev server and the preview of the app, by default. */
export const DEFAULT_APP_PORTS: readonly number[] = [5173, 4173];

/** The origins of the app served on these loopback ports, and of the app in the Android web view. */
export function appOrigins(ports: readonly number[] = DEFAULT_APP_PORTS): string[] {
  return [...ports.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]), 'https://localhost', 'capacitor://localhost'];
}

const carriesBody = (request: FastifyRequest): boolean => {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
};

const mediaType = (header: string | undefined): string => (header ?? '').split(';')[0]!.trim().toLowerCase();

/** How deep a JSON body may nest, each object or list one level: far more than any client sends. */
export const MAX_BODY_DEPTH = 32;

/** Whether a parsed JSON value nests deeper than `limit`; walked without recursion, so any depth is safe to ask about. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [object, number][] = [];
  if (value !== null && typeof value === 'object') pending.push([value, 1]);
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (depth > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * Refuses what a page of another site can make a browser send: any request from an origin that
 * is not the app's (a browser always names the origin of a cross-site request, a plain form
 * post included), and a body that is not JSON on a route whose clients send JSON. A JSON body
 * nested deeper than `MAX_BODY_DEPTH` is refused too (400).
 */
export function registerRequestGuards(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin) && request.routeOptions.config.ownPage !== true) {
      return reply.code(403).send({ error: { code: 403, message: 'requests from this origin are not served' } });
    }
    if (!carriesBody(request) || (request.routeOptions.config.body ?? 'json') !== 'json') return;
    if (mediaType(request.headers['content-type']) !== 'application/json') {
      return reply.code(415).send({ error: { code: 415, message: 'the body must be JSON (content-type application/json)' } });
    }
  });
  // A body nested beyond any client's is refused before a route reads or records it: a listing
  // that kept it could not be written out again.
  app.addHook('preValidation', async (request, reply) => {
    if ((request.routeOptions.config.body ?? 'json') !== 'json' || !nestsDeeperThan(request.body, MAX_BODY_DEPTH)) return;
    return reply.code(400).send({ error: { code: 400, message: `the body is nested deeper than ${MAX_BODY_DEPTH} levels` } });
  });
}
