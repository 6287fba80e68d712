/*
 * Renders the account text field, the call-to-action link, the round picture button and the other
 * small controls, and checks what a user meets: roles, accessible names, focus and painted
 * colours. Each test builds its own widgets, but the analytics facade and the log listeners are
 * shared between tests, so a test sets them before its tap and they are cleared after it. The link
 * tests pass a fake environment through the context provider and read back the arrays it fills. A
 * link tap continues in promises that the click does not await, so its outcome is polled with
 * waitFor.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BriselAnalytics, UrlAnalyticsLauncher, type BriselFirebaseAnalytics, type LaunchMode, type UrlLauncher } from '@pkg/analytics';
import { PumpSide } from '@pkg/ble';
import { baseTestTheme, renderThemed } from '../__fixtures__/render-themed';
import { BriselBrandColors } from '../theme/brand-colors';
import { contextButtonStyles } from '../theme/button-styles';
import { BriselExtraColors, resolve } from '../theme/extra-colors';
import { briselThemeOf } from '../theme/theme-data';
import { WidgetsLog } from '../widgets-log';
import { BriselInputTextFormField } from './brisel-input-text-form-field';
import { CTALink } from './cta-link';
import { CtaLinkEnvironmentProvider, type CtaLinkEnvironment } from './cta-link-environment';
import { BriselCheckbox, BriselListItem, BriselSeparator, PumpSideIcon, SelectionCard } from './small-controls';
import { SvgButton } from './svg-button';
import { TextEditingController } from './text-editing-controller';

// Without the reset, a facade set by one test would still be there for the cases below that need
// the analytics unset, and an old listener would go on collecting lines from later tests.
afterEach(() => {
  BriselAnalytics.resetForTests();
  WidgetsLog.clearListeners();
});

/**
 * The picture's colour is read from the inline background of the element that carries data-asset.
 * An element without such a picture makes this throw, so a missing icon fails the test too.
 */
const tintOf = (element: Element) => (element.querySelector('[data-asset]') as HTMLElement).style.backgroundColor;
/**
 * Turns an ARGB number into the string the DOM gives back for an opaque colour. The mask drops the
 * alpha byte, then each channel is shifted down: 0xffff4545 becomes 0xff4545 and so "rgb(255, 69,
 * 69)". A translucent colour would not match, as its alpha is lost here.
 */
const cssRgb = (argb: number) => {
  const n = argb & 0xffffff;
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('BriselInputTextFormField', () => {
  it.each([
    ['the label when given', 'E-mail', 'E-mail'],
    ['the hint when the label is empty', '', 'name@example.com'],
  ])('is labelled with %s', (_case, labelText, label) => {
    renderThemed(<BriselInputTextFormField hintText="name@example.com" labelText={labelText} controller={new TextEditingController()} isEmail />);
    // The lookup goes through the label's tie to the input and throws when nothing matches, so it
    // is itself the check of the label. The placeholder stays the hint in both rows.
    const field = screen.getByLabelText(label);
    expect(field).toHaveAttribute('placeholder', 'name@example.com');
    expect(field).toHaveAttribute('type', 'email');
    expect(field).toHaveAttribute('autocomplete', 'username');
  });

  it('starts obscured; each tap on the eye flips it and the icon between ShowPass and HidePass', async () => {
    renderThemed(<BriselInputTextFormField hintText="" labelText="Password" controller={new TextEditingController('secret')} isPassword />);
    const field = screen.getByLabelText('Password');
    // Each pass checks one state and then clicks to reach the next, so the order of the rows
    // matters: password, text, password. The button names are the translation keys themselves,
    // which is what the lookup yields in these tests.
    for (const [type, icon, name] of [
      ['password', 'ShowPass', 'show-password'],
      ['text', 'HidePass', 'hide-password'],
      ['password', 'ShowPass', 'show-password'],
    ]) {
      expect(field).toHaveAttribute('type', type);
      const eye = screen.getByRole('button', { name });
      expect(eye.querySelector('[data-asset]')).toHaveAttribute('data-asset', `assets/images/icons/${icon}.svg`);
      // The eye stays out of the tab order, so Tab goes from one field to the next without
      // stopping on it.
      expect(eye).toHaveAttribute('tabindex', '-1');
      await userEvent.click(eye);
    }
  });

  // An empty string and undefined both have to count as no error. In the third row the typed "abc"
  // has 3 characters, fewer than 6, so the error is still there after the last key.
  it.each([
    ['an empty error', () => '', false],
    ['no error', () => undefined, false],
    ['an error text', (text: string) => (text.length < 6 ? 'Too short' : undefined), true],
  ])('with %s, shows the bubble and the error outline: %s', async (_case, validator, erroneous) => {
    const controller = new TextEditingController();
    const changes: string[] = [];
    renderThemed(<BriselInputTextFormField hintText="" labelText="Password" controller={controller} isPassword validator={validator} onChanged={(t) => changes.push(t)} />);
    // Typing sends one change per key, which is why onChanged reports the growing text three times
    // and not just the final one.
    await userEvent.type(screen.getByLabelText('Password'), 'abc');
    expect(controller.text).toBe('abc');
    expect(changes).toEqual(['a', 'ab', 'abc']);
    // Without a bubble the query gives null and the optional chaining turns that into undefined,
    // so this one line checks both the text of the bubble and its absence.
    expect(screen.queryByRole('alert')?.textContent).toBe(erroneous ? 'Too short' : undefined);
    expect(screen.getByLabelText('Password')).toHaveAttribute('aria-invalid', String(erroneous));
    const scheme = briselThemeOf(baseTestTheme('light')).colorScheme;
    const outline = getComputedStyle(document.querySelector('fieldset')!);
    // The comparison itself is matched against the flag, so the rows without an error also prove
    // that the outline does not have the error colour.
    expect(outline.borderColor === cssRgb(scheme.errorContainer ?? scheme.error)).toBe(erroneous);
  });

  it('follows its validator as the text changes, not only when a form validates', async () => {
    // Seven characters pass the limit of 6, so the field starts without a bubble. Clearing leaves
    // a length of 0 and brings the error up with no submit or blur in between.
    const controller = new TextEditingController('abcdefg');
    renderThemed(<BriselInputTextFormField hintText="" labelText="Password" controller={controller} validator={(t) => (t.length < 6 ? 'Too short' : undefined)} />);
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.clear(screen.getByLabelText('Password'));
    expect(screen.getByRole('alert')).toHaveTextContent('Too short');
  });

  it('moves the focus to the next field when its action is next', async () => {
    renderThemed(
      <>
        <BriselInputTextFormField hintText="" labelText="Password" controller={new TextEditingController()} isPassword textInputAction="next" />
        <BriselInputTextFormField hintText="" labelText="Repeat" controller={new TextEditingController()} isPassword textInputAction="done" />
      </>,
    );
    // Enter in the first field looks for the next enabled input or textarea in document order. The
    // eye button between the two fields is neither, so the focus lands on "Repeat".
    await userEvent.type(screen.getByLabelText('Password'), 'abc{Enter}');
    expect(screen.getByLabelText('Repeat')).toHaveFocus();
  });
});

/** A launcher that keeps what it opened, behind the analytics launcher the app uses. */
function environment(online: boolean) {
  const opened: { url: string; mode: LaunchMode }[] = [];
  // The comma expression records the call and then yields true, so the analytics launcher sees a
  // successful launch. The address is kept as a string, which later changes to the URL object
  // cannot alter.
  const platform: UrlLauncher = { canLaunch: async () => true, launch: async (url, mode) => (opened.push({ url: url.toString(), mode }), true) };
  const dialogs: string[] = [];
  const env: CtaLinkEnvironment = {
    isOnline: async () => online,
    withUtmSource: async (url) => {
      // set replaces an existing parameter where append would add a second one: "?utm_source=app"
      // becomes "?utm_source=android_1.2.3". It changes the URL it was given, which is fine here
      // because the tap builds a new URL object each time.
      url.searchParams.set('utm_source', 'android_1.2.3');
      return url;
    },
    launcher: new UrlAnalyticsLauncher(platform),
    presentNoInternetDialog: () => dialogs.push('settings_no_internet'),
  };
  // The arrays are handed out live, so a test can take them before the tap and read them after it.
  return { env, opened, dialogs };
}

/**
 * Installs a facade that writes each report into the returned array. Call it before the tap; a
 * test that leaves it out exercises the path where the report fails.
 */
function reporting() {
  const events: string[] = [];
  // Just the two reports a link can cause are supplied, hence the cast through unknown. The void
  // operator drops the new length that push returns, so the promises resolve to undefined.
  BriselAnalytics.instance.initialize({
    triggerCtaClicked: async (label: string) => void events.push(`cta_clicked:${label}`),
    triggerUrlClicked: async (url: string, name: string) => void events.push(`url_clicked:${name}:${url}`),
  } as unknown as BriselFirebaseAnalytics);
  return events;
}

describe('CTALink', () => {
  it('without an address only runs its action with its text and reports the tap', async () => {
    const events = reporting();
    // The environment is online, so the empty list of opened addresses comes from the missing url
    // and not from a lost connection.
    const { env, opened, dialogs } = environment(true);
    const tapped: string[] = [];
    renderThemed(
      <CtaLinkEnvironmentProvider value={env}>
        <CTALink text="Pair now" onTap={(t) => tapped.push(t)} />
      </CtaLinkEnvironmentProvider>,
    );
    // A link without a url has the role of a button; with one it has the role of a link, as the
    // next tests look it up.
    await userEvent.click(screen.getByRole('button', { name: 'Pair now' }));
    expect([tapped, events, opened, dialogs]).toEqual([['Pair now'], ['cta_clicked:Pair now'], [], []]);
  });

  it('online, opens its address with its UTM source through the analytics launcher as "cta_link"', async () => {
    const events = reporting();
    const { env, opened } = environment(true);
    renderThemed(
      <CtaLinkEnvironmentProvider value={env}>
        <CTALink text="Learn more" url="https://help.example/learn?utm_source=app" />
      </CtaLinkEnvironmentProvider>,
    );
    await userEvent.click(screen.getByRole('link', { name: 'Learn more' }));
    // The address is launched after the connectivity check and the UTM step have both resolved,
    // which is later than the end of the click.
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened).toEqual([{ url: 'https://help.example/learn?utm_source=android_1.2.3', mode: 'platformDefault' }]);
    // The order counts: the tap is reported before the launcher reports the address. The name
    // "cta_link" is the one the tap passes to launchUri.
    expect(events).toEqual(['cta_clicked:Learn more', 'url_clicked:cta_link:https://help.example/learn?utm_source=android_1.2.3']);
  });

  it('offline, presents the no-internet dialog instead of opening the address', async () => {
    reporting();
    // The offline answer ends the tap before the address is parsed or given its UTM source, so the
    // dialog is its single outcome.
    const { env, opened, dialogs } = environment(false);
    renderThemed(
      <CtaLinkEnvironmentProvider value={env}>
        <CTALink text="Learn more" url="https://help.example/learn" />
      </CtaLinkEnvironmentProvider>,
    );
    await userEvent.click(screen.getByRole('link', { name: 'Learn more' }));
    await waitFor(() => expect(dialogs).toEqual(['settings_no_internet']));
    expect(opened).toEqual([]);
  });

  // There is no call to reporting() here, so the facade is unset when the tap reports. Both rows
  // expect the rest of the tap to run as if the report had worked.
  it.each([
    ['online, still opens the address', true, ['https://help.example/learn?utm_source=android_1.2.3'], []],
    ['offline, still presents the no-internet dialog', false, [], ['settings_no_internet']],
  ])('before the analytics facade is set, logs the failed report and, %s', async (_case, online, urls, shownDialogs) => {
    const lines: [unknown, number | undefined][] = [];
    WidgetsLog.addListener({ onLog: (message, level) => lines.push([message, level]) });
    const { env, opened, dialogs } = environment(online);
    const tapped: string[] = [];
    renderThemed(
      <CtaLinkEnvironmentProvider value={env}>
        <CTALink text="Learn more" url="https://help.example/learn" onTap={(t) => tapped.push(t)} />
      </CtaLinkEnvironmentProvider>,
    );
    await userEvent.click(screen.getByRole('link', { name: 'Learn more' }));
    // Either outcome ends the wait: one opened address when online, one dialog when offline. The
    // next line then tells which of the two it was.
    await waitFor(() => expect([...opened.map((o) => o.url), ...dialogs]).toHaveLength(1));
    expect([opened.map((o) => o.url), dialogs, tapped]).toEqual([urls, shownDialogs, ['Learn more']]);
    // Exactly one line is expected, with the level 1000 the link passes for errors. The tap
    // handles a report that throws and one that rejects with the same logger, so a failure must
    // not be logged twice.
    expect(lines).toEqual([['[CTALink] cta_clicked not reported: StateError: BriselAnalytics not initialized. Call initialize() first.', 1000]]);
  });

  it('logs a report the facade refuses, and still opens the address', async () => {
    // This facade exists but its promise rejects, so the failure passes through the report's own
    // catch and not through the try block around it.
    BriselAnalytics.instance.initialize({ triggerCtaClicked: () => Promise.reject(new Error('delivery failed')), triggerUrlClicked: async () => undefined } as unknown as BriselFirebaseAnalytics);
    const lines: unknown[] = [];
    WidgetsLog.addListener({ onLog: (message) => lines.push(message) });
    const { env, opened } = environment(true);
    renderThemed(
      <CtaLinkEnvironmentProvider value={env}>
        <CTALink text="Learn more" url="https://help.example/learn" />
      </CtaLinkEnvironmentProvider>,
    );
    await userEvent.click(screen.getByRole('link', { name: 'Learn more' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    // The rejection is logged on its own, unawaited path, so its line gets its own wait instead of
    // being assumed present once the address has opened.
    await waitFor(() => expect(lines).toEqual(['[CTALink] cta_clicked not reported: Error: delivery failed']));
  });

  it('logs an address that cannot be parsed and opens nothing', async () => {
    // The report has to succeed here, or its failure would be logged as well and the single line
    // expected below would no longer be the one about the address.
    reporting();
    const lines: unknown[] = [];
    WidgetsLog.addListener({ onLog: (message) => lines.push(message) });
    // Being online is needed to reach the parsing: offline, the tap returns with the dialog before
    // new URL sees the text.
    const { env, opened } = environment(true);
    renderThemed(
      <CtaLinkEnvironmentProvider value={env}>
        <CTALink text="Broken" url="not an address" />
      </CtaLinkEnvironmentProvider>,
    );
    await userEvent.click(screen.getByRole('link', { name: 'Broken' }));
    await waitFor(() => expect(lines).toHaveLength(1));
    // Just the start of the line is matched, up to the error's type, because the wording of a URL
    // parse error differs between runtimes.
    expect(String(lines[0])).toMatch(/^\[CTALink\] Broken: the link did not open: TypeError/);
    expect(opened).toEqual([]);
  });
});

describe('SvgButton', () => {
  // These are built while the suite is being collected, not inside a test, because the table below
  // needs the styles and colours before any test runs.
  const extras = briselThemeOf(baseTestTheme('light'));
  const styles = contextButtonStyles(extras);
  const palette = BriselBrandColors.colors('light');

  it.each([
    // style, action, enabled, the colour the picture is painted in
    ['a secondary style without an action: its disabled colour', styles.smallSecondaryCircleElevatedButtonStyle, false, true, palette.outline],
    ['a secondary style, disabled: its disabled colour', styles.smallSecondaryCircleElevatedButtonStyle, true, false, palette.outline],
    ['a secondary style with an action: its own colour', styles.smallSecondaryCircleElevatedButtonStyle, true, true, extras.colorScheme.onSecondary],
    ['a text style without an action: the theme’s disabled text colour', styles.smallCircleTextButtonStyle, false, true, resolve(BriselExtraColors.outlinedButtonForeground('light'), 'disabled')!],
    ['a text style with an action: the theme’s text colour', styles.smallCircleTextButtonStyle, true, true, palette.onSurface],
  ])('paints %s', (_case, style, withAction, enabled, colour) => {
    renderThemed(<SvgButton asset="assets/images/icons/ArrowEast-24.svg" style={style} semanticsLabel="Next" onPressed={withAction ? () => undefined : undefined} enabled={enabled} />);
    const button = screen.getByRole('button', { name: 'Next' });
    // The button is live only when it has an action and is enabled; the first row is enabled but
    // has no action, and still has to be disabled.
    expect(button).toHaveProperty('disabled', !(withAction && enabled));
    expect(tintOf(button)).toBe(cssRgb(colour));
  });

  it('paints the given colour over the style’s, and runs its action', async () => {
    const pressed = vi.fn();
    // The colour is passed as a prop beside a style that has a text colour of its own, so the tint
    // below shows which of the two wins.
    renderThemed(<SvgButton asset="assets/images/icons/ArrowEast-24.svg" style={styles.smallCircleTextButtonStyle} semanticsLabel="Next" color={0xffff4545} onPressed={pressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(pressed).toHaveBeenCalledOnce();
    expect(tintOf(screen.getByRole('button', { name: 'Next' }))).toBe(cssRgb(0xffff4545));
  });
});

describe('PumpSideIcon and BriselCheckbox', () => {
  // The unassigned side has no text of its own and shows the right one, since the badge tests for
  // LEFT alone.
  it.each([
    [PumpSide.LEFT, 'left_pump'],
    [PumpSide.RIGHT, 'right_pump'],
    [PumpSide.UNASSIGNED, 'right_pump'],
  ])('the badge of %s shows %s', (side, letter) => {
    renderThemed(<PumpSideIcon side={side} />);
    expect(screen.getByTestId('pump-indicator')).toHaveTextContent(letter);
    // The name sits on the badge as an image, while the visible letter inside is hidden from
    // assistive technology, so it is announced once.
    expect(screen.getByRole('img', { name: letter })).toBeInTheDocument();
  });

  it('fades its mark in when its owner checks it and out when unchecked, in the theme checkbox colour', async () => {
    // The checkbox keeps no state, so a small owner is needed to flip the value; with a fixed
    // value a tap would change nothing on screen.
    function Owner() {
      const [value, setValue] = useState(false);
      return <BriselCheckbox value={value} onTap={() => setValue((v) => !v)} label="Notify me" />;
    }
    renderThemed(<Owner />);
    const box = () => screen.getByRole('checkbox', { name: 'Notify me' });
    // Both lookups are functions, so each expectation reads the elements as they are after the
    // latest render. The mark is found even when unchecked, because it stays in the page at
    // opacity 0.
    const mark = () => box().querySelector('[data-asset]') as HTMLElement;
    expect([box().getAttribute('aria-checked'), mark().style.opacity, mark().style.transition]).toEqual(['false', '0', 'opacity 200ms']);
    await userEvent.click(box());
    expect([box().getAttribute('aria-checked'), mark().style.opacity]).toEqual(['true', '1']);
    expect(mark().style.backgroundColor).toBe(cssRgb(BriselBrandColors.colors('light').onSurface));
    await userEvent.click(box());
    expect(mark().style.opacity).toBe('0');
  });
});

describe('BriselListItem, BriselSeparator and SelectionCard', () => {
  // In the light theme both lines share the outline colour. In the dark theme they part: the row
  // takes onSurface while the separator stays with the outline.
  it.each([
    // brightness, the row's top line, the separator
    ['light', 0xffded8d1, 0xffded8d1],
    ['dark', BriselBrandColors.colors('dark').onSurface, 0xff002421],
  ] as const)('draw their lines in the %s theme', (brightness, rowLine, separator) => {
    renderThemed(
      <>
        <BriselListItem title="Help" onTap={() => undefined} />
        <BriselSeparator />
      </>,
      { theme: baseTestTheme(brightness) },
    );
    expect(getComputedStyle(screen.getByRole('button', { name: 'Help' })).borderTop).toBe(`1px solid ${cssRgb(rowLine)}`);
    expect(getComputedStyle(screen.getByRole('separator')).backgroundColor).toBe(cssRgb(separator));
    expect(screen.getByTestId('helpMenuList-Help')).toHaveTextContent('Help');
  });

  it('a tap on the card or on its arrow opens it once', async () => {
    const onTap = vi.fn();
    renderThemed(<SelectionCard title="Learn" description="Tips" icon={<span />} onTap={onTap} />);
    await userEvent.click(screen.getByText('Tips'));
    await userEvent.click(screen.getByRole('button', { name: 'Learn' }));
    // Two clicks give two calls. The arrow lies inside the clickable card, so if its click also
    // reached the card the count would be 3.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
