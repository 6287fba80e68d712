/*
 * Checks that the process-wide holder of the pump model reads storage once, stays the same object
 * across calls and publishes only real changes. Each test passes its own stub storage, and the
 * holder is forgotten after each test, because its model would otherwise leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { DeviceType } from '@pkg/ble';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { DeviceTypeCubit } from './device-type-cubit';

const storing = (deviceType: DeviceType | undefined) => ({
  reads: 0,
  // Counts through `this`, so it has to be called as a method of the storage object.
  getPumpContext() {
    this.reads++;
    return deviceType ? new LocalPumpContext({ deviceType }) : undefined;
  },
});

afterEach(() => DeviceTypeCubit.resetForTests());

describe('DeviceTypeCubit', () => {
  it.each([
    [DeviceType.quenna, DeviceType.quenna],
    [undefined, DeviceType.notInitialized],
  ])('starts with the stored model %s (or none)', async (stored, expected) => {
    const cubit = await DeviceTypeCubit.getInstance(storing(stored));
    expect(cubit.state.deviceType).toBe(expected);
  });

  it('is one holder per process: later calls return it unchanged whatever storage they pass', async () => {
    const first = storing(DeviceType.sparrin);
    const cubit = await DeviceTypeCubit.getInstance(first);
    const later = storing(DeviceType.dravel);
    expect(await DeviceTypeCubit.getInstance(later)).toBe(cubit);
    // Zero reads show that the second storage was not consulted at all, rather than read and then
    // ignored.
    expect(later.reads).toBe(0);
    expect(cubit.state.deviceType).toBe(DeviceType.sparrin);
  });

  it('publishes each new model once, and a listener does not hear the current one', async () => {
    const cubit = await DeviceTypeCubit.getInstance(storing(DeviceType.sparrin));
    // Subscribes before the changes and resolves at the second state heard. Of the four calls, the
    // first sparrin and the repeated dravel must add nothing, which leaves dravel and
    // notInitialized.
    const heard = firstValueFrom(cubit.stream.pipe(take(2), toArray()));
    cubit.deviceTypeChanged(DeviceType.sparrin);
    cubit.deviceTypeChanged(DeviceType.dravel);
    cubit.deviceTypeChanged(DeviceType.dravel);
    cubit.deviceTypeChanged(DeviceType.notInitialized);
    expect((await heard).map((s) => s.deviceType)).toEqual([DeviceType.dravel, DeviceType.notInitialized]);
  });
});
