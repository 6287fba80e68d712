export {
  Bloc,
  Cubit,
  StateHolder,
  StateHolderClosedError,
  StateHolderObservers,
} from './state-holder';
export type { Change, Emitter, Equatable, StateHolderObserver, Transition } from './state-holder';
export { useHolderState } from './use-holder';
