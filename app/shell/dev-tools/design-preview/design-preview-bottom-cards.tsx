/*
 * Shows the intro and session cards from the guides feature with fixed texts, and names the last
 * event they sent in a line below them. The scope provider creates a subclass of the real bloc,
 * built on dependencies that emit nothing and store nothing. Its three overridden handlers pass a
 * short text to the page's state setter, and the new state redraws the line.
 */
import { useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { NEVER } from 'rxjs';
import { EngageProgramBloc, type EngageProgramBlocDeps, EngageProgramScope, IntroBottomCard, SessionBottomCard } from '@app/guides';
import type { IntroCardCloseType } from '@app/guides';
import { SupportedLanguages } from '@app/core';

// The preview's holder is never subscribed: nothing reaches it but the cards' events.
const inert: EngageProgramBlocDeps = {
  repository: { isEngageProgramEnabledStream: NEVER, getContent: () => undefined },
  pumpData: {
    numberOfSessionPerformed: -1,
    numberOfSessionPerformedStream: NEVER,
    incrementNumberOfSessionPerformed: () => undefined,
    sessionStateStream: NEVER,
    // Stays false for the life of the page, because the setter next to it drops what it is given.
    isEngageProgramIntroPresented: () => false,
    setEngageProgramIntroPresented: async () => undefined,
  },
  analytics: { onClickTrackEvent: () => undefined },
  localDatasource: { get: () => undefined, put: async () => undefined },
  pumpEvents: { availablePumpsStream: NEVER, numberOfAvailablePumps: 0 },
  configuration: { getSessionIncrementDuration: () => 300 },
  languageChanges: NEVER,
  currentLanguage: () => SupportedLanguages.english,
};

/** A holder that tells the page which event a card sent. */
class PreviewEngageProgramBloc extends EngageProgramBloc {
  static override readonly name: string = 'PreviewEngageProgramBloc';
  /**
   * `report` is assigned only after `super` returns, so a handler called from the base constructor
   * would find it undefined. The silent streams in `inert` give the base class nothing to react to
   * at that point.
   */
  constructor(private readonly report: (event: string) => void) {
    super(inert);
  }
  /**
   * Like the two handlers below, this leaves out the `super` call, so the base class's own
   * reaction to the event does not run.
   */
  override onBottomCardTap(): void {
    this.report('card tap');
  }
  override onBottomCardCloseButtonClicked(): void {
    this.report('close');
  }
  override onIntroModalClosed(type: IntroCardCloseType): void {
    this.report(`intro closed: ${type.name}`);
  }
}

/** Both engagement cards at the bottom of a pump-screen-sized space, with the seeded pictures. */
export function BottomCardViews(): ReactNode {
  // React keeps the setter's identity across renders, so the bloc can hold on to it as its
  // callback.
  const [event, setEvent] = useState('');
  return (
    <EngageProgramScope.Provider create={() => new PreviewEngageProgramBloc(setEvent)}>
      <Box sx={{ width: 'calc(100% + 32px)', mx: -2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box data-testid="design-intro-card" sx={{ height: 206, display: 'flex', alignItems: 'flex-end' }}>
          <IntroBottomCard
            eyebrow="Your programme"
            header="Small steps, every session"
            body="Short tips after each session, for your first weeks."
            imageLink="public/design/card.png"
            imageDescription="A mother resting"
            pillButtonLabel="Show me"
            textButtonLabel="Maybe later"
          />
        </Box>
        <Box data-testid="design-session-card" sx={{ height: 175, display: 'flex', alignItems: 'flex-end' }}>
          <SessionBottomCard
            eyebrow="Session 3"
            header="Three sessions done: here is what helps most in the second week of pumping"
            iconLink="public/engage_program/v1/images/icon-trophy.svg"
            iconDescription="A trophy"
          />
        </Box>
      </Box>
      <Typography variant="bodySmall" data-testid="design-card-event">
        {event === '' ? 'No card event' : `Card event: ${event}`}
      </Typography>
    </EngageProgramScope.Provider>
  );
}
