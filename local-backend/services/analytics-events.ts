import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { KeptList, utf8Bytes } from '../kept-list';
import { verifyIdToken } from './auth-emulator';
import type { BackendContext, BackendService } from './backend-service';

/** The address that the seeded private asset links name under "qv_custom_analytics". */
export const ANALYTICS_EVENTS_ROUTE = '/analytics/v1/events';
export const ANALYTICS_EVENTS_DEV_ROUTE = '/__dev/analytics/events';
export const ANALYTICS_API_VERSION = 'v3.0';
/** Events kept for reading back, at most this many and this many bytes; older ones are dropped first. */
export const MAX_KEPT_EVENTS = 500;
export const MAX_KEPT_EVENT_BYTES = 2 * 1024 * 1024;

/**
 * One received event: its body as sent (only when the caller was let in: a refused body is
 * never read) and its headers, never the access token itself.
 */
export interface ReceivedAnalyticsEvent {
  readonly body?: unknown;
  readonly headerNames: string[];
  readonly headers: {
    readonly 'content-type': string | null;
    readonly 'kd-api-version': string | null;
    readonly 'kd-uid': string | null;
  };
  /** "absent", "empty", "invalid" or "valid". */
  readonly accessToken: 'absent' | 'empty' | 'invalid' | 'valid';
  readonly status: number;
  readonly receivedAt: string;
}

const headerText = (request: FastifyRequest, name: string): string | null => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : null;
};

/**
 * The maker's analytics endpoint: takes events of a signed-in account ("kd-access-token" an ID
 * token of the local auth service, "kd-uid" its account, "kd-api-version" "v3.0"). The caller is
 * checked before the body is read; every request is recorded in memory with the status it was
 * answered with, and the body too when it was taken. The app does not read the answer.
 */
export const analyticsEventsService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  // Entries hold the body as its JSON text, so the budget counts what is really kept.
  const received = new KeptList<{ entry: Omit<ReceivedAnalyticsEvent, 'body'>; bodyText?: string }>(MAX_KEPT_EVENT_BYTES, MAX_KEPT_EVENTS);

  const describe = (request: FastifyRequest, status: number): Omit<ReceivedAnalyticsEvent, 'body'> => {
    const token = headerText(request, 'kd-access-token');
    const names: string[] = [];
    for (let i = 0; i < request.raw.rawHeaders.length; i += 2) names.push(request.raw.rawHeaders[i]!.toLowerCase());
    return {
      headerNames: names.filter((name) => name.startsWith('kd-')),
      headers: {
        'content-type': headerText(request, 'content-type'),
        'kd-api-version': headerText(request, 'kd-api-version'),
        'kd-uid': headerText(request, 'kd-uid'),
      },
      accessToken: token === null ? 'absent' : token === '' ? 'empty' : verifyIdToken(context, token) ? 'valid' : 'invalid',
      status,
      receivedAt: new Date().toISOString(),
    };
  };
  const keep = (entry: Omit<ReceivedAnalyticsEvent, 'body'>, bodyText?: string) =>
    received.push({ entry, bodyText }, utf8Bytes(JSON.stringify(entry)) + (bodyText === undefined ? 0 : utf8Bytes(bodyText)));

  const checkCaller = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = headerText(request, 'kd-access-token');
    const account = token ? verifyIdToken(context, token) : undefined;
    const status =
      headerText(request, 'kd-api-version') !== ANALYTICS_API_VERSION ? 400 : !account ? 401 : headerText(request, 'kd-uid') !== account.uid ? 403 : 200;
    if (status === 200) return;
    keep(describe(request, status));
    return reply.code(status).send({ error: { code: status, message: 'the event needs a signed-in account and kd-api-version v3.0' } });
  };

  app.post(ANALYTICS_EVENTS_ROUTE, { onRequest: checkCaller }, async (request) => {
    keep(describe(request, 200), JSON.stringify(request.body ?? null));
    return { received: true };
  });

  if (!context.devControls) return;

  app.get(ANALYTICS_EVENTS_DEV_ROUTE, async () =>
    received.values().map(({ entry, bodyText }): ReceivedAnalyticsEvent => (bodyText === undefined ? entry : { body: JSON.parse(bodyText) as unknown, ...entry })),
  );
  app.delete(ANALYTICS_EVENTS_DEV_ROUTE, async () => {
    received.clear();
    return { cleared: true };
  });
};
