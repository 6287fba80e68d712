export { MissingRegistrationError, NotReadyError, ServiceRegistry, createToken } from './service-registry';
export type { Disposer, RegistrationOptions, Token } from './service-registry';
