/*
 * Turns the shop repository's readiness into page state. A readiness event first emits the
 * initialised state, then asks the repository for content; content that is found comes back as a
 * second event, which emits the loaded state. States are immutable and derived from the previous
 * one, so content once loaded stays available while a later signal loads it again.
 */
import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@pkg/bloc';
import { defineEnum, valueEquals, type MemberOf } from '@pkg/record-kit';
import { SupportedLanguages, createHolderScope } from '@app/core';
import type { ShopDataRepository, ShopData } from '@app/core';

export const ShopStateType = defineEnum('ShopStateType', { initial: 'initial', repositoryInitialized: 'repositoryInitialized', dataLoaded: 'dataLoaded' });
export type ShopStateType = MemberOf<typeof ShopStateType>;

export const ShopEventType = defineEnum('ShopEventType', { onRepositoryInitialized: 'onRepositoryInitialized', onDataLoaded: 'onDataLoaded' });
export type ShopEventType = MemberOf<typeof ShopEventType>;

/** The shop page's state: how far the content is, and the content once there. */
export class ShopState {
  constructor(
    readonly stateType: ShopStateType,
    readonly isRepositoryInitialized: boolean,
    readonly shopData?: ShopData,
  ) {}

  /**
   * Built while the class is being defined, so the state type enum has to be declared above it.
   */
  static readonly initial = new ShopState(ShopStateType.initial, false);

  /** The state type replaced, and the flag and the content when given. */
  copyWith(stateType: ShopStateType, changes: { isRepositoryInitialized?: boolean; shopData?: ShopData } = {}): ShopState {
    // A missing change falls back to the current value, while an explicit false is kept. Content
    // can therefore be replaced here but not cleared: moving a loaded state back to initialised
    // still carries its old content.
    return new ShopState(stateType, changes.isRepositoryInitialized ?? this.isRepositoryInitialized, changes.shopData ?? this.shopData);
  }

  equals(other: unknown): boolean {
    // Every field takes part, the content by value. A field added to the state has to be added
    // here too, or two states differing only in it would count as equal.
    return (
      other instanceof ShopState &&
      other.stateType === this.stateType &&
      other.isRepositoryInitialized === this.isRepositoryInitialized &&
      valueEquals(other.shopData, this.shopData)
    );
  }

  toString(): string {
    return `ShopState{stateType: ${this.stateType.toString()}, isRepositoryInitialized: ${this.isRepositoryInitialized}, shopData: ${this.shopData?.toString() ?? 'null'}}`;
  }
}

export class ShopEvent {
  /** Use `onRepositoryInitialized` or `onDataLoaded`. */
  constructor(
    readonly eventType: ShopEventType,
    readonly isRepositoryInitialized?: boolean,
    readonly shopData?: ShopData,
  ) {}

  static onRepositoryInitialized(isRepositoryInitialized: boolean): ShopEvent {
    return new ShopEvent(ShopEventType.onRepositoryInitialized, isRepositoryInitialized);
  }

  static onDataLoaded(shopData: ShopData): ShopEvent {
    return new ShopEvent(ShopEventType.onDataLoaded, undefined, shopData);
  }

  toString(): string {
    return `ShopEvent{eventType: ${this.eventType.toString()}, isRepositoryInitialized: ${this.isRepositoryInitialized ?? 'null'}, shopData: ${this.shopData?.toString() ?? 'null'}}`;
  }
}

export type ShopContentSource = Pick<ShopDataRepository, 'isInitialized' | 'isInitializedStream' | 'getContent'>;

/** The shop page's holder: follows the repository's readiness and takes its English content. */
export class ShopBloc extends Bloc<ShopEvent, ShopState> {
  static override readonly name: string = 'ShopBloc';
  private subscription: Subscription | undefined;

  constructor(
    readonly repository: Pick<ShopDataRepository, 'getContent'>,
    isInitializedStream: Observable<boolean>,
  ) {
    super(ShopState.initial);
    // False values are dropped here, so only a true starts another round of loading.
    this.subscription ??= isInitializedStream.subscribe((initialized) => {
      if (initialized && !this.isClosed) this.add(ShopEvent.onRepositoryInitialized(true));
    });
    this.on(ShopEvent, (event, emit) => {
      if (event.eventType === ShopEventType.onRepositoryInitialized) {
        emit(this.state.copyWith(ShopStateType.repositoryInitialized, { isRepositoryInitialized: true }));
        const content = this.repository.getContent(SupportedLanguages.english);
        // Without content no second event follows and the state stays initialised until the next
        // true from the stream.
        if (content && !this.isClosed) this.add(ShopEvent.onDataLoaded(content));
      } else if (event.shopData) {
        emit(this.state.copyWith(ShopStateType.dataLoaded, { shopData: event.shopData }));
      }
    });
  }

  override async close(): Promise<void> {
    // Unsubscribing comes before the base class closes, so no readiness value arrives during the
    // shutdown. Clearing the field lets a repeated call skip this step.
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }
}

/** The home shell provides it to its tabs, made at the first read and closed with the shell. */
export const ShopBlocScope = createHolderScope<ShopBloc>('ShopBloc');

/** The holder over the repository, told at once whether the repository already has its content. */
export function createShopBloc(repository: ShopContentSource): ShopBloc {
  const bloc = new ShopBloc(repository, repository.isInitializedStream);
  // The current flag is passed on even when false, unlike values from the stream, so the content
  // is asked for once at creation in either case.
  bloc.add(ShopEvent.onRepositoryInitialized(repository.isInitialized));
  return bloc;
}
