import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { DataStore } from './data-store';
import { FaultInjector, registerFaultControls } from './faults';
import { services, type BackendContext } from './services';

export interface LocalBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Where to keep the data between runs; in memory only when absent. */
  dataFile?: string;
  /** The fault-injection routes; on unless turned off. */
  devControls?: boolean;
  logger?: boolean;
}

export interface LocalBackend {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly store: DataStore;
  readonly faults: FaultInjector;
  close(): Promise<void>;
}

// Browsers the app runs in: the dev server and preview on loopback, and the Android web view.
const allowedOrigin = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?|capacitor:\/\/localhost)$/;

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const store = new DataStore(options.dataFile);
  const faults = new FaultInjector();

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || allowedOrigin.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // Headers are reflected from the preflight: the origin check above is what guards access.
    maxAge: 600,
  });
  const devControls = options.devControls ?? true;
  if (devControls) registerFaultControls(app, faults);

  const context: BackendContext = { store, devControls };
  for (const service of services) await app.register(service, context);
  app.get('/health', async () => ({ ok: true }));

  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  return {
    url: address.replace('[::1]', 'localhost'),
    app,
    store,
    faults,
    close: () => app.close(),
  };
}
