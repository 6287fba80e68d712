/*
 * Collects what the cubit's stream delivers while its setters run, then compares the texts in
 * order and checks equality between the two states.
 */
import { describe, expect, it } from 'vitest';
import { BottomTabBarCubit, BottomTabBarState } from './bottom-tab-bar-cubit';

describe('BottomTabBarCubit', () => {
  it('starts visible; after its first publication it publishes only changes of member', async () => {
    const cubit = new BottomTabBarCubit();
    const seen: string[] = [];
    const sub = cubit.stream.subscribe((state) => seen.push(String(state)));
    expect(cubit.state).toBe(BottomTabBarState.visible);
    cubit.setVisible(true);
    cubit.setVisible(false);
    // The repeated false emits the member already held, so it adds nothing: four calls leave three
    // entries in seen.
    cubit.setVisible(false);
    cubit.publishVisible();
    sub.unsubscribe();
    // The state holders publish their first state even when it equals the initial one.
    expect(seen).toEqual(['BottomTabBarState.visible()', 'BottomTabBarState.invisible()', 'BottomTabBarState.visible()']);
    expect(BottomTabBarState.visible.equals(BottomTabBarState.invisible)).toBe(false);
    expect(BottomTabBarState.invisible.equals(BottomTabBarState.invisible)).toBe(true);
    await cubit.close();
  });
});
