import type { ServiceRegistry, Token } from '@pkg/service-registry';
import { PumpSide } from '../entity/pump-side';
import type { PumpAbstractionLayer } from '../domain/pump-abstraction/pump-abstraction-layer';
import { PumpAbstractionHolderToken } from './pump-link-tokens';

/** Per-side registrations on the service registry: the instance name is the side's text, "LEFT" or "RIGHT". */
export class SidedLocatorEx {
  constructor(readonly registry: ServiceRegistry) {}

  /** Registers the instance as a singleton under the side's name; `dispose` receives it at the registry's reset. */
  registerOnSide<T>(token: Token<T>, instance: T, side: PumpSide, dispose?: (instance: T) => void | Promise<void>): T {
    return this.registry.registerSingleton(token, instance, {
      instanceName: side.toString(),
      ...(dispose === undefined ? {} : { dispose }),
    });
  }

  /** Builds and registers the left instance, then the right one; each disposer gets its own side and instance. */
  registerSidedSingleton<T>(
    token: Token<T>,
    factory: (side: PumpSide) => T,
    dispose?: (side: PumpSide, instance: T) => void | Promise<void>,
  ): void {
    for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) {
      this.registerOnSide(token, factory(side), side, dispose === undefined ? undefined : (instance) => dispose(side, instance));
    }
  }

  getSided<T>(token: Token<T>, side: PumpSide): T {
    return this.registry.get(token, side.toString());
  }

  getLeft<T>(token: Token<T>): T {
    return this.getSided(token, PumpSide.LEFT);
  }

  getRight<T>(token: Token<T>): T {
    return this.getSided(token, PumpSide.RIGHT);
  }

  /** Runs the callback on the left instance, then on the right one. */
  forEachSide<T>(token: Token<T>, callback: (instance: T, side: PumpSide) => void): void {
    callback(this.getLeft(token), PumpSide.LEFT);
    callback(this.getRight(token), PumpSide.RIGHT);
  }

  /** The side's pump layer from the registered `PumpAbstractionHolder`. */
  palBySide(side: PumpSide): PumpAbstractionLayer {
    return this.registry.get(PumpAbstractionHolderToken).getBySide(side);
  }
}
