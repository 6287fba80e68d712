/*
 * Renders the app bars inside a test scope and checks them through roles, names and texts, as a
 * user would find them. The expected words, such as Resources for resources_title, come from the
 * translations that the scope supplies, so changing those texts can break these tests. Mock
 * callbacks show that a press reaches its handler, and absent callbacks show that the matching
 * button is left out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { Segment } from '@app/screen-kit/widgets/segmented-selector';
import { renderInScope, shellTestScope } from '@app/shell/__fixtures__/render-shell';
import { BriselAppBar, EmptyAppBar, SliverBriselAppBar, Subpage } from './app-bars';

// The cubit is reset through the class itself, so a device type left by one test does not reach
// the next.
afterEach(() => DeviceTypeCubit.resetForTests());

describe('BriselAppBar', () => {
  it('without callbacks shows only its title', async () => {
    const scope = await shellTestScope();
    renderInScope(scope, <BriselAppBar title="resources_title" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Resources');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the arrow and the cross for their callbacks, and a text that is no key as it is', async () => {
    const scope = await shellTestScope();
    const back = vi.fn();
    const close = vi.fn();
    renderInScope(scope, <BriselAppBar title="Already translated" icon="assets/images/icons/AI-24.svg" onBack={back} onClose={close} />);
    expect(screen.getByRole('heading')).toHaveTextContent('Already translated');
    // The icon is looked up inside the heading because the bar draws it as part of the title,
    // before the text.
    expect(screen.getByRole('heading').querySelector('[data-asset="assets/images/icons/AI-24.svg"]')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect([back.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it('without a title has no heading', async () => {
    const scope = await shellTestScope();
    renderInScope(scope, <BriselAppBar onClose={() => undefined} />);
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    // The one button left is the cross: no onBack is given, and a missing title leaves an empty
    // stretch in place of the heading.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('SliverBriselAppBar', () => {
  // The first argument is the text the button is found by, the second the value reported when it
  // is chosen.
  const segments = [new Segment('Countdown', 'countdown'), new Segment('Alarms', 'alarms')];

  it('keeps its title centred without a back arrow, and reports the mode chosen', async () => {
    const scope = await shellTestScope();
    const changed = vi.fn();
    const close = vi.fn();
    renderInScope(
      scope,
      <SliverBriselAppBar segments={segments} selectedValue="countdown" onSegmentChanged={changed} topInset={0} showNavigationItems onClose={close} title="pumping_reminders" />,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // Without onBack an empty box 68 wide stands where the arrow would be, which keeps the title
    // from shifting left.
    expect(screen.getByTestId('sliver-back-space')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Pumping reminders');
    await userEvent.click(screen.getByRole('button', { name: 'Alarms' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The handler gets the segment's value, 'alarms', and not its label 'Alarms'.
    expect(changed).toHaveBeenCalledExactlyOnceWith('alarms');
    expect(close).toHaveBeenCalledOnce();
  });

  it('leaves the navigation row out when asked, and shows the bottom view', async () => {
    const scope = await shellTestScope();
    renderInScope(
      scope,
      <SliverBriselAppBar
        segments={segments}
        selectedValue="alarms"
        onSegmentChanged={() => undefined}
        topInset={24}
        showNavigationItems={false}
        onClose={() => undefined}
        title="pumping_reminders"
        trailing={<span>trailing</span>}
        bottom={<span>below</span>}
      />,
    );
    // The title is passed but has no heading here, since the heading belongs to the navigation
    // row; the selector still takes the title as its label.
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.getByText('trailing')).toBeInTheDocument();
    expect(screen.getByText('below')).toBeInTheDocument();
  });
});

describe('Subpage', () => {
  it('shows the back arrow only while it can navigate back', async () => {
    const scope = await shellTestScope();
    const back = vi.fn();
    // Both renders pass the same onBack, so canNavigateBack alone decides whether the arrow shows.
    const page = (canNavigateBack: boolean) => (
      <Subpage canNavigateBack={canNavigateBack} onBack={back} title="about">
        <p>body</p>
      </Subpage>
    );
    const { rerender } = renderInScope(scope, page(false));
    expect(screen.getByText('body')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // A rerender replaces the whole tree, so the page has to be wrapped in the scope again to keep
    // its providers.
    rerender(scope.wrap(page(true)));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledOnce();
  });

  it('EmptyAppBar takes 48 of height', async () => {
    const scope = await shellTestScope();
    const { container } = renderInScope(scope, <EmptyAppBar />);
    // No height is passed, so this checks the default. It reads the container's first element,
    // which must be the bar itself and not a wrapper added by the scope.
    expect(getComputedStyle(container.firstElementChild!).height).toBe('48px');
  });
});
