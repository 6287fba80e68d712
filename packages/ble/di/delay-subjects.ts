import type { ServiceRegistry } from '@pkg/service-registry';
import { BehaviorSubject, skip } from 'rxjs';
import type { DeviceType } from '../entity/device-type';
import { linkModelOf } from '../entity/pump-link-model-table';
import { PumpSide } from '../entity/pump-side';
import type { ConnectionDelay, PointDelays } from '../domain/connection/connection-seams';
import { DelaySubjectToken } from './pump-link-tokens';

/** The instance names of one side's four delay subjects (values in milliseconds). */
export const DelaySubjectNames = {
  connection: (side: PumpSide) => side.when(() => 'leftConnectionDelay', () => 'rightConnectionDelay'),
  setup: (side: PumpSide) => side.when(() => 'leftSetupDelay', () => 'rightSetupDelay'),
  login: (side: PumpSide) => side.when(() => 'leftLoginDelay', () => 'rightLoginDelay'),
  pairing: (side: PumpSide) => side.when(() => 'leftPairingDelay', () => 'rightPairingDelay'),
} as const;

/** The login and pairing delay a model starts with. */
export function modelDelayMs(deviceType: DeviceType): number {
  return linkModelOf(deviceType).loginDelayMs;
}

/** Registers the side's connection, setup, login and pairing delays, in that order. */
export function setupDelaySubjects(deviceType: DeviceType, registry: ServiceRegistry, side: PumpSide): void {
  const register = (instanceName: string, initialMs: number) =>
    registry.registerSingleton(DelaySubjectToken, new BehaviorSubject(initialMs), {
      instanceName,
      dispose: (subject) => subject.complete(),
    });
  register(DelaySubjectNames.connection(side), 0);
  register(DelaySubjectNames.setup(side), 0);
  register(DelaySubjectNames.login(side), modelDelayMs(deviceType));
  register(DelaySubjectNames.pairing(side), modelDelayMs(deviceType));
}

/** The side's connection delay, which its connection procedure waits at each delay point. */
export function connectionDelayOf(registry: ServiceRegistry, side: PumpSide): BehaviorSubject<number> {
  return registry.get(DelaySubjectToken, DelaySubjectNames.connection(side));
}

/**
 * What the side's setup, pairing and login points wait besides the connection delay: a value
 * set on the developers' delays page. A model's starting value (2 or 3 s for some models) is
 * only shown there and never waited, as the link always did; once a developer sets a value,
 * that value is waited at its point until the registry is reset.
 */
export function developerPointDelaysOf(registry: ServiceRegistry, side: PumpSide): PointDelays {
  const pointDelay = (instanceName: string): ConnectionDelay => {
    const subject = registry.get(DelaySubjectToken, instanceName);
    let set = false;
    // Ends when the registry's reset completes the subject.
    subject.pipe(skip(1)).subscribe(() => (set = true));
    return {
      get value() {
        return set ? subject.value : 0;
      },
    };
  };
  return {
    setup: pointDelay(DelaySubjectNames.setup(side)),
    pairing: pointDelay(DelaySubjectNames.pairing(side)),
    login: pointDelay(DelaySubjectNames.login(side)),
  };
}
