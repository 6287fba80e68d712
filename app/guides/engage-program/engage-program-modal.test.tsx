/*
 * Tests showing the engagement modal directly, without the cards or the page listener, against a
 * dialog host that keeps track of open dialogs. Each test asks for the modal through the holder,
 * calls the show function and follows the promise, the page and the host's registrations. They
 * cover the delay, the refusal of a second request, a series without slides and a page that goes
 * during the wait. The last group checks how slide pictures become paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { CachedPicturesProvider } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { modelHolder } from '@app/shell/__fixtures__/render-shell';
import { dialogTestHost, pageUnderHost } from '@app/shell/__fixtures__/dialog-test-host';
import { CarouselEnvironmentProvider, type CarouselEnvironment } from '@app/pairing/carousel/carousel-environment';
import { engageProgramFakes, payload } from './__fixtures__/engage-program-fakes';
import { EngageProgramModalBody, showEngageProgramModal, splitModalItems } from './engage-program-modal';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  // Printed lines are collected, because a log entry is part of what the unmounted page is
  // expected to leave behind.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
});
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const UNMOUNTED = '[showEngageProgramModal] Tried to access BuildContext that was unmounted';

async function setUp(contents = [payload(0)]) {
  const fakes = engageProgramFakes({ contents });
  const host = dialogTestHost();
  const translations = await createTranslations('en-US');
  const cubit = await modelHolder(DeviceType.sparrin);
  const clicks: string[][] = [];
  const carousel: CarouselEnvironment = {
    analytics: { onCarouselInteractionEvent: () => undefined, onClickTrackEvent: (element, component, label) => void clicks.push([element, component, label ?? '']) },
    openBluetoothSettings: async () => undefined,
  };
  const page = pageUnderHost(host, translations, {
    around: (node) => (
      <DeviceTypeCubitProvider value={cubit}>
        <CachedPicturesProvider value={{ getSingleFile: () => Promise.reject(new Error('offline')) }}>
          <CarouselEnvironmentProvider value={carousel}>{node}</CarouselEnvironmentProvider>
        </CachedPicturesProvider>
      </DeviceTypeCubitProvider>
    ),
  });
  return { ...fakes, host, page, clicks };
}

const modal = () => screen.queryByRole('dialog', { name: 'modalSplit' });

describe('the engagement modal', () => {
  it('opens 500 ms after a card tap; the last slide\'s close icon closes it and the session card stays', async () => {
    const { bloc, page, host, clicks } = await setUp();
    bloc.onBottomCardTap();
    let shown: boolean | undefined;
    // Not awaited, since the promise settles only after the modal has closed; awaiting it here
    // would block the test.
    void showEngageProgramModal(page.context, bloc).then((result) => (shown = result));
    // 300 ms falls short of the 500 ms delay, and the second wait brings the total to 600 ms, past
    // it.
    await wait(300);
    expect(modal()).toBeNull();
    await wait(300);
    expect(modal()).not.toBeNull();
    expect(within(modal()!).getByText('Find your rhythm')).toBeInTheDocument();
    // A newly built body with the same session and series is refused while the first is open, so
    // the host does not depend on getting the same element object.
    expect(host.handler.shouldPresent(<EngageProgramModalBody session="0" series={payload(0).messagingSeriesSession} bloc={bloc} />)).toBe(false);

    fireEvent.click(within(modal()!).getByRole('button', { name: 'Click to go to the next modal' }));
    // Slides outside the view are hidden from the accessibility tree, so the query has to include
    // hidden elements. Index 1 is the second and last slide.
    const last = within(modal()!).getAllByRole('group', { hidden: true }).filter((group) => group.getAttribute('aria-roledescription') === 'slide')[1]!;
    fireEvent.click(within(last).getByRole('button', { hidden: true, name: 'close' }));
    // A zero wait lets the dismissal and the promise's continuation run before the checks.
    await wait(0);
    expect(modal()).toBeNull();
    expect(shown).toBe(true);
    expect(clicks).toEqual([
      ['arrowRight', 'seshModal', ''],
      ['closeButton', 'seshModalFinal', ''],
    ]);
    expect(bloc.state.showingModal).toBe(false);
    // Closing through the slide reaches onModalClosed, which lowers the modal flag and then
    // engages again for the same, undismissed count.
    expect(bloc.state.showingBottomCard).toBe(true);
    // An empty key list shows that the registration made before the delay was taken back.
    expect(host.handler.openKeysText).toBe('()');
  });

  it('opens once for two requests within the 500 ms', async () => {
    const { bloc, page } = await setUp();
    bloc.onBottomCardTap();
    const first = showEngageProgramModal(page.context, bloc);
    await wait(100);
    // The first request registers its body before it starts waiting, so this one is turned down at
    // once, 100 ms in, with no dialog on the page yet.
    expect(await showEngageProgramModal(page.context, bloc)).toBe(false);
    await wait(500);
    expect(screen.getAllByRole('dialog', { name: 'modalSplit' })).toHaveLength(1);
    // A tap outside closes it; the request reports it shown.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(await first).toBe(true);
  });

  it('shows nothing unless the holder asks for it with a series, and keeps the flag', async () => {
    const { bloc, page } = await setUp([payload(0, { slides: 0 })]);
    // The holder has not asked for a modal yet, so showingModal is false.
    expect(await showEngageProgramModal(page.context, bloc)).toBe(false);
    bloc.onBottomCardTap();
    // Now the flag is set, and the series without slides is what stops the request.
    expect(await showEngageProgramModal(page.context, bloc)).toBe(false);
    // An early return does not touch the holder; the flag falls only through onModalClosed or a
    // reset.
    expect(bloc.state.showingModal).toBe(true);
    expect(modal()).toBeNull();
  });

  it('a page that goes during the wait leaves no dialog and no registration, and logs it', async () => {
    const { bloc, page, host } = await setUp();
    bloc.onBottomCardTap();
    // Kept from before the unmount, so that the same context can be used again once its page is
    // gone.
    const context = page.context;
    const request = showEngageProgramModal(context, bloc);
    // The page goes after the body was registered but before the 500 ms are over, so the check
    // after the wait has to undo the registration.
    page.unmountPage();
    await wait(600);
    expect(await request).toBe(false);
    expect(modal()).toBeNull();
    expect(host.handler.openKeysText).toBe('()');
    expect(lines).toContain(UNMOUNTED);
    expect(await showEngageProgramModal(context, bloc)).toBe(false);
    // One line comes from the check after the wait, the other from the check at the start of the
    // second call.
    expect(lines.filter((line) => line === UNMOUNTED)).toHaveLength(2);
  });
});

describe('the slides of a series', () => {
  it('take their pictures inside the programme\'s folder and refuse others', () => {
    const series = payload(0).messagingSeriesSession;
    expect(splitModalItems(series).map((item) => item.imageLink)).toEqual(['public/engage_program/v1/images/icon-star.svg', 'public/engage_program/v1/images/icon-star.svg']);
    // The link climbs out of the programme's folder, so no path is made from it and the slide is
    // left without a picture.
    const outside = series.copyWith({ content: [series.content[0]!.copyWith({ image: series.content[0]!.image.copyWith({ link: '../secret.png' }) })] });
    expect(splitModalItems(outside)[0]!.imageLink).toBe('');
  });
});
