import type { ServiceRegistry, Token } from '@pkg/service-registry';
import { ProcessSlot, type ProcessScope } from '@app/core';
import type { AppProcess } from '@app/di';
import type { PlatformProfile } from '@app/core';

/** Lets a seam's factory reach the other seams and the registry of the running service graph. */
export interface SeamContext {
  seam<T>(token: Token<T>): T;
  readonly registry: ServiceRegistry;
}

/** One platform facility with its implementation for one profile. */
export interface PlatformSeam<T> {
  readonly token: Token<T>;
  readonly make: (context: SeamContext) => T;
}

export const seam = <T>(token: Token<T>, make: (c: SeamContext) => T): PlatformSeam<unknown> => ({ token, make }) as PlatformSeam<unknown>;

/**
 * The wiring of one platform profile: every seam's implementation and the development handles
 * of the profile. The build includes exactly one wiring (see `wire-platform-profile.ts`).
 */
export interface ProfileWiring {
  readonly profile: PlatformProfile;
  readonly seams: ReadonlyArray<PlatformSeam<unknown>>;
  /** Puts the profile's development handles on the window; only the local profile has them. */
  readonly installDevelopmentHandles?: (app: AppProcess, target: object, startUpSteps: readonly string[]) => void;
}

// The implementations made so far, by seam name, for the life of the process.
const MadeSeamsSlot = new ProcessSlot<Map<string, unknown>>('PlatformSeams');

/** The process's implementation of one seam, made at its first use. */
export function seamInstance<T>(wiring: ProfileWiring, token: Token<T>, registry: ServiceRegistry, scope: ProcessScope): T {
  const made = scope.obtain(MadeSeamsSlot, () => new Map<string, unknown>());
  if (made.has(token.name)) return made.get(token.name) as T;
  const entry = wiring.seams.find((s) => s.token.name === token.name);
  if (!entry) throw new Error(`${token.name} is not a platform seam`);
  const context: SeamContext = { seam: (t) => seamInstance(wiring, t, registry, scope), registry };
  const instance = entry.make(context) as T;
  made.set(token.name, instance);
  return instance;
}

/**
 * Registers every seam of the wiring in the registry; called again for every service graph,
 * since a reset empties the registry. The implementations are the same objects each time.
 */
export function wireSeams(wiring: ProfileWiring, registry: ServiceRegistry, scope: ProcessScope): void {
  for (const entry of wiring.seams) {
    if (registry.isRegistered(entry.token)) continue;
    registry.registerLazySingleton(entry.token, () => seamInstance(wiring, entry.token, registry, scope));
  }
}
