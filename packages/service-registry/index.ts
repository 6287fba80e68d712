export { MissingRegistrationError, NotReadyError, ServiceRegistry, TokenNameClashError, createToken } from './service-registry';
export type { Disposer, RegistrationOptions, Token } from './service-registry';
