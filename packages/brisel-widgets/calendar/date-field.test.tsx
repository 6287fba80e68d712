/*
 * Renders the date field with its theme and drives it by clicks, swipes and calls on a controller
 * the test holds, then reads accessible names, data attributes and computed colours. Date is fixed
 * at 20 August 2025, which settles today, the two-week strip and the pager's page numbers. A turn
 * of the pager takes time, so the month on view is awaited, whereas the controller's state can be
 * read at once.
 */
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseTestTheme, renderThemed } from '../__fixtures__/render-themed';
import { BriselBrandColors, FennicBrandColors } from '../theme/brand-colors';
import { contrastRatio } from '../theme/contrast';
import { DateField } from './date-field';
import { DateFieldController, DateFieldMode, monthOfPage, type DateFieldState } from './date-field-controller';

/**
 * Drops the alpha byte and writes the other three as the computed style does: 0xff17968e becomes
 * rgb(23, 150, 142).
 */
const cssRgb = (argb: number) => {
  const n = argb & 0xffffff;
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const ACCENT = cssRgb(0xff17968e);

// Only Date is faked. The real timers must keep running, because waitFor and userEvent wait on
// them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 7, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Matches the start of the name only, so text after the label doesn't matter.
 */
const field = () => screen.getByRole('button', { name: /^Pumped/ });
const text = () => screen.getByTestId('date-field-text');
const dayButton = (name: string) => screen.getByRole('button', { name });
/**
 * The span inside the day cell carries the ink colour, so colour checks must read it and not the
 * button around it.
 */
const numberOf = (button: HTMLElement) => button.querySelector('[data-day] span') as HTMLElement;
/** The month the pager shows once it is at rest. */
const shownMonth = () => {
  // During a turn this returns a word that equals no month, so a waitFor keeps polling until the
  // pager rests. At rest it reads only the page exposed to assistive technology.
  const pager = screen.getByTestId('date-field-pager');
  return pager.getAttribute('data-turning') === 'true' ? 'turning' : pager.querySelector('[aria-hidden="false"] [data-month]')?.getAttribute('data-month');
};

describe('DateField', () => {
  it('starts empty; its calendar marks today as selected, with the dot, until a day is picked', async () => {
    renderThemed(<DateField mode={DateFieldMode.months} label="Pumped" />);
    expect(text()).toHaveTextContent(/^$/);
    expect(field()).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(field());
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    // Nothing has been picked, but the controller's selectedDate falls back to today, so the 20th
    // is shown as pressed.
    const today = dayButton('Wednesday, August 20, 2025');
    expect(today).toHaveAttribute('aria-pressed', 'true');
    expect(today).toHaveAttribute('aria-current', 'date');
    expect(today.querySelector('[data-asset="assets/images/icons/Dot-6.svg"]')).not.toBeNull();
    await userEvent.click(dayButton('Friday, August 8, 2025'));
    expect(text()).toHaveTextContent('08/08/2025');
    expect(dayButton('Wednesday, August 20, 2025')).toHaveAttribute('aria-pressed', 'false');
    // Picking a day leaves the calendar open; a tap on the field closes it.
    expect(field()).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(field());
    expect(screen.queryByTestId('date-field-month')).toBeNull();
  });

  it('reads 07/04/2025 for 4 July 2025 and turns the grid to July', async () => {
    const controller = new DateFieldController();
    renderThemed(<DateField mode={DateFieldMode.months} label="Pumped" controller={controller} />);
    // The controller is changed outside any React event, so act is needed to flush the resulting
    // render before the next check.
    act(() => controller.setExpanded(true));
    expect(shownMonth()).toBe('2025-08');
    act(() => controller.selectDate(new Date(2025, 6, 4)));
    expect(text()).toHaveTextContent('07/04/2025');
    // July is one month before the current one, so its page is 1000 - 1 = 999. The page number
    // changes at once, while the month on view has to be waited for.
    expect(screen.getByTestId('date-field-pager')).toHaveAttribute('data-page', '999');
    await waitFor(() => expect(shownMonth()).toBe('2025-07'));
    expect(screen.getByTestId('date-field-month-name')).toHaveTextContent('July 2025');
    expect(dayButton('Friday, July 4, 2025')).toHaveAttribute('aria-pressed', 'true');
  });

  it('lays August 2025 out from 27 July to 30 August and opens September with 31 August, muted', async () => {
    renderThemed(<DateField mode={DateFieldMode.months} label="Pumped" controller={new DateFieldController(new Date(2025, 7, 1))} />);
    await userEvent.click(field());
    // Scoped to the August page, since days at the edge of a month can also belong to a
    // neighbouring page.
    const page = screen.getByTestId('date-field-pager').querySelector('[data-month="2025-08"]') as HTMLElement;
    const days = within(page).getAllByRole('button');
    expect(days).toHaveLength(35);
    expect(days[0]).toHaveAccessibleName('Sunday, July 27, 2025');
    expect(days[34]).toHaveAccessibleName('Saturday, August 30, 2025');
    // The days of July are muted, yet legible on the calendar's white (AA).
    const inkOf = (day: HTMLElement) => getComputedStyle(numberOf(day)).color;
    // Day 0 is 27 July, outside the month; day 10 is 6 August, inside it.
    expect(inkOf(days[0]!)).not.toBe(inkOf(days[10]!));
    // Packs the computed colour back into an opaque ARGB number. Bitwise operators give a signed
    // result, so ">>> 0" is needed to make it positive again. 4.5 is the AA contrast ratio for
    // normal text.
    const [r, g, b] = inkOf(days[0]!).match(/\d+/g)!.map(Number) as [number, number, number];
    expect(contrastRatio((0xff000000 | (r << 16) | (g << 8) | b) >>> 0, 0xffffffff)).toBeGreaterThanOrEqual(4.5);

    await userEvent.click(screen.getByRole('button', { name: 'date-field-next-month' }));
    await waitFor(() => expect(shownMonth()).toBe('2025-09'));
    const september = screen.getByTestId('date-field-pager').querySelector('[data-month="2025-09"]') as HTMLElement;
    expect(within(september).getAllByRole('button')[0]).toHaveAccessibleName('Sunday, August 31, 2025');
  });

  it('turns from December 2025 to January 2026', async () => {
    const controller = new DateFieldController(new Date(2025, 11, 24));
    renderThemed(<DateField mode={DateFieldMode.months} label="Pumped" controller={controller} />);
    await userEvent.click(field());
    expect(screen.getByTestId('date-field-month-name')).toHaveTextContent('December 2025');
    await userEvent.click(screen.getByRole('button', { name: 'date-field-next-month' }));
    // The name above the grid is expected to change at once, without waiting for the page to
    // finish turning.
    expect(screen.getByTestId('date-field-month-name')).toHaveTextContent('January 2026');
    await waitFor(() => expect(shownMonth()).toBe('2026-01'));
  });

  it('turns a page by a swipe, and stops at the page 1000 months back', async () => {
    const controller = new DateFieldController(new Date(2025, 7, 20));
    renderThemed(<DateField mode={DateFieldMode.months} label="Pumped" controller={controller} />);
    await userEvent.click(field());
    const pager = screen.getByTestId('date-field-pager');
    // One full drag with a single pointer: a negative dx moves left and asks for the next month, a
    // positive one for the month before.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(pager, { button: 0, pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx });
    };
    swipe(-150);
    expect(controller.visibleMonth).toEqual(new Date(2025, 8, 1));
    await waitFor(() => expect(shownMonth()).toBe('2025-09'));

    // Page 0 is the first page. The swipe back must leave April 1942 in place, and the swipe
    // forward after it shows that the pager still responds.
    act(() => controller.setVisibleMonth(monthOfPage(0)));
    await waitFor(() => expect(shownMonth()).toBe('1942-04'));
    swipe(150);
    expect(controller.visibleMonth).toEqual(new Date(1942, 3, 1));
    swipe(-150);
    expect(controller.visibleMonth).toEqual(new Date(1942, 4, 1));
  });

  it('keeps the day of a 9 am minimum enabled and mutes the days outside the range', async () => {
    const controller = new DateFieldController(new Date(2025, 7, 15));
    // The strip runs from 10 to 23 August, so it holds days on both sides of the range. Its days
    // are at midnight, earlier than the 9 am minimum, so 12 August is enabled only because whole
    // days are compared.
    renderThemed(<DateField mode={DateFieldMode.weeks} label="Pumped" controller={controller} minDate={new Date(2025, 7, 12, 9, 0)} maxDate={new Date(2025, 7, 20)} />);
    await userEvent.click(field());
    const first = dayButton('Tuesday, August 12, 2025');
    expect(first).not.toHaveAttribute('aria-disabled');
    const before = dayButton('Monday, August 11, 2025');
    // The day is marked by aria-disabled rather than the disabled attribute, so the click below
    // still reaches it and must leave the text at the 15th.
    expect(before).toHaveAttribute('aria-disabled', 'true');
    expect(numberOf(before)).toHaveStyle({ color: cssRgb(FennicBrandColors.onSurfaceVarB('light')) });
    await userEvent.click(before);
    expect(text()).toHaveTextContent('08/15/2025');
    await userEvent.click(first);
    expect(text()).toHaveTextContent('08/12/2025');
  });

  it('shows the last and the current week in the strip even when the picked day is in another month', async () => {
    // The strip is built from today, not from the picked 3 March: this week is 17 to 23 August and
    // the one before it 10 to 16.
    renderThemed(<DateField mode={DateFieldMode.weeks} label="Pumped" controller={new DateFieldController(new Date(2025, 2, 3))} />);
    await userEvent.click(field());
    const strip = screen.getByTestId('date-field-two-weeks');
    const days = within(strip).getAllByRole('button');
    expect(days).toHaveLength(14);
    expect(days[0]).toHaveAccessibleName('Sunday, August 10, 2025');
    expect(days[13]).toHaveAccessibleName('Saturday, August 23, 2025');
  });

  it('reports each different state with the one reported before, and nothing while disabled', async () => {
    const controller = new DateFieldController();
    const reports: [DateFieldState | undefined, DateFieldState][] = [];
    let setEnabled: (enabled: boolean) => void = () => undefined;
    function Harness() {
      const [enabled, set] = useState(false);
      // Hands the state setter to the test, which can then enable the same mounted field and keep
      // whatever it remembers of earlier reports.
      setEnabled = set;
      return <DateField mode={DateFieldMode.weeks} label="Pumped" controller={controller} enabled={enabled} onChanged={(a, b) => reports.push([a, b])} />;
    }
    renderThemed(<Harness />);
    expect(field()).toBeDisabled();
    // Turning the pointer-events check off lets the click go ahead even if the style blocks the
    // pointer; otherwise userEvent would throw.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(field());
    expect(controller.state.isExpanded).toBe(false);
    // The controller still takes the pick while the field is disabled; only the report is held
    // back.
    act(() => controller.selectDate(new Date(2025, 7, 18)));
    expect(reports).toEqual([]);
    expect(screen.getByTestId('date-field-text')).toHaveStyle({ color: cssRgb(FennicBrandColors.onSurfaceVarB('light')) });
    // A disabled field draws no calendar, even when its controller says open.
    act(() => controller.setExpanded(true));
    expect(screen.queryByTestId('date-field-two-weeks')).toBeNull();

    act(() => setEnabled(true));
    act(() => controller.setExpanded(false));
    act(() => controller.selectDate(new Date(2025, 7, 19)));
    // Enabling the field reports nothing by itself, and the changes made while it was disabled are
    // not caught up. The first report therefore has no earlier state, and the second carries the
    // very object reported first.
    expect(reports).toHaveLength(2);
    expect(reports[0][0]).toBeUndefined();
    expect(reports[0][1].isExpanded).toBe(false);
    expect(reports[1][0]).toBe(reports[0][1]);
    expect(reports[1][1].textValue).toBe('08/19/2025');
  });

  it.each([
    ['the two-week strip', DateFieldMode.weeks],
    ['the month grid', DateFieldMode.months],
  ])('draws a marked day in the accent colour in %s', async (_shape, mode) => {
    // The second date is at 17:00 while the calendar's days are at midnight, so marks must match
    // by calendar day and not by instant.
    const marked = [new Date(2025, 7, 14), new Date(2025, 7, 18, 17, 0)];
    renderThemed(<DateField mode={mode} label="Pumped" controller={new DateFieldController(new Date(2025, 7, 20))} markedDates={marked} />);
    await userEvent.click(field());
    expect(numberOf(dayButton('Thursday, August 14, 2025'))).toHaveStyle({ color: ACCENT });
    expect(numberOf(dayButton('Monday, August 18, 2025'))).toHaveStyle({ color: ACCENT });
    // The 19th is neither marked nor selected, so it shows the plain ink for comparison.
    expect(numberOf(dayButton('Tuesday, August 19, 2025'))).toHaveStyle({ color: cssRgb(BriselBrandColors.colors('light').onPrimaryContainer) });
    // The selected day takes the container colour on the accent disc.
    expect(numberOf(dayButton('Wednesday, August 20, 2025'))).toHaveStyle({ color: cssRgb(0xffffffff) });
  });

  it('keeps muted text readable in dark mode, where the light mode’s muted colour is the surface', async () => {
    // The 21st is past the maximum but still within the current week's row, so it is drawn in the
    // muted colour of the dark theme.
    renderThemed(<DateField mode={DateFieldMode.weeks} label="Pumped" controller={new DateFieldController(new Date(2025, 7, 18))} maxDate={new Date(2025, 7, 20)} />, { theme: baseTestTheme('dark') });
    await userEvent.click(field());
    expect(numberOf(dayButton('Thursday, August 21, 2025'))).toHaveStyle({ color: cssRgb(0xff595854) });
  });

  it('shows its error in a bubble below the frame', () => {
    // The error shows without opening the calendar, and the alert role lets assistive technology
    // announce it.
    renderThemed(<DateField mode={DateFieldMode.weeks} label="Pumped" errorText="Pick a day within the last nine days" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Pick a day within the last nine days');
  });
});
