/*
 * Checks what the value views put on screen: the text after conversion to the user's unit, the
 * font size of long totals, captions, the alert and tap action, tile colours, and what remains
 * under an enabled `Skeletonizer`. Each case renders a view through `renderThemed`, mostly passing
 * the unit or theme it depends on, and then queries the page by test id, role or text. Several
 * cases render twice without clearing, so their later queries see the output of both renders.
 */
import { fireEvent, screen } from '@testing-library/react';
import { baseTestTheme, renderThemed } from '../__fixtures__/render-themed';
import { Skeletonizer } from '../skeleton/skeleton';
import { CircleBigStat } from './circle-big-stat';
import { CircleMiniStat } from './circle-mini-stat';
import { Metric } from './metric';
import { VolumeWithUnits } from './volume-with-units';

describe('CircleBigStat', () => {
  // The ounce rows follow the compact format: 120 ml × 0.033814 is 4.05768 and reads "4.1", while
  // 118 ml gives 3.990052, which rounds to "4.0" and loses its ".0".
  it.each([
    ['milliliters', 120, '120', 'ml'],
    ['ounces', 120, '4.1', 'oz'],
    ['milliliters', 0, '0', 'ml'],
    ['ounces', 0, '0', 'oz'],
    ['ounces', 118, '4', 'oz'],
  ] as const)('in %s shows %d ml as "%s" "%s"', (unit, volumeMl, value, label) => {
    renderThemed(<CircleBigStat volumeMl={volumeMl} />, { unit });
    // The pattern is anchored because a plain string would match any part of the text, so an
    // expected "4" would also accept "4.1".
    expect(screen.getByTestId('circle-big-stat-value')).toHaveTextContent(new RegExp(`^${value}$`));
    expect(screen.getByTestId('circle-big-stat-unit')).toHaveTextContent(new RegExp(`^${label}$`));
  });

  it('draws a long total smaller, so that it stays whole inside the circle', () => {
    renderThemed(<CircleBigStat volumeMl={120} />, { unit: 'milliliters' });
    // "120" has three characters, under the 4.5 limit, so this reads the unreduced size from which
    // the expected reduced size is worked out.
    const full = Number.parseFloat(screen.getByTestId('circle-big-stat-value').style.fontSize);
    renderThemed(<CircleBigStat volumeMl={100079} />, { unit: 'milliliters' });
    // The first circle is still on the page, so the long total is the second match, at index 1.
    const values = screen.getAllByTestId('circle-big-stat-value');
    expect(values[1]).toHaveTextContent(/^100079$/);
    // "100079" has six characters, so the size falls to 4.5 / 6, or three quarters, rounded down:
    // a full size of 40 would become 30.
    expect(Number.parseFloat(values[1]!.style.fontSize)).toBe(Math.floor((full * 4.5) / 6));
    expect(values[1]!.style.whiteSpace).toBe('nowrap');
  });

  it('captions itself with "total_volume" in upper case unless told otherwise', () => {
    renderThemed(<CircleBigStat volumeMl={5} />);
    expect(screen.getByText('TOTAL_VOLUME')).toBeInTheDocument();
    renderThemed(<CircleBigStat volumeMl={5} caption="this_week" />);
    expect(screen.getByText('THIS_WEEK')).toBeInTheDocument();
  });

  it('shows the alert only when asked and runs its action on a tap', () => {
    const onTap = vi.fn();
    renderThemed(<CircleBigStat volumeMl={5} showAlert onTap={onTap} />);
    expect(screen.getByRole('img', { name: 'alert' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('is no button without an action, and shows no alert unless asked', () => {
    renderThemed(<CircleBigStat volumeMl={5} />);
    // The `queryBy` forms return null when nothing matches, where `getBy` would throw before
    // absence could be asserted.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('img', { name: 'alert' })).toBeNull();
  });

  it('replaces the value by a placeholder bar while loading and keeps unit and caption', () => {
    renderThemed(
      <Skeletonizer enabled>
        <CircleBigStat volumeMl={120} />
      </Skeletonizer>,
      { unit: 'milliliters' },
    );
    // Only the number gives way to the bar; the unit and caption are still looked up as usual
    // below.
    expect(screen.queryByTestId('circle-big-stat-value')).toBeNull();
    expect(screen.getByTestId('skeleton-value')).toBeInTheDocument();
    expect(screen.getByTestId('circle-big-stat-unit')).toHaveTextContent('ml');
    expect(screen.getByText('TOTAL_VOLUME')).toBeInTheDocument();
  });
});

describe('VolumeWithUnits', () => {
  it.each([
    ['ounces', 0, '0.0 oz'],
    ['ounces', 120, '4.1 oz'],
    ['milliliters', 120, '120 ml'],
  ] as const)('in %s shows %d ml as "%s", keeping a trailing ".0"', (unit, volumeMl, text) => {
    renderThemed(<VolumeWithUnits volumeMl={volumeMl} />, { unit });
    // The space is dropped from the expected text because the gap between value and unit is an
    // empty span 2 wide, which adds nothing to `textContent`: "4.1 oz" is read as "4.1oz".
    expect(screen.getByTestId('volume-with-units').textContent).toBe(text.replace(' ', ''));
    expect(screen.getByText(text.split(' ')[0])).toBeInTheDocument();
    expect(screen.getByText(text.split(' ')[1])).toBeInTheDocument();
  });

  it('is aligned right unless told otherwise, and is replaced whole while loading', () => {
    renderThemed(<VolumeWithUnits volumeMl={3} />);
    expect(screen.getByTestId('volume-with-units')).toHaveStyle({ textAlign: 'right' });
    renderThemed(
      <Skeletonizer enabled>
        <VolumeWithUnits volumeMl={3} />
      </Skeletonizer>,
    );
    // The one match left is from the first render; the loading view adds none, since its outer
    // span is replaced along with its contents.
    expect(screen.getAllByTestId('volume-with-units')).toHaveLength(1);
    expect(screen.getByTestId('skeleton-value')).toBeInTheDocument();
  });
});

describe('CircleMiniStat', () => {
  it('shows an empty value line and its caption in upper case when given neither value nor view', () => {
    renderThemed(<CircleMiniStat caption="days" />);
    // The anchored empty pattern needs the line to exist and hold no text.
    expect(screen.getByTestId('circle-mini-stat-value')).toHaveTextContent(/^$/);
    expect(screen.getByText('DAYS')).toBeInTheDocument();
  });

  it('shows the caller’s view in place of the value text', () => {
    renderThemed(<CircleMiniStat caption="days" value="3" valueView={<b>seven</b>} />);
    expect(screen.getByText('seven')).toBeInTheDocument();
    // Both `value` and `valueView` are given, so this proves that the view wins and the text isn't
    // drawn beside it.
    expect(screen.queryByText('3')).toBeNull();
  });
});

describe('Metric', () => {
  it.each([
    ['brightGreen', 'rgb(0, 188, 181)'],
    ['lavender', 'rgb(209, 176, 211)'],
    ['clay', 'rgb(222, 216, 209)'],
  ] as const)('paints a %s tile in the default metric colours under a theme without metric colours', (color, background) => {
    // The empty list gives a theme without metric colours, so the expected backgrounds are the
    // defaults; the border is the same for the three colours.
    renderThemed(<Metric volumeMl={120} caption="This week" icon="arrowNothEast" color={color} />, { theme: baseTestTheme('dark', []), unit: 'milliliters' });
    const tile = screen.getByTestId('metric');
    expect(tile).toHaveStyle({ backgroundColor: background, border: '1px solid #003934' });
    // A plain string matches part of the text, so the caption inside the same tile does not
    // disturb this check.
    expect(tile).toHaveTextContent('120ml');
    expect(screen.getByText('This week')).toBeInTheDocument();
  });
});
