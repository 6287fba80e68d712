/*
 * Tests the level dots through their accessible roles and names, the way a user meets them. A
 * small wrapper keeps the text in state, and the render helper returns functions that query the
 * screen anew, so each expectation sees the state after the latest click.
 */
import { useState } from 'react';
import { fireEvent, screen, within } from '@testing-library/react';
import { DeviceType, PumpMode, PumpSide } from '@pkg/ble';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderWithToasts } from '@app/screen-kit/toasts/__fixtures__/render-toasts';
import { SavedSuctionLevel } from '@app/pumping/saved-suction-levels/saved-suction-level';
import { TestSavedSuctionLevelDots } from './pump-test-tools';

afterEach(() => DeviceTypeCubit.resetForTests());

// Three stimulation steps on an Orvik pump.
const level = new SavedSuctionLevel({ level: 1, pumpMode: PumpMode.stimulation, side: PumpSide.LEFT, deviceType: DeviceType.dravel, additionalParams: new Map() });

/**
 * The dots keep no state, so this parent must store the new text; without that, a click would be
 * reported but the ring would stay where it was.
 */
function Dots({ initial, onText }: { initial: string; onText: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <TestSavedSuctionLevelDots
      level={level}
      text={text}
      onText={(next) => {
        setText(next);
        onText(next);
      }}
    />
  );
}

async function renderDots(initial: string) {
  // Collects every reported text in order, which lets a test prove that one click reports exactly
  // once.
  const texts: string[] = [];
  await renderWithToasts(<Dots initial={initial} onText={(text) => texts.push(text)} />, { model: DeviceType.dravel });
  const dots = () => within(screen.getByRole('list', { name: 'stimulation level' })).getAllByRole('listitem');
  // Gives the ringed level counted from 1. With no ring findIndex returns -1, so the result is 0
  // and matches no level.
  const ringed = () => dots().findIndex((dot) => dot.getAttribute('aria-current') === 'true') + 1;
  return { texts, dots, ringed, minus: () => screen.getByRole('button', { name: 'stimulation level down' }), plus: () => screen.getByRole('button', { name: 'stimulation level up' }) };
}

describe('the level dots of the pumping-preference tools', () => {
  // Covers the upper end: 3 is not below the three dots, so plus is off until minus brings the
  // level to 2.
  it('with the text 3 rings the third of three dots; plus is disabled and minus sets 2', async () => {
    const view = await renderDots('3');
    expect(view.dots()).toHaveLength(3);
    expect(view.ringed()).toBe(3);
    expect(view.plus()).toBeDisabled();
    fireEvent.click(view.minus());
    expect(view.texts).toEqual(['2']);
    expect(view.ringed()).toBe(2);
    expect(view.plus()).toBeEnabled();
  });

  it.each([
    ['an empty text', ''],
    ['a text that is no number', 'x'],
    ['the text 1', '1'],
  ])('shows level 1 for %s, with minus disabled; plus sets 2', async (_name, initial) => {
    // The first two texts hold no level, yet plus reports 2 and not 1, because it counts from the
    // level shown.
    const view = await renderDots(initial);
    expect(view.ringed()).toBe(1);
    expect(view.minus()).toBeDisabled();
    fireEvent.click(view.plus());
    expect(view.texts).toEqual(['2']);
  });
});
