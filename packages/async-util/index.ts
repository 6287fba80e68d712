export { NullableUpdatableCompleter, UpdatableCompleter } from './updatable-completer';
