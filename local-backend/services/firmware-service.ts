import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { verifyIdToken } from './auth-emulator';
import { KeptList, utf8Bytes } from '../kept-list';
import type { BackendContext, BackendService } from './backend-service';
import { LOCAL_STORAGE_BUCKET } from './storage-emulator';

/** The address that the seeded private asset links name under "qv_dfu_profile". */
export const FIRMWARE_PROFILE_ROUTE = '/firmware/v2/profile';
export const FIRMWARE_TARGETS_DEV_ROUTE = '/__dev/firmware/targets';
export const FIRMWARE_REQUESTS_DEV_ROUTE = '/__dev/firmware/requests';
export const FIRMWARE_AREA = 'firmwareTargets';
export const FIRMWARE_API_VERSION = 'v2.0';

/** What a developer sets per pump serial; without one (or with "noUpdate") the pump's own build is the target. */
export const firmwareTargetSchema = z
  .object({
    noUpdate: z.boolean().optional(),
    githash: z.string().max(64).optional(),
    version: z.string().max(64).optional(),
    /** Object path of the image in the storage emulator's bucket. */
    imagePath: z.string().max(500).optional(),
    /** base64 of the image digest and of the vector. */
    digest: z.string().max(200).optional(),
    vector: z.string().max(200).optional(),
    gracePeriod: z.number().optional(),
    /** A vector in the body too, which the header's must win over. */
    bodyInitVector: z.string().max(200).optional(),
    /** Leaves the "initialize_vector" header out of the answer. */
    omitVectorHeader: z.boolean().optional(),
  })
  .strict();
export type FirmwareTarget = z.infer<typeof firmwareTargetSchema>;
const areaSchema = z.record(z.string(), firmwareTargetSchema);
type FirmwareArea = z.infer<typeof areaSchema>;

/**
 * The builds the local profile's default simulated pumps run, each with the newer build offered
 * to it when no target is set for the pump: a newcomer's pumps can be updated out of the box.
 * The images are seeded in the bucket.
 */
export const OUT_OF_THE_BOX_UPDATES: Readonly<Record<string, FirmwareTarget>> = {
  d0f3600: { githash: 'd0f3610', version: '3.6.1', imagePath: 'firmware/d0f3610.bin' },
  d0f1016: { githash: 'd0f1017', version: '1.0.17', imagePath: 'firmware/d0f1017.bin' },
};

const DEFAULT_VECTOR = Buffer.alloc(16, 7).toString('base64');
const DEFAULT_DIGEST = Buffer.alloc(32, 9).toString('base64');

/** A received lookup as tests see it: the query in order and the headers, never the access token. */
export interface ReceivedFirmwareRequest {
  query: Array<[string, string]>;
  headerNames: string[];
  headers: Record<string, string | undefined>;
}

const headerText = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/** The firmware service: which firmware a pump should run and where its image lies in the bucket. */
export const firmwareService: BackendService = async (app: FastifyInstance, context: BackendContext) => {
  const { store, devControls } = context;
  const area = (): FirmwareArea => {
    const value = store.area<FirmwareArea>(FIRMWARE_AREA, () => ({}));
    return areaSchema.safeParse(value).success ? value : {};
  };
  const received = new KeptList<ReceivedFirmwareRequest>(512 * 1024, 50);

  app.get(FIRMWARE_PROFILE_ROUTE, async (request, reply) => {
    const url = new URL(request.url, 'http://local');
    const query = [...url.searchParams.entries()];
    const rawNames: string[] = [];
    for (let i = 0; i < request.raw.rawHeaders.length; i += 2) rawNames.push(request.raw.rawHeaders[i]!.toLowerCase());
    const seen: ReceivedFirmwareRequest = {
      query,
      headerNames: rawNames.filter((name) => name.startsWith('kd-')),
      headers: { 'kd-uid': headerText(request, 'kd-uid'), 'kd-api-version': headerText(request, 'kd-api-version') },
    };
    received.push(seen, utf8Bytes(JSON.stringify(seen)));

    const token = headerText(request, 'kd-access-token');
    const account = token ? verifyIdToken(context, token) : undefined;
    if (!account) return reply.code(401).send({ error: { code: 401, message: 'missing or invalid kd-access-token' } });
    if (headerText(request, 'kd-uid') !== account.uid || url.searchParams.get('momId') !== account.uid) {
      return reply.code(403).send({ error: { code: 403, message: 'kd-uid and momId must be the signed-in account' } });
    }
    if (headerText(request, 'kd-api-version') !== FIRMWARE_API_VERSION) {
      return reply.code(400).send({ error: { code: 400, message: `kd-api-version must be ${FIRMWARE_API_VERSION}` } });
    }
    const serial = url.searchParams.get('serialNumber') ?? '';
    const ownBuild = url.searchParams.get('fwGithash') ?? '';
    const set = Object.hasOwn(area(), serial) ? area()[serial]! : undefined;
    const own: FirmwareTarget = { githash: ownBuild, version: url.searchParams.get('fwVersion') ?? '' };
    const offered = Object.hasOwn(OUT_OF_THE_BOX_UPDATES, ownBuild) ? OUT_OF_THE_BOX_UPDATES[ownBuild] : undefined;
    const target = set?.noUpdate ? own : (set ?? offered ?? own);
    if (!set?.omitVectorHeader) reply.header('initialize_vector', target.vector ?? DEFAULT_VECTOR);
    // The app in a browser reads the vector only when the answer lets it see the header.
    reply.header('access-control-expose-headers', 'initialize_vector');
    return {
      targetFWAndProfiles: {
        grace_period: target.gracePeriod ?? 3600,
        url: `gs://${LOCAL_STORAGE_BUCKET}/${target.imagePath ?? `firmware/${ownBuild}.bin`}`,
        fw_encrypted_SHA: target.digest ?? DEFAULT_DIGEST,
        fw_githash: target.githash ?? null,
        fw_version: target.version ?? null,
        cyclic_dfu_test_enabled: false,
        ...(set?.bodyInitVector === undefined ? {} : { initVector: set.bodyInitVector }),
      },
    };
  });

  if (!devControls) return;

  app.put(`${FIRMWARE_TARGETS_DEV_ROUTE}/:serial`, async (request, reply) => {
    const serial = (request.params as { serial: string }).serial;
    const parsed = firmwareTargetSchema.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send({ error: parsed.error.issues.map((issue) => issue.message).join('; ') });
    store.set(FIRMWARE_AREA, { ...area(), [serial]: parsed.data });
    return { serial, target: parsed.data };
  });
  app.delete(FIRMWARE_TARGETS_DEV_ROUTE, async () => {
    store.set(FIRMWARE_AREA, {});
    return { cleared: true };
  });
  app.get(FIRMWARE_REQUESTS_DEV_ROUTE, async () => received.values());
  app.delete(FIRMWARE_REQUESTS_DEV_ROUTE, async () => {
    received.clear();
    return { cleared: true };
  });
};
