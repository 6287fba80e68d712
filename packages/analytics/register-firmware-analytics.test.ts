/*
 * Checks that registerAnalytics gives the sides separate firmware transformers and that their
 * events stop with the registry. Download states are pushed through a subject bound to the right
 * transformer, and the event is read from the fake Firebase at the far end of the real facade and
 * logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { DeviceType, PumpAbstractionHolderToken, SidedLocatorEx, type PumpAbstractionHolder } from '@pkg/ble';
import { DfuDownloaderState, DfuTargetFirmware } from '@pkg/dfu';
import { ServiceRegistry } from '@pkg/service-registry';
import { BriselAnalytics } from './brisel-analytics';
import { FirebaseAnalyticsToken } from './firebase-analytics';
import { DFUAnalyticsTransformerToken } from './firmware-analytics-tokens';
import { MemfaultSettingsToken } from './memfault/memfault-settings';
import { AnalyticsPumpSideProvider } from './pump-side-provider';
import { registerAnalytics } from './register-analytics';
import { FakeFirebaseAnalytics, pump, settle } from './__fixtures__/analytics-fakes';

let registry: ServiceRegistry;
let firebase: FakeFirebaseAnalytics;
beforeEach(() => {
  // Nothing here moves the faked clock, so the relay's rounds do not run and the address in its
  // settings is not contacted.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  registry = new ServiceRegistry();
  firebase = new FakeFirebaseAnalytics();
  registry.registerSingleton(FirebaseAnalyticsToken, firebase);
  registry.registerSingleton(MemfaultSettingsToken, { host: 'http://127.0.0.1:1', projectKeys: { orvik: '', sparrin: '', quenna: '' } });
  registry.registerSingleton(PumpAbstractionHolderToken, {} as PumpAbstractionHolder);
  registerAnalytics(registry, DeviceType.sparrin, new AnalyticsPumpSideProvider(), { isQuennaCupConnected: async () => false });
});
afterEach(async () => {
  // Reset while the interval functions are still faked, because the relay was started under them.
  await registry.reset();
  vi.useRealTimers();
  BriselAnalytics.resetForTests();
});

describe('the firmware analytics of a registration', () => {
  it('gives each side one transformer that reports through the firmware catalogue, until the registry is reset', async () => {
    // A second locator over the same registry finds what registerAnalytics registered through its
    // own, since the instances live in the registry.
    const sided = new SidedLocatorEx(registry);
    const left = sided.getLeft(DFUAnalyticsTransformerToken);
    const right = sided.getRight(DFUAnalyticsTransformerToken);
    expect(left).not.toBe(right);
    expect(sided.getRight(DFUAnalyticsTransformerToken)).toBe(right);

    const states = new Subject<DfuDownloaderState>();
    right.bind(states).subscribe();
    // The pump and the target firmware are set before the first state is sent, because the event
    // carries values from both: the serial and side from one, the githash from the other.
    right.pumpInformation = pump({ side: 'RIGHT', serial: 'SN-RIGHT' });
    right.targetFirmware = new DfuTargetFirmware({ fwImageUrl: 'gs://b/x', fwEncryptedSHA: 's', fwGithash: 'bbb222', fwVersion: '1.0.7' });
    states.next(DfuDownloaderState.DownloadStarted);
    await settle();
    expect(firebase.names).toEqual(['fw_download_started']);
    expect(firebase.events[0]!.parameters).toMatchObject({ pump_serial_number: 'SN-RIGHT', to_fw_githash: 'bbb222', pump_side: 'RIGHT' });

    await registry.reset();
    // The subject is still subscribed, so this state does reach the transformer. The list stays at
    // one name because the logger behind the facade has been disposed.
    states.next(DfuDownloaderState.Activating);
    await settle();
    expect(firebase.names).toEqual(['fw_download_started']);
  });
});
