/*
 * Mounts a probe component under the provider with a fake pump summary and logs each value the
 * selector hook returns. One entry is pushed per render, so the list shows both what was picked
 * and how often the view rendered.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { PumpSide } from '@pkg/ble';
import type { PalState } from '@app/core/pal/pal-state';
import { FakePalListenable } from '@app/shell/__fixtures__/fake-pal-listenable';
import { PalListenableProvider, usePalSelector } from './pal-listenable-scope';

describe('usePalSelector', () => {
  it.each([
    [PumpSide.LEFT, 'left'],
    [PumpSide.RIGHT, 'right'],
    [PumpSide.UNASSIGNED, 'right'],
  ])('on %s reads the %s pump and renders again only when the picked value changes', (side, pump) => {
    const pal = new FakePalListenable();
    const renders: boolean[] = [];
    function Probe({ pick }: { pick: (state: PalState) => boolean }) {
      renders.push(usePalSelector(side, pick));
      return null;
    }
    const pick = (state: PalState) => state.pumpConnectionState;
    render(
      <PalListenableProvider value={() => pal.asPalListenable}>
        <Probe pick={pick} />
      </PalListenableProvider>,
    );
    // The UNASSIGNED row expects the right pump, since the hook treats any side but LEFT as right;
    // the left pump then acts as the other one.
    const picked = pump === 'left' ? PumpSide.LEFT : PumpSide.RIGHT;
    const other = pump === 'left' ? PumpSide.RIGHT : PumpSide.LEFT;
    act(() => pal.set(other, { pumpConnectionState: true }));
    expect(renders).toEqual([false]);
    // The picked flag is still false here, so the snapshot stays identical and no render follows.
    act(() => pal.set(picked, { pumpRotation: { angle: 3, xGravity: 0, yGravity: 0, zGravity: 0 } as never }));
    expect(renders).toEqual([false]);
    act(() => pal.set(picked, { pumpConnectionState: true }));
    expect(renders).toEqual([false, true]);
  });
});
