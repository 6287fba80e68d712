// STAND-INS for the engagement programme of the pump screen until it lands: a holder without
// content that never shows its card or its modal, and the views and the modal call that go with it.
import type { ReactNode } from 'react';
import { Cubit } from '@pkg/bloc';
import type { BuildContext } from '@app/shell/navigation/build-context';

export interface EngageProgramStateFields {
  readonly content: unknown;
  readonly remoteEnabled: boolean;
  readonly displayIntro: boolean;
  readonly showingBottomCard: boolean;
  readonly showingModal: boolean;
  readonly showingEndSession: boolean;
}

export class EngageProgramState implements EngageProgramStateFields {
  static readonly initial = new EngageProgramState({
    content: undefined,
    remoteEnabled: false,
    displayIntro: false,
    showingBottomCard: false,
    showingModal: false,
    showingEndSession: false,
  });

  readonly content: unknown;
  readonly remoteEnabled: boolean;
  readonly displayIntro: boolean;
  readonly showingBottomCard: boolean;
  readonly showingModal: boolean;
  readonly showingEndSession: boolean;

  constructor(fields: EngageProgramStateFields) {
    this.content = fields.content;
    this.remoteEnabled = fields.remoteEnabled;
    this.displayIntro = fields.displayIntro;
    this.showingBottomCard = fields.showingBottomCard;
    this.showingModal = fields.showingModal;
    this.showingEndSession = fields.showingEndSession;
    Object.freeze(this);
  }

  copyWith(changes: Partial<EngageProgramStateFields>): EngageProgramState {
    return new EngageProgramState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EngageProgramState &&
      other.content === this.content &&
      other.remoteEnabled === this.remoteEnabled &&
      other.displayIntro === this.displayIntro &&
      other.showingBottomCard === this.showingBottomCard &&
      other.showingModal === this.showingModal &&
      other.showingEndSession === this.showingEndSession
    );
  }
}

export class EngageProgramBloc extends Cubit<EngageProgramState> {
  constructor(initial: EngageProgramState = EngageProgramState.initial) {
    super(initial);
  }

  /** The modal was closed: nothing asks for it any more. */
  onModalClosed(): void {
    if (!this.isClosed) this.emit(this.state.copyWith({ showingModal: false, showingEndSession: false }));
  }
}

/** True once a modal was shown and closed; without content there is never one. */
export async function showEngageProgramModal(_context: BuildContext, _bloc: EngageProgramBloc): Promise<boolean> {
  return false;
}

/** The engagement card at the bottom of the pump page; nothing to show without content. */
export function EngageProgramBottomCard(): ReactNode {
  return null;
}
