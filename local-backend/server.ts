import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { DataStore } from './data-store';
import { FaultInjector, registerFaultControls } from './faults';
import { appOrigins, registerRequestGuards } from './request-guards';
import { services, type BackendContext } from './services';
import { verifyIdToken, type VerifiedIdToken } from './services/auth-emulator';
import { AccessTokens } from './services/backend-auth';
import { tokenSecrets, type TokenSecrets } from './token-secrets';

export interface LocalBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Where to keep the data between runs; in memory only when absent. */
  dataFile?: string;
  /**
   * The development-only routes: fault injection, the codes sent, the requests and logs
   * received. Off unless turned on: they hand any caller what belongs to every account.
   */
  devControls?: boolean;
  /** The browser origins served; by default the app's own (`appOrigins()`). */
  allowedOrigins?: readonly string[];
  /** The token secrets; by default the settings, else generated and kept with the data. */
  secrets?: Partial<TokenSecrets>;
  /** The back end's console; standard output by default. */
  print?: (line: string) => void;
  logger?: boolean;
}

export interface LocalBackend {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly store: DataStore;
  readonly faults: FaultInjector;
  /** An access token of this back end for a user id, as the token exchange issues it. */
  issueAccessToken(userId: string, lifetimeSeconds?: number): string;
  verifyAccessToken(token: string): string | undefined;
  verifyIdToken(token: string): VerifiedIdToken | undefined;
  close(): Promise<void>;
}

export const DEV_CONTROLS_WARNING =
  'local back end: development controls are ON (/__dev/...): any caller can read codes, logs and requests of every account and inject faults';

/** What the services of one back end share. */
export function backendContext(
  store: DataStore,
  options: Pick<LocalBackendOptions, 'devControls' | 'secrets' | 'print'> = {},
  url: () => string = () => '',
): BackendContext {
  const secrets = tokenSecrets(store, options.secrets);
  return {
    store,
    devControls: options.devControls ?? false,
    secrets,
    accessTokens: new AccessTokens(secrets.accessToken),
    print: options.print ?? ((line: string) => console.log(line)),
    url,
  };
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  // Bag ids are path segments, percent-encoded: room for a long one.
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true, routerOptions: { maxParamLength: 500 } });
  const store = new DataStore(options.dataFile);
  const faults = new FaultInjector();
  const print = options.print ?? ((line: string) => console.log(line));
  const devControls = options.devControls ?? false;
  const allowedOrigins = options.allowedOrigins ?? appOrigins();
  // What is still to be written goes to the data file before the back end stops.
  app.addHook('onClose', async () => store.flush());

  registerRequestGuards(app, allowedOrigins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || allowedOrigins.includes(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // Headers are reflected from the preflight: the origin check above is what guards access.
    maxAge: 600,
  });
  if (devControls) {
    print(DEV_CONTROLS_WARNING);
    registerFaultControls(app, faults);
  }

  let url = '';
  const context = backendContext(store, { devControls, secrets: options.secrets, print }, () => url);
  for (const service of services) await app.register(service, context);
  app.get('/health', async () => ({ ok: true }));
  // The data is on file before the first answer: a data file that cannot be written stops the start.
  await store.flush();

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  url = address.replace('[::1]', 'localhost');
  return {
    url,
    app,
    store,
    faults,
    issueAccessToken: (userId, lifetimeSeconds) => context.accessTokens.issue(userId, lifetimeSeconds),
    verifyAccessToken: (token) => context.accessTokens.verify(token),
    verifyIdToken: (token) => verifyIdToken(context, token),
    close: () => app.close(),
  };
}
