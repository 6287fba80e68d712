// STAND-INS for the engagement programme of the pump screen until it lands: a holder without
// content that never shows its card or its modal on its own, the card events the bottom cards
// send it, and the views and the modal call that go with it.
import type { ReactNode } from 'react';
import { Cubit } from '@pkg/bloc';
import type { BuildContext } from '@app/shell/navigation/build-context';
import type { EngageProgramAnalyticsHandler } from '@app/theme/carousel/carousel-environment';

/** How the introduction card was closed. */
export const IntroCardCloseType = { pillButton: 'pillButton', textButton: 'textButton' } as const;
export type IntroCardCloseType = (typeof IntroCardCloseType)[keyof typeof IntroCardCloseType];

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
  /** The session whose card was dismissed last; none yet. */
  dismissedSession: number | undefined;

  constructor(
    initial: EngageProgramState = EngageProgramState.initial,
    private readonly analytics?: EngageProgramAnalyticsHandler,
    /** The number of the session the bottom card is about. */
    private readonly currentSession: () => number = () => 0,
  ) {
    super(initial);
  }

  /** A tap on a card: reported, then the modal opens. */
  onBottomCardTap(): void {
    this.analytics?.onClickTrackEvent('card', 'bottomCard');
    if (!this.isClosed) this.emit(this.state.copyWith({ showingModal: true, showingEndSession: false }));
  }

  /** The session card was closed: it is not shown again for this session. */
  onBottomCardCloseButtonClicked(): void {
    this.dismissedSession = this.currentSession();
    if (!this.isClosed) this.emit(this.state.copyWith({ displayIntro: false, showingBottomCard: false }));
  }

  /** The pill button opens the modal; the text button leaves the bottom card. */
  onIntroModalClosed(type: IntroCardCloseType): void {
    if (this.isClosed) return;
    if (type === IntroCardCloseType.pillButton) this.emit(this.state.copyWith({ showingModal: true }));
    else this.emit(this.state.copyWith({ showingBottomCard: true }));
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
