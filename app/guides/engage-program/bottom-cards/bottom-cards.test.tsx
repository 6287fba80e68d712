/*
 * Renders the two bottom cards over a real programme holder and checks which holder event a click
 * causes, what state follows and which styles the cards declare. `renderCard` builds the holder
 * from the shared fakes as a recording subclass and provides it through the scope, from which the
 * cards' handlers fetch it. A click therefore goes through the component into the subclass, which
 * notes the event and lets the real holder change its state. Button reports to the analytics
 * singleton are caught in a list of their own.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { CachedPicturesProvider, type CachedPictureSource } from '@pkg/brisel-widgets';
import { DeviceType } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { engageProgramFakes, type EngageProgramFakesOptions } from '@app/guides/engage-program/__fixtures__/engage-program-fakes';
import { EngageProgramBloc } from '@app/guides/engage-program/engage-program-bloc';
import { EngageProgramScope } from '@app/guides/engage-program/engage-program-scope';
import { IntroCardCloseType } from '@app/guides/engage-program/engage-program-state';
import { renderWithToasts } from '@app/screen-kit/toasts/__fixtures__/render-toasts';
import { BOTTOM_CARD_MAX_HEIGHT, IntroBottomCard, SessionBottomCard } from './bottom-cards';

/** The programme's holder, recording the events it is sent. */
class RecordingEngageProgramBloc extends EngageProgramBloc {
  /**
   * In call order, so a test can tell a close followed by a tap from a single click that caused
   * both.
   */
  readonly events: string[] = [];
  /**
   * The overrides note the event first and then call the real method, so the state still changes
   * as it would without the recording.
   */
  override onBottomCardTap(): void {
    this.events.push('tap');
    super.onBottomCardTap();
  }
  override onBottomCardCloseButtonClicked(): void {
    this.events.push('close');
    super.onBottomCardCloseButtonClicked();
  }
  override onIntroModalClosed(type: IntroCardCloseType): void {
    this.events.push(`introClosed ${type}`);
    super.onIntroModalClosed(type);
  }
}

/**
 * The promise never settles, so no picture file arrives during a test; the picture checks rest on
 * role and accessible name alone.
 */
const pictures: CachedPictureSource = { getSingleFile: () => new Promise(() => undefined) };
const ctaClicks: string[] = [];

beforeEach(() => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  // Emptied in place, since the callback below and the tests share this one array.
  ctaClicks.length = 0;
  // Only `triggerCtaClicked` exists on this object, hence the double cast; a component that called
  // another method of it would fail.
  BriselAnalytics.instance.initialize({ triggerCtaClicked: async (label: string) => void ctaClicks.push(label) } as unknown as BriselFirebaseAnalytics);
});
// Console environment, analytics and device type are shared by the tests in this module, so they
// are put back after each one.
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  BriselAnalytics.resetForTests();
  DeviceTypeCubit.resetForTests();
});

/** A new user's programme with a pump connected (intro and session card shown), or as `options` tell. */
async function renderCard(card: React.ReactNode, options: EngageProgramFakesOptions = {}) {
  // `make` comes after the spread and returns the subclass, which also gives `bloc` the type that
  // has `events`.
  const fakes = engageProgramFakes({ ...options, make: (deps) => new RecordingEngageProgramBloc(deps) });
  const bloc = fakes.bloc;
  await renderWithToasts(card, {
    model: DeviceType.sparrin,
    // The provider gets the holder that is already subscribed, so the card and the test look at
    // the same state.
    wrap: (node) => (
      <CachedPicturesProvider value={pictures}>
        <EngageProgramScope.Provider create={() => bloc}>{node}</EngageProgramScope.Provider>
      </CachedPicturesProvider>
    ),
  });
  return { bloc, store: fakes.store };
}

/**
 * Also serves as the accessible name of the card's tap target, which is labelled with the header.
 */
const LONG_HEADER = 'Your third session is done, and here is a header long enough to need more than two lines on a phone';

describe('the session bottom card', () => {
  it('its close button reports the close, not a card tap; a tap elsewhere on the card is the card tap', async () => {
    const { bloc, store } = await renderCard(<SessionBottomCard eyebrow="Session 3" header={LONG_HEADER} iconLink="engage/icon.svg" iconDescription="A trophy" />);
    // Found by its translation key, so the test relies on `t` giving the key back here.
    fireEvent.click(screen.getByRole('button', { name: 'bottom-card-close' }));
    expect(bloc.events).toEqual(['close']);
    // The fakes start at count 0, so the dismissed index written is 0: a real entry, not a missing
    // one.
    expect([bloc.state.showingBottomCard, bloc.state.displayIntro, store.get('dismissedEngageProgramIndex')]).toEqual([false, false, 0]);

    // The card is rendered directly, not by the state's flag, so it can still be tapped after the
    // close.
    fireEvent.click(screen.getByRole('button', { name: LONG_HEADER }));
    expect(bloc.events).toEqual(['close', 'tap']);
    expect(bloc.state.showingModal).toBe(true);
  });

  it('shows the icon with its description, the eyebrow in capitals and a header cut after two lines', async () => {
    await renderCard(<SessionBottomCard eyebrow="Session 3" header={LONG_HEADER} iconLink="engage/icon.svg" iconDescription="A trophy" />);
    expect(screen.getByRole('img', { name: 'A trophy' })).toBeInTheDocument();
    // The capitals are only a style: the text in the document keeps its case, which is why
    // 'Session 3' finds it.
    expect(getComputedStyle(screen.getByText('Session 3')).textTransform).toBe('uppercase');
    const header = getComputedStyle(screen.getByTestId('session-bottom-card-header'));
    expect([header.webkitLineClamp, header.overflow, header.textOverflow]).toEqual(['2', 'hidden', 'ellipsis']);
    // The content's own height; with the box's default bottom padding of 12 px the card comes to
    // 132 px, under the limit of 175.
    expect(getComputedStyle(screen.getByTestId('session-bottom-card')).height).toBe('120px');
  });
});

describe('the introduction bottom card', () => {
  const intro = (
    <IntroBottomCard
      eyebrow="New"
      header="Meet your programme"
      body="Tips after each session."
      imageLink="engage/intro.png"
      imageDescription="A mother resting"
      pillButtonLabel="Show me"
      textButtonLabel="Later"
    />
  );

  it('never grows beyond 175 px nor 0.85 of the space it is given, unless its texts and buttons need more', async () => {
    await renderCard(intro);
    const box = getComputedStyle(screen.getByTestId('bottom-card-box'));
    // Declared styles, not measured heights. With 180 px available the card would take 153 px;
    // with 300 px, 85% is 255 and the maximum cuts it to 175. In CSS a minimum height beats a
    // maximum, so `min-content` lets long texts push past both.
    expect([box.maxHeight, box.height, box.overflow, box.minHeight]).toEqual([`${BOTTOM_CARD_MAX_HEIGHT}px`, '85%', 'hidden', 'min-content']);
    // The picture takes only the room left: it never makes the card taller.
    expect(getComputedStyle(screen.getByTestId('bottom-card-image')).flexBasis).toBe('0px');
    expect([box.paddingTop, box.paddingBottom]).toEqual(['28px', '6px']);
  });

  // The third column names the state flag the button must turn on; `as const` keeps it a literal,
  // so it can index the state below.
  it.each([
    ['Show me', IntroCardCloseType.pillButton, 'showingModal'],
    ['Later', IntroCardCloseType.textButton, 'showingBottomCard'],
  ] as const)('"%s" reports "cta_clicked" and closes the intro with %s, not as a card tap', async (label, kind, shown) => {
    // No pump connected: the intro may show, no card is shown yet.
    const { bloc } = await renderCard(intro, { sides: [] });
    // Both flags start false, so a true one at the end can only come from the click.
    expect([bloc.state.displayIntro, bloc.state.showingBottomCard, bloc.state.showingModal]).toEqual([true, false, false]);
    const wrapper = screen.getByTestId(kind === IntroCardCloseType.pillButton ? 'pill_button' : 'text_button');
    fireEvent.click(within(wrapper).getByRole('button', { name: label }));
    // The whole list is compared, so a click that also reached the tap target under the content
    // would show up as an extra 'tap'.
    expect(bloc.events).toEqual([`introClosed ${kind}`]);
    expect(ctaClicks).toEqual([label]);
    expect(bloc.state[shown]).toBe(true);
  });

  it('shows the picture with its description and the texts; a tap on the card opens the modal', async () => {
    const { bloc } = await renderCard(intro);
    expect(screen.getByRole('img', { name: 'A mother resting' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Meet your programme' })).toBeInTheDocument();
    expect(screen.getByText('Tips after each session.')).toBeInTheDocument();
    // The heading has the same name; the role `button` picks the tap target lying under it.
    fireEvent.click(screen.getByRole('button', { name: 'Meet your programme' }));
    expect(bloc.events).toEqual(['tap']);
  });
});
