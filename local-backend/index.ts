export { startLocalBackend, DEV_CONTROLS_WARNING } from './server';
export type { LocalBackend, LocalBackendOptions } from './server';
export type { BackendContext, BackendService } from './services';
export type { Fault } from './faults';
export { appOrigins } from './request-guards';
