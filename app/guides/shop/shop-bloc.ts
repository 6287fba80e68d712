// STAND-IN of the shop page's state holder: it follows the shop repository's initialised flag and
// nothing else; the shop page brings the holder it needs.
import { z } from 'zod';
import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@pkg/bloc';
import { defineRecord } from '@pkg/record-kit';
import type { ShopDataRepository } from '@app/core/content/shop/shop-data-repository';
import { createHolderScope } from '@app/core/holders/holder-scope';

export class ShopState extends defineRecord('ShopState', z.object({ isRepositoryInitialized: z.boolean() })) {}

/** The shop repository finished (or not) reading its content. */
export class OnRepositoryInitializedShopEvent {
  constructor(readonly isRepositoryInitialized: boolean) {}
}

export type ShopEvent = OnRepositoryInitializedShopEvent;

export const ShopEvent = {
  onRepositoryInitialized: (isRepositoryInitialized: boolean): ShopEvent => new OnRepositoryInitializedShopEvent(isRepositoryInitialized),
};

/** The shop's holder: whether the repository has its content. */
export class ShopBloc extends Bloc<ShopEvent, ShopState> {
  private readonly subscription: Subscription;

  constructor(
    readonly repository: Pick<ShopDataRepository, 'isInitialized'>,
    isInitialized: Observable<boolean>,
  ) {
    super(new ShopState({ isRepositoryInitialized: false }));
    this.on(OnRepositoryInitializedShopEvent, (event, emit) => emit(new ShopState({ isRepositoryInitialized: event.isRepositoryInitialized })));
    this.subscription = isInitialized.subscribe((initialized) => {
      if (!this.isClosed) this.add(ShopEvent.onRepositoryInitialized(initialized));
    });
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}

/** The home shell provides it to its tabs, made at the first read and closed with the shell. */
export const ShopBlocScope = createHolderScope<ShopBloc>('ShopBloc');

/** The holder over the repository, told at once whether the repository already has its content. */
export function createShopBloc(repository: Pick<ShopDataRepository, 'isInitialized' | 'isInitializedStream'>): ShopBloc {
  const bloc = new ShopBloc(repository, repository.isInitializedStream);
  bloc.add(ShopEvent.onRepositoryInitialized(repository.isInitialized));
  return bloc;
}
