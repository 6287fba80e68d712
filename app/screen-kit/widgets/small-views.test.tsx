/*
 * Renders the segmented selector, the pump chip and the unit input field inside a shell test
 * scope, then checks them through roles, accessible names and computed styles. Expected colours
 * are worked out from a light theme built here, which has to agree with the scope's default one.
 * The input filter is also called directly, for edits that arrive in one piece instead of key by
 * key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PumpSide } from '@pkg/ble';
import { TextEditingController, argbToCss, contrastRatio, legiblePair, type VolumeUnit } from '@pkg/brisel-widgets';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { ContextThemeExtensions } from '@app/theme/context-theme-extensions';
import { DeviceType } from '@pkg/ble';
import { renderInScope, shellTestScope } from '@app/shell/__fixtures__/render-shell';
import { PumpIndicator } from './pump-indicator';
import { Segment, SegmentedSelector } from './segmented-selector';
import { UnitInputField } from './unit-input-field';
import { filteredUnitInput } from './unit-input-filter';

// The device type is held on the class and outlives a test, so it is reset lest one test's choice
// colour the next.
afterEach(() => DeviceTypeCubit.resetForTests());

/**
 * Source of the expected colours; a test that gives its scope another device type or brightness
 * can't compare against it.
 */
const theme = new ContextThemeExtensions(deviceTypeThemeData(DeviceType.sparrin, 'light'), DeviceType.sparrin);
/**
 * Passes a colour through an element's style, so that it is spelled the way getComputedStyle
 * spells it and the two strings can be compared.
 */
const css = (argb: number) => {
  const probe = document.createElement('span');
  probe.style.color = argbToCss(argb);
  return probe.style.color;
};

describe('SegmentedSelector', () => {
  // "Dual" is the disabled one; the other two take the default, enabled.
  const segments = [new Segment('Off', 'off'), new Segment('Single', 'single'), new Segment('Dual', 'dual', false)];

  it('calls back only for an enabled segment that is not selected', async () => {
    const scope = await shellTestScope();
    const changed = vi.fn();
    renderInScope(scope, <SegmentedSelector segments={segments} selectedValue="off" onSegmentChanged={changed} label="Timer mode" />);
    await userEvent.click(screen.getByRole('button', { name: 'Off' }));
    // A disabled button base turns pointer events off, and user-event would refuse to click it;
    // with the check off, the click is still attempted.
    await userEvent.click(screen.getByRole('button', { name: 'Dual' }), { pointerEventsCheck: 0 });
    expect(changed).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Single' }));
    expect(changed).toHaveBeenCalledExactlyOnceWith('single');
  });

  it('marks the selected pill and paints each label by its state', async () => {
    const scope = await shellTestScope();
    renderInScope(scope, <SegmentedSelector segments={segments} selectedValue="single" onSegmentChanged={() => undefined} />);
    // Destructured in the order of the names, not by state: "Single" is the selected one here.
    const [off, single, dual] = ['Off', 'Single', 'Dual'].map((name) => screen.getByRole('button', { name }));
    expect(single).toHaveAttribute('aria-pressed', 'true');
    expect(off).toHaveAttribute('aria-pressed', 'false');
    expect(dual).toBeDisabled();
    // The theme's pairs, made legible (AA) where they fall short: the selected pill's teal fill darkens under its cream text, the teal label darkens on white.
    const { secondary, onSecondary } = theme.currentColorScheme;
    const selected = legiblePair(secondary, onSecondary);
    const label = legiblePair(theme.extraColorsScheme.onTertiaryAccent, theme.extraColorsScheme.brandColors.background, { keepFill: true });
    // Shows which half each call may move: the selected pill keeps its text colour and changes its
    // fill, while keepFill holds the background and changes the label instead.
    expect([selected.text, label.fill]).toEqual([secondary, theme.extraColorsScheme.brandColors.background]);
    // 4.5 is the AA minimum contrast for text of normal size.
    expect([contrastRatio(selected.text, selected.fill), contrastRatio(label.text, label.fill)].every((ratio) => ratio >= 4.5)).toBe(true);
    expect(getComputedStyle(single!).color).toBe(css(selected.text));
    expect(getComputedStyle(single!).backgroundColor).toBe(css(selected.fill));
    expect(getComputedStyle(off!).color).toBe(css(label.text));
    // A disabled label takes the tertiary colour as it stands, without the legibility adjustment
    // the enabled ones get.
    expect(getComputedStyle(dual!).color).toBe(css(theme.currentColorScheme.tertiary!));
  });

  it('compares segments and values in depth', () => {
    // The two values are separate objects with a nested array, so comparing references would fail;
    // only a walk through their keys finds them equal.
    expect(new Segment('a', { left: 1, right: [2] }).equals(new Segment('a', { left: 1, right: [2] }))).toBe(true);
    expect(new Segment('a', { left: 1 }).equals(new Segment('a', { left: 2 }))).toBe(false);
    expect(new Segment('a', 1).equals(new Segment('a', 1, false))).toBe(false);
  });
});

describe('PumpIndicator', () => {
  // An unassigned side shows "R", because every side other than LEFT takes the right pump's text.
  // The last column names the scheme colour expected as the chip's fill.
  it.each([
    [PumpSide.RIGHT, false, 'R', 'pump-indicator-R-disconnected', 'secondary'],
    [PumpSide.LEFT, true, 'L', 'pump-indicator-L-connected', 'onSurface'],
    [PumpSide.UNASSIGNED, true, 'R', 'pump-indicator-R-connected', 'onSurface'],
  ] as const)('%s connected %s shows %s', async (side, connected, text, label, fill) => {
    const scope = await shellTestScope();
    renderInScope(scope, <PumpIndicator side={side} isConnected={connected} />);
    const chip = screen.getByRole('img', { name: label });
    expect(chip).toHaveTextContent(text);
    // The outer element carries the role and name only; the fill is on its first child.
    expect(getComputedStyle(chip.firstElementChild!).backgroundColor).toBe(css(theme.currentColorScheme[fill]));
  });

  // Dark and not connected is the delicate case: there the chip's fill is the dark brand colour
  // itself, so the letter has to switch to the theme's text colour to remain visible.
  it.each([
    ['light', false],
    ['light', true],
    ['dark', false],
    ['dark', true],
  ] as const)('in the %s theme, connected %s, writes its letter in another colour than the chip', async (brightness, connected) => {
    const scope = await shellTestScope({ deviceType: DeviceType.dravel, brightness });
    renderInScope(scope, <PumpIndicator side={PumpSide.LEFT} isConnected={connected} />);
    // Here chip is the filled box inside the named element, and its own first child is the letter.
    const chip = screen.getByRole('img', { name: `pump-indicator-L-${connected ? 'connected' : 'disconnected'}` }).firstElementChild!;
    expect(getComputedStyle(chip.firstElementChild!).color).not.toBe(getComputedStyle(chip).backgroundColor);
  });
});

describe('UnitInputField', () => {
  // Keys typed one after another, the unit, the unit text given, and the text after each key.
  const typing: [string, VolumeUnit, string | undefined, string[], string[]][] = [
    ['ounces: 7 . 5 then 5', 'ounces', undefined, ['7', '.', '5', '5'], ['7', '7.', '7.5', '7.5']],
    ['ounces: 75 then 0', 'ounces', undefined, ['7', '5', '0'], ['7', '75', '75']],
    ['ounces: a comma is a point', 'ounces', undefined, ['3', ','], ['3', '3.']],
    ['ounces: 12 . 5, then a third digit and a second decimal', 'ounces', undefined, ['1', '2', '.', '5', '5'], ['1', '12', '12.', '12.5', '12.5']],
    ['ounces: no third whole digit', 'ounces', undefined, ['1', '2', '3'], ['1', '12', '12']],
    ['millilitres: 150', 'milliliters', undefined, ['1', '5', '0'], ['1', '15', '150']],
    ['millilitres: 15 then .', 'milliliters', undefined, ['1', '5', '.', '0'], ['1', '15', '15', '150']],
    ['millilitres: a letter', 'milliliters', undefined, ['1', 'a'], ['1', '1']],
    ['a given unit: digits and points', 'ounces', 'ml', ['1', '2', ',', '5', 'x'], ['1', '12', '12.', '12.5', '12.5']],
  ];

  it.each(typing)('%s', async (_case, unit, unitText, keys, texts) => {
    const scope = await shellTestScope({ unit });
    const controller = new TextEditingController();
    // Gathers accepted edits only, whereas seen gets an entry per key. For 7 . 5 5 in ounces, seen
    // ends with "7.5" twice, but changes holds just "7", "7." and "7.5".
    const changes: string[] = [];
    renderInScope(scope, <UnitInputField controller={controller} onChanged={(t) => changes.push(t)} labelText="Left volume" unitText={unitText} />);
    const field = screen.getByLabelText('Left volume');
    const seen: string[] = [];
    for (const key of keys) {
      await userEvent.type(field, key);
      seen.push(controller.text);
      // The field displays the controller's text, so after a refused key it must show the old text
      // again, not what was typed.
      expect(field).toHaveValue(controller.text);
    }
    expect(seen).toEqual(texts);
    // Only accepted edits are reported.
    expect(changes).toEqual(texts.filter((t, i) => t !== (texts[i - 1] ?? '')));
  });

  it('keeps the text when a paste would leave a fragment', () => {
    // The arguments are the current text, the proposed text and the filter. A refused proposal
    // gives back the current text whole: "750" leaves "75".
    expect(filteredUnitInput('75', '750', 'realNumbersFilter')).toBe('75');
    expect(filteredUnitInput('', '12.5', 'realNumbersFilter')).toBe('12.5');
    // A decimal point needs a digit before it, so ".5" is refused and not completed to "0.5".
    expect(filteredUnitInput('', '.5', 'realNumbersFilter')).toBe('');
    expect(filteredUnitInput('1', '-1', 'realNumbersFilter')).toBe('1');
    expect(filteredUnitInput('', '9,5', 'realNumbersFilter')).toBe('9.5');
    // The edit is refused as a whole; the valid part "12" is not rescued from "12a".
    expect(filteredUnitInput('1', '12a', 'digitsFilter')).toBe('1');
    // Empty text is accepted, otherwise the field could not be cleared.
    expect(filteredUnitInput('12', '', 'digitsFilter')).toBe('');
  });

  // The hint follows the unit in force, the suffix the text given. " oz " still reads as ounces
  // and so hints "0.0", yet is shown with its blanks; without a given text the user's unit appears
  // in capitals.
  it.each([
    ['ounces', undefined, 'OZ', '0.0'],
    ['milliliters', undefined, 'ML', '0'],
    ['ounces', 'ml', 'ml', '0'],
    ['milliliters', ' oz ', ' oz ', '0.0'],
  ] as const)('in %s with unit text %s shows the suffix %s and the hint %s', async (unit, unitText, suffix, hint) => {
    const scope = await shellTestScope({ unit });
    renderInScope(scope, <UnitInputField controller={new TextEditingController()} onChanged={() => undefined} labelText="Volume" unitText={unitText} />);
    expect(screen.getByLabelText('Volume')).toHaveAttribute('placeholder', hint);
    // Reads textContent directly because the default text matching trims and collapses blanks,
    // which would lose the two leading spaces. Asking for no child elements keeps ancestors with
    // the same text from matching too.
    expect(screen.getByText((_, node) => node?.textContent === `  ${suffix}` && node.children.length === 0)).toBeInTheDocument();
  });

  it("writes the side icon's letter in its own colour, not in the unit's", async () => {
    const scope = await shellTestScope();
    renderInScope(scope, <UnitInputField side={PumpSide.RIGHT} controller={new TextEditingController()} onChanged={() => undefined} labelText="Volume" unitText="oz" />);
    // Skips spans that carry an asset, leaving the one that holds the letter.
    const letter = screen.getByTestId('pump-indicator').querySelector('span:not([data-asset])')!;
    expect(letter).toHaveTextContent('R');
    const suffix = screen.getByText((_, node) => node?.textContent === '  oz' && node.children.length === 0);
    // The pill is painted in the text colour: a letter in it must not be.
    expect(getComputedStyle(letter).color).toBe(css(theme.currentColorScheme.surface));
    expect(getComputedStyle(letter).color).not.toBe(getComputedStyle(suffix).color);
  });

  it('shows the side icon, a spinner and no input while loading, and the error under the field', async () => {
    const scope = await shellTestScope();
    const { rerender } = renderInScope(scope, <UnitInputField side={PumpSide.LEFT} controller={new TextEditingController()} onChanged={() => undefined} labelText="Volume" />);
    expect(screen.getByTestId('pump-indicator')).toBeInTheDocument();
    expect(screen.getByLabelText('Volume')).toBeEnabled();
    // rerender replaces the whole tree, so the element has to be wrapped in the same scope again.
    // No limits are given, so errorText is shown exactly as passed.
    rerender(scope.wrap(<UnitInputField side={PumpSide.LEFT} isLoading errorText="Too much" controller={new TextEditingController()} onChanged={() => undefined} labelText="Volume" />));
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    // The spinner takes the icon's place in the field's leading slot, so the two are not shown
    // together.
    expect(screen.queryByTestId('pump-indicator')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Volume')).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Too much');
    // The message is also tied to the input as its description, so it is announced with the field
    // and not only as an alert.
    expect(screen.getByLabelText('Volume')).toHaveAccessibleDescription('Too much');
  });
});
