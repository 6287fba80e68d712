import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { verifyIdToken } from './auth-emulator';
import { KeptList, utf8Bytes } from '../kept-list';
import type { BackendContext, BackendService } from './backend-service';

/** The address that the seeded private asset links name under "qv_custom_token". */
export const ENGAGEMENT_TOKEN_ROUTE = '/engagement/v1/token';
export const ENGAGEMENT_DEV_ROUTE = '/__dev/engagement';
export const ENGAGEMENT_API_VERSION = 'v1.0';
export const ENGAGEMENT_TOKEN_PURPOSE = 'braze';

/** A received signature request as tests see it: never the ID token, nor the signature issued. */
export interface ReceivedSignatureRequest {
  readonly apiVersion: string | null;
  readonly purpose: string | null;
  /** The account of the ID token in the body; null when there was none or it was not valid. */
  readonly uid: string | null;
  readonly status: number;
}

const bodySchema = z.object({ access_token: z.string().min(1).max(10_000) });
const rotateSchema = z.object({}).strict();

const headerText = (request: FastifyRequest, name: string): string | null => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : null;
};

/**
 * The engagement service's signature of an account: the back end signs the account id with its
 * own secret. The same account gets the same signature until a developer rotates them.
 */
export const engagementSignatureService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const received = new KeptList<ReceivedSignatureRequest>(256 * 1024, 50);
  let generation = 1;
  const signatureOf = (uid: string) =>
    createHmac('sha256', `${context.secrets.accessToken}:engagement`).update(`${uid}:${generation}`).digest('base64url');

  app.post(ENGAGEMENT_TOKEN_ROUTE, async (request, reply) => {
    const apiVersion = headerText(request, 'kd-api-version');
    const purpose = headerText(request, 'kd-token-purpose');
    const parsed = bodySchema.safeParse(request.body);
    const account = parsed.success ? verifyIdToken(context, parsed.data.access_token) : undefined;
    const answer = (status: number, body: unknown) => {
      const seen: ReceivedSignatureRequest = { apiVersion, purpose, uid: account?.uid ?? null, status };
      received.push(seen, utf8Bytes(JSON.stringify(seen)));
      return reply.code(status).send(body);
    };
    if (apiVersion !== ENGAGEMENT_API_VERSION) return answer(400, { error: { code: 400, message: `kd-api-version must be ${ENGAGEMENT_API_VERSION}` } });
    if (purpose !== ENGAGEMENT_TOKEN_PURPOSE) return answer(400, { error: { code: 400, message: `kd-token-purpose must be ${ENGAGEMENT_TOKEN_PURPOSE}` } });
    if (!parsed.success) return answer(400, { error: { code: 400, message: 'the body must be {"access_token": an ID token}' } });
    if (!account) return answer(401, { error: { code: 401, message: 'access_token is not a valid ID token' } });
    return answer(200, { custom_access_token: signatureOf(account.uid) });
  });

  if (!context.devControls) return;

  app.get(`${ENGAGEMENT_DEV_ROUTE}/token-requests`, async () => received.values());
  app.delete(`${ENGAGEMENT_DEV_ROUTE}/token-requests`, async () => {
    received.clear();
    return { cleared: true };
  });
  // Every account's signature changes, as when the engagement service's key is rotated.
  app.post(`${ENGAGEMENT_DEV_ROUTE}/rotate`, async (request, reply) => {
    if (!rotateSchema.safeParse(request.body ?? {}).success) return reply.code(400).send({ error: 'the body is {}' });
    generation += 1;
    return { generation };
  });
};
