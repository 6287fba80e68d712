import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

/** One injected fault: every request whose path matches gets it, `times` times (for ever when absent). */
export const faultSchema = z.object({
  path: z.string().min(1).describe('a regular expression matched against the request path'),
  method: z.string().optional(),
  status: z.number().int().min(100).max(599).optional(),
  delayMs: z.number().int().min(0).max(120_000).optional(),
  noAnswer: z.boolean().optional(),
  malformed: z.boolean().optional(),
  times: z.number().int().min(1).optional(),
});
export type Fault = z.infer<typeof faultSchema>;

interface ActiveFault extends Fault {
  id: number;
  pattern: RegExp;
  remaining: number;
}

export const FAULTS_ROUTE = '/__dev/faults';

export class FaultInjector {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(fault: Fault): number {
    const id = this.nextId++;
    this.faults.push({ ...fault, id, pattern: new RegExp(fault.path), remaining: fault.times ?? Infinity });
    return id;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map(({ pattern: _p, remaining: _r, ...f }) => f);
  }

  /** Takes the fault for this request, if any, and counts it down. */
  take(method: string, path: string): ActiveFault | undefined {
    const fault = this.faults.find(
      (f) => f.pattern.test(path) && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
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
  if (fault.noAnswer) {
    // Keep the socket open and never answer; the client's time-out decides.
    reply.hijack();
    return true;
  }
  if (fault.malformed) {
    reply.code(fault.status ?? 200).header('content-type', 'application/json').send('{"malformed": tru');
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
    try {
      new RegExp(parsed.data.path);
    } catch {
      return reply.code(400).send({ error: 'path is not a valid regular expression' });
    }
    return { id: injector.add(parsed.data) };
  });
  app.get(FAULTS_ROUTE, async () => injector.list());
  app.delete(FAULTS_ROUTE, async () => {
    injector.clear();
    return { cleared: true };
  });
}
