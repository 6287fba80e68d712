import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyIdToken } from './auth-emulator';
import type { BackendContext, BackendService } from './backend-service';

/** The address that the seeded private asset links name under "qv_custom_analytics". */
export const ANALYTICS_EVENTS_ROUTE = '/analytics/v1/events';
export const ANALYTICS_EVENTS_DEV_ROUTE = '/__dev/analytics/events';
export const ANALYTICS_API_VERSION = 'v3.0';
/** Events kept for reading back; older ones are dropped first. */
export const MAX_KEPT_EVENTS = 500;

/** One received event: its body as sent and its headers, never the access token itself. */
export interface ReceivedAnalyticsEvent {
  readonly body: unknown;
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
 * token of the local auth service, "kd-uid" its account, "kd-api-version" "v3.0"). Every body is
 * recorded in memory with the status it was answered with; the app does not read the answer.
 */
export const analyticsEventsService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const received: ReceivedAnalyticsEvent[] = [];

  app.post(ANALYTICS_EVENTS_ROUTE, async (request, reply) => {
    const token = headerText(request, 'kd-access-token');
    const account = token ? verifyIdToken(context, token) : undefined;
    const headers = {
      'content-type': headerText(request, 'content-type'),
      'kd-api-version': headerText(request, 'kd-api-version'),
      'kd-uid': headerText(request, 'kd-uid'),
    };
    const status =
      headers['kd-api-version'] !== ANALYTICS_API_VERSION ? 400 : !account ? 401 : headers['kd-uid'] !== account.uid ? 403 : 200;
    const names: string[] = [];
    for (let i = 0; i < request.raw.rawHeaders.length; i += 2) names.push(request.raw.rawHeaders[i]!.toLowerCase());
    received.push({
      body: request.body,
      headerNames: names.filter((name) => name.startsWith('kd-')),
      headers,
      accessToken: token === null ? 'absent' : token === '' ? 'empty' : account ? 'valid' : 'invalid',
      status,
      receivedAt: new Date().toISOString(),
    });
    if (received.length > MAX_KEPT_EVENTS) received.splice(0, received.length - MAX_KEPT_EVENTS);
    if (status === 200) return { received: true };
    return reply.code(status).send({ error: { code: status, message: 'the event needs a signed-in account and kd-api-version v3.0' } });
  });

  if (!context.devControls) return;

  app.get(ANALYTICS_EVENTS_DEV_ROUTE, async () => received);
  app.delete(ANALYTICS_EVENTS_DEV_ROUTE, async () => {
    received.length = 0;
    return { cleared: true };
  });
};
