/*
 * Draws the session card and the intro card from the engagement state, stacked in one grid cell at
 * the bottom of the page. The state's flags choose the cards, and each card also needs its own
 * section in the content. The cards get only texts and pictures here; no button handlers are
 * passed to them.
 */
import { useMemo, type ReactNode } from 'react';
import { Box, keyframes } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useHolderState } from '@pkg/bloc';
import { engageProgramPicturePath } from '@app/core';
import { IntroBottomCard, SessionBottomCard } from '@app/guides/engage-program/bottom-cards/bottom-cards';
import { useContextThemeExtensions } from '@app/theme';
import { EngageProgramScope } from './engage-program-scope';

/** How long a card takes to slide in. */
export const BOTTOM_CARD_SLIDE_MS = 1000;

const slideIn = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;

/** A card 8 px in from both sides, sliding up into its place when it comes. */
function BottomCardAnimator({ children }: { children: ReactNode }): ReactNode {
  // Every animator takes the same grid cell, so the cards overlap and a later sibling is painted
  // above an earlier one. The intro must therefore stay second below.
  return (
    <Box data-testid="bottom-card-animator" sx={{ gridArea: '1 / 1', alignSelf: 'end', mx: '8px', animation: `${slideIn} ${BOTTOM_CARD_SLIDE_MS}ms ease-in-out`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
      {children}
    </Box>
  );
}

/** The engagement cards at the bottom of the pump page, in the model's light theme: the session card, the intro card over it. */
export function EngageProgramBottomCard(): ReactNode {
  const state = useHolderState(EngageProgramScope.use());
  const surrounding = useContextThemeExtensions();
  const light = useMemo(() => surrounding.currentThemeData('light'), [surrounding]);
  const content = state.content;
  // The flag alone is not enough: after a reset displayIntro is true while content is undefined,
  // and neither card may show then.
  const session = content && state.showingBottomCard ? content.bottomPromptSession : undefined;
  const intro = content && state.displayIntro ? content.introSection : undefined;
  // Without this, an empty themed box would stay on the page.
  if (!session && !intro) return null;
  return (
    <ThemeProvider theme={light}>
      <Box data-testid="engage-program-bottom-card" sx={{ width: '100%', display: 'grid', alignItems: 'end' }}>
        {session && (
          <BottomCardAnimator key="session">
            <SessionBottomCard eyebrow={session.eyebrow} header={session.header} iconLink={engageProgramPicturePath(session.icon.link) ?? ''} iconDescription={session.icon.description} />
          </BottomCardAnimator>
        )}
        {intro && (
          <BottomCardAnimator key="intro">
            <IntroBottomCard
              eyebrow={intro.eyebrow}
              header={intro.header}
              body={intro.body}
              imageLink={engageProgramPicturePath(intro.image.link) ?? ''}
              imageDescription={intro.image.description}
              pillButtonLabel={intro.pillButton.label}
              textButtonLabel={intro.textButton.label}
            />
          </BottomCardAnimator>
        )}
      </Box>
    </ThemeProvider>
  );
}
