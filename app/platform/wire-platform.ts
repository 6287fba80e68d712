import type { ServiceRegistry, Token } from '@pkg/service-registry';
import { currentProcessScope } from '@app/core';
import type { AppProcess } from '@app/di';
import { profileWiring } from '@app/platform/wire-platform-profile';
import type { PlatformProfile } from '@app/core';
import { seamInstance, wireSeams } from './platform-seams';

/** The platform profile this build was made for. */
export const builtProfile: PlatformProfile = profileWiring.profile;

function checked(profile: PlatformProfile): void {
  if (profile !== profileWiring.profile) throw new Error(`This build wires the ${profileWiring.profile} profile, not ${profile}`);
}

/**
 * Registers every platform seam of the build's profile in the registry; called again for every
 * service graph, since a reset empties the registry. The implementations belong to the running
 * process and are the same objects each time.
 */
export function wirePlatform(registry: ServiceRegistry, profile: PlatformProfile = builtProfile): void {
  checked(profile);
  wireSeams(profileWiring, registry, currentProcessScope());
}

/** The process-wide implementation of one seam, without a registry lookup. */
export function platformSeam<T>(token: Token<T>, registry: ServiceRegistry, profile: PlatformProfile = builtProfile): T {
  checked(profile);
  return seamInstance(profileWiring, token, registry, currentProcessScope());
}

/** The profile's development handles on the window, when it has any. */
export function installDevelopmentHandles(app: AppProcess, target: object, startUpSteps: readonly string[]): void {
  profileWiring.installDevelopmentHandles?.(app, target, startUpSteps);
}

/** Whether the profile keeps the start-up steps for its development handles. */
export const keepsStartUpSteps: boolean = profileWiring.installDevelopmentHandles !== undefined;
