import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

/**
 * Whether a request path matches a fault's path: the path itself, or a glob where each `*`
 * stands for any run of characters (`/app-logs/*` is a prefix). Matched in at most
 * pattern x path steps, so that no pattern can hold up the server.
 */
export function pathMatches(pattern: string, path: string): boolean {
  let p = 0;
  let s = 0;
  let star = -1;
  let resume = 0;
  while (s < path.length) {
    if (p < pattern.length && pattern[p] === '*') {
      star = p++;
      resume = s;
    } else if (p < pattern.length && pattern[p] === path[s]) {
      p += 1;
      s += 1;
    } else if (star >= 0) {
      p = star + 1;
      s = ++resume;
    } else {
      return false;
    }
  }
  while (p < pattern.length && pattern[p] === '*') p += 1;
  return p === pattern.length;
}

/** One injected fault: every request whose path matches gets it, `times` times (for ever when absent). */
export const faultSchema = z.object({
  path: z
    .string()
    .max(500)
    .regex(/^[/*]/, 'the path starts with / or *')
    .describe('a request path, or a glob where * stands for any run of characters'),
  method: z.string().optional(),
  status: z.number().int().min(100).max(599).optional(),
  delayMs: z.number().int().min(0).max(120_000).optional(),
  noAnswer: z.boolean().optional(),
  /** The connection is cut before any answer, as if nothing listened. */
  unreachable: z.boolean().optional(),
  malformed: z.boolean().optional(),
  /** Answers the status (200 when absent) without any body. */
  emptyBody: z.boolean().optional(),
  /** Answers the status (200 when absent) with this JSON body. */
  body: z.unknown().optional(),
  times: z.number().int().min(1).optional(),
});
export type Fault = z.infer<typeof faultSchema>;

interface ActiveFault extends Fault {
  id: number;
  remaining: number;
  bytes: number;
}

export const FAULTS_ROUTE = '/__dev/faults';
/** What the active faults may take in all, counted as their JSON text: their bodies are any JSON. */
export const MAX_KEPT_FAULT_BYTES = 4 * 1024 * 1024;

export class FaultInjector {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  /** The new fault's id; none when the faults kept would take more than `MAX_KEPT_FAULT_BYTES`. */
  add(fault: Fault): number | undefined {
    const bytes = Buffer.byteLength(JSON.stringify(fault));
    if (this.faults.reduce((sum, kept) => sum + kept.bytes, bytes) > MAX_KEPT_FAULT_BYTES) return undefined;
    const id = this.nextId++;
    this.faults.push({ ...fault, id, remaining: fault.times ?? Infinity, bytes });
    return id;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map(({ remaining: _r, bytes: _b, ...f }) => f);
  }

  /** Takes the fault for this request, if any, and counts it down. */
  take(method: string, path: string): ActiveFault | undefined {
    const fault = this.faults.find(
      (f) => pathMatches(f.path, path) && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Applies a matching fault before the route runs. Returns true when the request was answered here. */
async function applyFault(injector: FaultInjector, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const path = request.url.split('?')[0]!;
  if (path.startsWith('/__dev/') || request.method === 'OPTIONS') return false;
  const fault = injector.take(request.method, path);
  if (!fault) return false;
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.unreachable) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.noAnswer) {
    // Keep the socket open and never answer; the client's time-out decides.
    reply.hijack();
    return true;
  }
  if (fault.malformed) {
    reply.code(fault.status ?? 200).header('content-type', 'application/json').send('{"malformed": tru');
    return true;
  }
  if (fault.emptyBody) {
    reply.code(fault.status ?? 200).send();
    return true;
  }
  if (fault.body !== undefined) {
    reply.code(fault.status ?? 200).header('content-type', 'application/json').send(JSON.stringify(fault.body));
    return true;
  }
  if (fault.status) {
    reply.code(fault.status).send({ error: { code: fault.status, message: 'injected fault' } });
    return true;
  }
  return false;
}

export function registerFaultControls(app: FastifyInstance, injector: FaultInjector): void {
  app.addHook('onRequest', async (request, reply) => {
    if (await applyFault(injector, request, reply)) return reply;
  });
  app.post(FAULTS_ROUTE, async (request, reply) => {
    const parsed = faultSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: z.prettifyError(parsed.error) });
    const id = injector.add(parsed.data);
    if (id === undefined) return reply.code(413).send({ error: `the faults kept would take more than ${MAX_KEPT_FAULT_BYTES} bytes; clear them first` });
    return { id };
  });
  app.get(FAULTS_ROUTE, async () => injector.list());
  app.delete(FAULTS_ROUTE, async () => {
    injector.clear();
    return { cleared: true };
  });
}
