/*
 * Takes lists of log records over HTTP and keeps the newest of them in the back end's data store.
 * A post passes the account check, the schema and the ownership check before anything is stored;
 * then its records are appended, the list is trimmed from the front and the store is saved.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireKdAccount } from './app-config';
import type { BackendContext, BackendService } from './backend-service';

export const APP_LOG_ROUTE = '/app-logs/v1/bulk';
export const APP_LOG_DEV_ROUTE = '/__dev/app-logs';
export const APP_LOG_AREA = 'appLogs';
/** The records kept, at most this many and this many bytes (as JSON); older ones are dropped first. */
export const MAX_KEPT_APP_LOGS = 1000;
export const MAX_KEPT_APP_LOG_BYTES = 4 * 1024 * 1024;
/**
 * Half of MAX_KEPT_APP_LOGS, so the count limit alone cannot drop records of the post just made.
 */
const MAX_RECORDS_PER_POST = 500;

/**
 * Strict, so one unknown key refuses the whole post. A null user_id passes here but fails the
 * ownership check in the route.
 */
const recordSchema = z
  .object({
    user_id: z.string().nullable(),
    user_pseudo_id: z.string(),
    app_parameters: z.record(z.string(), z.string()),
    app_log_data: z.string().max(100_000),
    app_log_code: z.string(),
    app_log_type: z.literal('system-generated'),
    app_log_level: z.enum(['off', 'fatal', 'warning', 'info', 'error', 'debug', 'trace', 'all']),
  })
  .strict();
export type StoredAppLog = z.infer<typeof recordSchema> & { receivedAt: string };

interface AppLogArea {
  /**
   * Oldest first; trimming relies on this order.
   */
  records: StoredAppLog[];
}

/** How many of the newest records fit the count and the bytes kept. */
function keptFrom(records: readonly StoredAppLog[]): number {
  let bytes = 0;
  let kept = 0;
  for (let i = records.length - 1; i >= 0 && kept < MAX_KEPT_APP_LOGS; i -= 1) {
    bytes += Buffer.byteLength(JSON.stringify(records[i]));
    // Stops at the first record that does not fit, so the kept ones are an unbroken run at the
    // end. With records of 100,000 bytes, 41 fit and the 42nd brings the sum to 4,200,000, over
    // the limit of 4,194,304.
    if (bytes > MAX_KEPT_APP_LOG_BYTES) break;
    kept += 1;
  }
  return kept;
}

/** The app-log endpoint: a JSON list of remote log records of the caller's own account. */
export const appLogService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const { store, devControls } = context;
  const area = () => store.area<AppLogArea>(APP_LOG_AREA, () => ({ records: [] }));

  app.post(APP_LOG_ROUTE, async (request, reply) => {
    const account = requireKdAccount(context, request, reply);
    // The refusal has already been sent; returning the reply tells Fastify not to wait for another
    // answer.
    if (!account) return reply;
    const parsed = z.array(recordSchema).max(MAX_RECORDS_PER_POST).safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: { code: 400, message: z.prettifyError(parsed.error) } });
    // Checked over the whole list before the first push, so a post is stored completely or not at
    // all.
    if (parsed.data.some((record) => record.user_id !== account.uid)) {
      return reply.code(403).send({ error: { code: 403, message: 'a record belongs to another account' } });
    }
    const records = area().records;
    const receivedAt = new Date().toISOString();
    records.push(...parsed.data.map((record) => ({ ...record, receivedAt })));
    // With 998 small records kept and 5 posted, keptFrom returns 1000 of 1003 and the 3 oldest go.
    records.splice(0, records.length - keptFrom(records));
    store.save();
    return { received: parsed.data.length };
  });

  if (devControls) {
    app.get(APP_LOG_DEV_ROUTE, async () => area().records);
  }
};
