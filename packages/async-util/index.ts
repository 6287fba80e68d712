export { NullableUpdatableCompleter, UpdatableCompleter } from './updatable-completer';
export { backoffDelayMs, retry } from './retry';
export type { BackoffOptions, RetryOptions } from './retry';
