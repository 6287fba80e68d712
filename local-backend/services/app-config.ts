import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { KeptList, utf8Bytes } from '../kept-list';
import { verifyIdToken, type VerifiedIdToken } from './auth-emulator';
import type { BackendContext, BackendService } from './backend-service';
import { ownEntry } from '../own-entries';
import { ORIGIN_PLACEHOLDER } from './storage-emulator';

/** The addresses that the seeded private asset links name. */
export const APP_CONFIG_ROUTE = '/app-config/v4/config';
export const APP_CONFIG_REQUESTS_DEV_ROUTE = '/__dev/app-config/requests';
export const APP_CONFIG_AREA = 'appConfig';
export const KD_API_VERSION = 'v4.0';

const headerText = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * The account behind the "kd-" headers of the app's own services: "kd-access-token" must be a
 * valid ID token of the local auth service and "kd-uid" its account (401 and 403 otherwise).
 */
export function requireKdAccount(
  context: Pick<BackendContext, 'store' | 'secrets'>,
  request: FastifyRequest,
  reply: FastifyReply,
): VerifiedIdToken | undefined {
  const token = headerText(request, 'kd-access-token');
  const account = token ? verifyIdToken(context, token) : undefined;
  if (!account) {
    reply.code(401).send({ error: { code: 401, message: 'missing or invalid kd-access-token' } });
    return undefined;
  }
  if (headerText(request, 'kd-uid') !== account.uid) {
    reply.code(403).send({ error: { code: 403, message: 'kd-uid does not match the access token' } });
    return undefined;
  }
  if (headerText(request, 'kd-api-version') !== KD_API_VERSION) {
    reply.code(400).send({ error: { code: 400, message: `kd-api-version must be ${KD_API_VERSION}` } });
    return undefined;
  }
  return account;
}

/** Documents by stored type name ("help", "app_features"), then by pump model name or "default". */
const documentsSchema = z.record(z.string(), z.record(z.string(), z.record(z.string(), z.unknown())));
const areaSchema = z.object({ documents: documentsSchema });
export type AppConfigArea = z.infer<typeof areaSchema>;

const requestSchema = z
  .object({
    configs: z.array(z.object({ configVersion: z.string().nullable(), configType: z.enum(['help', 'appFeatures']) }).strict()).min(1),
    pumpHwVersion: z.string().nullable(),
    pumpFwVersion: z.string().nullable(),
    appVersion: z.string(),
    phoneOsType: z.string(),
    phoneOsVersion: z.string(),
    momId: z.string(),
  })
  .strict();

const storedTypeName = { help: 'help', appFeatures: 'app_features' } as const;

/**
 * What a test or developer may see of a received request: never the access token itself, and
 * the body only of a caller that was let in (a refused body is never read).
 */
export interface ReceivedAppConfigRequest {
  headers: Record<string, string | undefined>;
  body?: unknown;
}

export const MAX_KEPT_APP_CONFIG_REQUESTS = 50;
export const MAX_KEPT_APP_CONFIG_REQUEST_BYTES = 1024 * 1024;
const seedFile = new URL('../seed/app-config.json', import.meta.url);

function seedArea(): AppConfigArea {
  return areaSchema.parse(JSON.parse(readFileSync(seedFile, 'utf8')));
}

/** The app-configuration service: per pump model, the help document and the app features. */
export const appConfigService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const { store, devControls } = context;
  const area = () => store.area<AppConfigArea>(APP_CONFIG_AREA, seedArea);
  area();
  // Bodies are kept as their JSON text, so the budget counts what is really kept.
  const received = new KeptList<{ headers: ReceivedAppConfigRequest['headers']; bodyText?: string }>(MAX_KEPT_APP_CONFIG_REQUEST_BYTES, MAX_KEPT_APP_CONFIG_REQUESTS);
  const keep = (request: FastifyRequest, bodyText?: string) => {
    const headers = {
      'content-type': headerText(request, 'content-type'),
      'kd-uid': headerText(request, 'kd-uid'),
      'kd-api-version': headerText(request, 'kd-api-version'),
      'accept-language': headerText(request, 'accept-language'),
    };
    received.push({ headers, bodyText }, utf8Bytes(JSON.stringify(headers)) + (bodyText === undefined ? 0 : utf8Bytes(bodyText)));
  };
  const accounts = new WeakMap<FastifyRequest, VerifiedIdToken>();

  // The caller is checked before the body is read.
  const checkCaller = async (request: FastifyRequest, reply: FastifyReply) => {
    const account = requireKdAccount(context, request, reply);
    if (account) return void accounts.set(request, account);
    keep(request);
    return reply;
  };

  app.post(APP_CONFIG_ROUTE, { onRequest: checkCaller }, async (request, reply) => {
    keep(request, JSON.stringify(request.body ?? null));
    const account = accounts.get(request)!;
    const parsed = requestSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: { code: 400, message: z.prettifyError(parsed.error) } });
    if (parsed.data.momId !== account.uid) return reply.code(403).send({ error: { code: 403, message: 'momId does not match kd-uid' } });

    const model = parsed.data.pumpHwVersion ?? 'default';
    const answer: unknown[] = [];
    for (const wanted of parsed.data.configs) {
      const byModel = ownEntry(area().documents, storedTypeName[wanted.configType]) ?? {};
      const document = ownEntry(byModel, model) ?? ownEntry(byModel, 'default');
      if (document) answer.push(document);
    }
    // Seeded addresses may name this back end's own pages.
    const origin = `${request.protocol}://${request.host}`;
    return JSON.parse(JSON.stringify(answer).replaceAll(ORIGIN_PLACEHOLDER, origin)) as unknown[];
  });

  if (devControls) {
    app.get(APP_CONFIG_REQUESTS_DEV_ROUTE, async () =>
      received.values().map(({ headers, bodyText }): ReceivedAppConfigRequest => (bodyText === undefined ? { headers } : { headers, body: JSON.parse(bodyText) as unknown })),
    );
    app.delete(APP_CONFIG_REQUESTS_DEV_ROUTE, async () => {
      received.clear();
      return { cleared: true };
    });
  }
};
