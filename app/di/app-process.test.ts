/*
 * Starts two app processes in a row and checks that the static entry points follow the newer one.
 * Values go into the first process through a static call or the process object and are read back
 * from the other side; after the second start the same reads give that process's own values.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { AppFlavor, AppFlavorConfig, appFlavorConfig, setAppFlavorConfig } from '@app/core/config/app-flavor';
import { RecordingCrashReporter } from '@app/core/crash/crash-reporter';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { KeyedDebounce } from '@app/session-records/event-queue/keyed-debounce';
import { SessionEndReasonProvider, SessionStopReason } from '@app/session-records/recorder/session-end-reason-provider';
import { createAppProcess } from './app-process';

const start = () => createAppProcess({ wirePlatform: () => undefined, crashReporter: () => new RecordingCrashReporter() });
const storing = (deviceType: DeviceType) => ({ getPumpContext: () => new LocalPumpContext({ deviceType }), savePumpContext: async () => true });

describe('the app process', () => {
  it('holds the process-lifetime objects; the static entry points read the running process, and a new process has its own', async () => {
    const first = start();
    const cubit = await DeviceTypeCubit.getInstance(storing(DeviceType.fennic));
    // The storage passed here holds another model, yet the first cubit comes back: the first call
    // has already decided the model.
    expect(await first.deviceTypeCubit(storing(DeviceType.dravel))).toBe(cubit);
    expect(SessionEndReasonProvider.instance).toBe(first.sessionEndReasonProvider);
    setAppFlavorConfig(new AppFlavorConfig(AppFlavor.staging));
    expect(first.flavorConfig().flavor).toBe(AppFlavor.staging);
    // The long delay keeps the entry pending for the whole test.
    KeyedDebounce.debounce('upload', 60_000, () => undefined);
    expect(first.uploadDebounce.isPending('upload')).toBe(true);
    first.sessionEndReasonProvider.setSessionEndReason(7, SessionStopReason.timerEnd);

    const second = start();
    expect((await DeviceTypeCubit.getInstance(storing(DeviceType.dravel))).state.deviceType).toBe(DeviceType.dravel);
    expect(SessionEndReasonProvider.instance).toBe(second.sessionEndReasonProvider);
    // The first process stored `timerEnd` under 7; the second answers with its default.
    expect(second.sessionEndReasonProvider.getSessionEndReason(7)).toBe(SessionStopReason.manuallyByUser);
    expect(() => appFlavorConfig()).toThrow();
    expect(KeyedDebounce.isPending('upload')).toBe(false);
    expect(second.logHubs).not.toBe(first.logHubs);

    // The second process cannot reach this timer, so it is cancelled through its owner.
    first.uploadDebounce.cancel('upload');
  });
});
