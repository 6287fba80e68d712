/*
 * Sends a swipe, a direct click and a holder's card tap through the real analytics handler into a
 * recording service, and checks what arrives and what is logged when sending fails.
 */
import { describe, expect, it } from 'vitest';
import { SilentAnalyticsService } from '@app/analytics/__fixtures__/silent-analytics-service';
import { AppLogger } from '@app/core/logging/app-logger';
import { EngageProgramAnalyticsHandlerImpl } from './engage-program-analytics-handler';
import { engageProgramFakes } from './__fixtures__/engage-program-fakes';

describe('the engagement programme’s analytics', () => {
  it('hands the carousel swipe and the clicks to the back-end service, a card tap included; a failure stays inside', async () => {
    const sent: unknown[] = [];
    // Replaces two methods on one silent service.
    const service = Object.assign(new SilentAnalyticsService(), {
      onCarouselInteractionEvent: async (...args: string[]) => void sent.push(['carousel', ...args]),
      onEngageProgramClickEvent: async (params: object) => {
        // Recorded before the throw, so the test sees both that the click arrived and that its
        // failure was caught.
        sent.push(['click', params]);
        throw new Error('down');
      },
    });
    const lines: string[] = [];
    AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
    const handler = new EngageProgramAnalyticsHandlerImpl(() => service);
    handler.onCarouselInteractionEvent('2', '1', 'p3-Modal', '4');
    handler.onClickTrackEvent('textButton', 'seshModalFinal', 'Later');
    engageProgramFakes({ analytics: handler }).bloc.onBottomCardTap();
    // The handler sends in microtasks; this timer lets them, and the logging of failures, finish
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    AppLogger.setConsoleEnvironment();
    expect(sent).toEqual([
      ['carousel', 'p3-Modal', '2', '1', '4'],
      ['click', { uiComponent: 'seshModalFinal', elementType: 'textButton', elementLabel: 'Later' }],
      ['click', { uiComponent: 'bottomCard', elementType: 'card', elementLabel: undefined }],
    ]);
    // The two clicks fail and the swipe does not, hence two lines.
    expect(lines.filter((line) => line.includes('An engagement event was not sent'))).toHaveLength(2);
  });
});
