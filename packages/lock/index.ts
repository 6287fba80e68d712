export { Lock } from './lock';
export { Mutex } from './mutex';
