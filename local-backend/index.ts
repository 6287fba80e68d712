export { startLocalBackend } from './server';
export type { LocalBackend, LocalBackendOptions } from './server';
export type { BackendContext, BackendService } from './services';
export type { Fault } from './faults';
