import { distinctUntilChanged, type Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { SavedSuctionLevelType } from './saved-suction-level';
import type { SavedSuctionLevelStorage } from './saved-suction-level-storage';

/** One of the five states of pausing saved levels; each equals only itself. */
export class SavedSuctionLevelPausedState {
  /** Saved levels are off. */
  static readonly manual = new SavedSuctionLevelPausedState('manual');
  /** Saved levels are active. */
  static readonly saved = new SavedSuctionLevelPausedState('saved');
  /** Saved levels were just paused; the pausing dialog is to be shown. */
  static readonly showingModal = new SavedSuctionLevelPausedState('showingModal');
  /** Saved levels are paused and the dialog has been dealt with. */
  static readonly paused = new SavedSuctionLevelPausedState('paused');
  /** The user chose to return to saved levels. */
  static readonly returned = new SavedSuctionLevelPausedState('returned');

  private constructor(readonly name: 'manual' | 'saved' | 'showingModal' | 'paused' | 'returned') {
    Object.freeze(this);
  }

  toString(): string {
    return `SavedSuctionLevelPausedState.${this.name}()`;
  }
}

const fromStore = new Map<SavedSuctionLevelType, SavedSuctionLevelPausedState>([
  [SavedSuctionLevelType.manual, SavedSuctionLevelPausedState.manual],
  [SavedSuctionLevelType.saved, SavedSuctionLevelPausedState.saved],
  [SavedSuctionLevelType.paused, SavedSuctionLevelPausedState.showingModal],
]);

/** Follows the store's mode as the screens react to it: the pausing dialog, the toasts, the return. */
export class SavedSuctionLevelPausedCubit extends Cubit<SavedSuctionLevelPausedState> {
  static override readonly name: string = 'SavedSuctionLevelPausedCubit';
  private readonly subscription: Subscription;

  constructor(store: Pick<SavedSuctionLevelStorage, 'savedSuctionLevelsEnabledStream'>) {
    super(SavedSuctionLevelPausedState.manual);
    // Repeats are dropped, so a state set by `modalShown` or `returnToSaved` stays until the mode really changes.
    this.subscription = store.savedSuctionLevelsEnabledStream.pipe(distinctUntilChanged()).subscribe((mode) => this.publish(fromStore.get(mode)!));
  }

  modalShown(): void {
    this.publish(SavedSuctionLevelPausedState.paused);
  }

  returnToSaved(): void {
    this.publish(SavedSuctionLevelPausedState.returned);
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }

  private publish(state: SavedSuctionLevelPausedState): void {
    if (!this.isClosed) this.emit(state);
  }
}

/** What a tap on a manually-adjusted toast switches back on, after the toasts are removed. */
export interface ReturnToSavedHolders {
  readonly paused: Pick<SavedSuctionLevelPausedCubit, 'returnToSaved'>;
  readonly levels: { switchToSaved(): Promise<void> };
}

/** Tells the screens that the user returned, then switches saved levels on again in the store. */
export function returnToSavedSuctionLevels({ paused, levels }: ReturnToSavedHolders): Promise<void> {
  paused.returnToSaved();
  return levels.switchToSaved();
}
