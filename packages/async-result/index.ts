export { Err, Ok, Unit, unit } from './result';
export type { Result } from './result';
