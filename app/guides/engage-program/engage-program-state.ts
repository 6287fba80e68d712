import { z } from 'zod';
import { defineEnum, defineRecord, instanceOf, optional, type MemberOf } from '@pkg/record-kit';
import { Payload } from '@app/core';

const schema = () => z.object({
  content: optional(instanceOf(Payload)),
  remoteEnabled: z.boolean(),
  displayIntro: z.boolean(),
  showingBottomCard: z.boolean(),
  showingModal: z.boolean(),
  showingEndSession: z.boolean(),
});

/** What the engagement programme shows on the pump tab: the content for the session count and which of its parts. */
export class EngageProgramState extends defineRecord('EngageProgramState', schema) {
  static readonly initial = new EngageProgramState({
    content: undefined,
    remoteEnabled: false,
    displayIntro: true,
    showingBottomCard: false,
    showingModal: false,
    showingEndSession: false,
  });

  /** No content and nothing shown, the intro allowed again; the remote switch stays. */
  resetContentToInitial(): EngageProgramState {
    return EngageProgramState.initial.copyWith({ remoteEnabled: this.remoteEnabled });
  }
}

/** The intro card's two buttons. */
export const IntroCardCloseType = defineEnum('IntroCardCloseType', { pillButton: 'pillButton', textButton: 'textButton' });
export type IntroCardCloseType = MemberOf<typeof IntroCardCloseType>;
