import { StateHolderObservers, type Bloc, type Change, type StateHolder, type StateHolderObserver, type Transition } from '@pkg/bloc';
import type { FeatureFlagConfiguration } from '@app/core/config/feature-flag-configuration';
import { AppLogger } from './app-logger';
import { LogTag } from './log-tag';

/** A value's text form; never throws, so a state without one cannot break an emit. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

const typeName = (holder: object): string => holder.constructor?.name ?? 'StateHolder';
const tagOf = (holder: object) => new LogTag(typeName(holder));

/** Logs every event, change, transition and error of every state holder, tagged with the holder's type. */
export class BriselBlocObserver implements StateHolderObserver {
  constructor(readonly featureFlags: FeatureFlagConfiguration) {}

  onEvent(bloc: Bloc<unknown, unknown>, event: unknown): void {
    AppLogger.d(`onEvent for ${typeName(bloc)}:\nEvent: ${textOf(event)}`, { tag: tagOf(bloc) });
  }

  onChange(holder: StateHolder<unknown>, change: Change<unknown>): void {
    AppLogger.d(`Changing current ${textOf(change.currentState)} --next--> ${textOf(change.nextState)}`, { tag: tagOf(holder) });
  }

  onTransition(bloc: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void {
    AppLogger.d(`Transitioning current [${textOf(transition.currentState)}]\n--next--> [${textOf(transition.nextState)}]`, {
      tag: tagOf(bloc),
    });
  }

  onError(holder: StateHolder<unknown>, error: unknown): void {
    AppLogger.e(`onError for ${typeName(holder)}`, { tag: tagOf(holder), error });
  }
}

/** Makes a new observer the one every state holder reports to. */
export function installBriselBlocObserver(featureFlags: FeatureFlagConfiguration): BriselBlocObserver {
  const observer = new BriselBlocObserver(featureFlags);
  StateHolderObservers.observer = observer;
  return observer;
}
