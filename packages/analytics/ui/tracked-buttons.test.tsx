/*
 * Checks that a tracked button reports its click before it runs its action, and that a disabled
 * button does neither. The helper puts a fake facade into the BriselAnalytics singleton and
 * returns one array, which the fake and the onPressed handlers both push to, so the order of its
 * entries is the order of the calls. The last test leaves the facade unset and listens on
 * AnalyticsLog instead. Both are shared between tests and are therefore cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AnalyticsLog } from '../analytics-log';
import { BriselAnalytics } from '../brisel-analytics';
import type { BriselFirebaseAnalytics } from '../brisel-firebase-analytics';
import { TrackedElevatedButton, TrackedOutlinedButton, TrackedTextButton } from './tracked-buttons';

/** A facade that notes the reports, interleaved with the actions that ran. */
function noting() {
  const order: string[] = [];
  BriselAnalytics.instance.initialize({
    // An async function runs synchronously up to its first await, so the push happens during the
    // call itself. The button does not wait for the returned promise, yet the report still lands
    // ahead of the action.
    triggerCtaClicked: async (label: string) => void order.push(`cta_clicked:${label}`),
  } as unknown as BriselFirebaseAnalytics);
  return order;
}

afterEach(() => {
  BriselAnalytics.resetForTests();
  AnalyticsLog.clearListeners();
});

describe('tracked buttons', () => {
  it.each([
    ['the analytics label over the label', { analyticsLabel: 'pair_cta', label: 'Pair' }, 'Pair', 'pair_cta'],
    ['the label without an analytics label', { label: 'Pair' }, 'Pair', 'Pair'],
    ['the empty text with neither', { child: <span>Go</span> }, 'Go', ''],
  ])('an elevated button reports %s, then runs its action', async (_case, props, shown, reported) => {
    const order = noting();
    render(<TrackedElevatedButton {...props} onPressed={() => order.push('action')} />);
    await userEvent.click(screen.getByRole('button', { name: shown }));
    expect(order).toEqual([`cta_clicked:${reported}`, 'action']);
  });

  it('a text button reports its label, then runs its action', async () => {
    const order = noting();
    render(<TrackedTextButton label="Cancel" onPressed={() => order.push('action')} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(order).toEqual(['cta_clicked:Cancel', 'action']);
  });

  it('disabled buttons report nothing', async () => {
    const order = noting();
    render(
      <>
        <TrackedElevatedButton label="Save" />
        <TrackedTextButton label="Skip" />
        <TrackedOutlinedButton />
      </>,
    );
    for (const name of ['Save', 'Skip', 'Outlined - disabled']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      // The pointer-events check is switched off because Material UI styles disabled buttons with
      // pointer-events none, on which user-event would otherwise throw instead of clicking.
      await userEvent.click(button, { pointerEventsCheck: 0 });
    }
    expect(order).toEqual([]);
  });

  it('before the facade is set, the press logs the failure and its action still runs', async () => {
    const errors: string[] = [];
    AnalyticsLog.addListener({ log: () => undefined, err: (message) => errors.push(String(message)) });
    let ran = 0;
    // With no facade installed the report throws synchronously inside the button's try block;
    // onPressed is called after that block, so it runs once all the same.
    render(<TrackedElevatedButton label="Pair" onPressed={() => ran++} />);
    await userEvent.click(screen.getByRole('button', { name: 'Pair' }));
    expect(ran).toBe(1);
    expect(errors).toEqual(['[TrackedButton] cta_clicked not reported: StateError: BriselAnalytics not initialized. Call initialize() first.']);
  });
});
