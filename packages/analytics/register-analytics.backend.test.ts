/*
 * Runs the registered analytics against a local back end over HTTP and a fake Firebase, so that
 * what leaves the module is checked at both exits. A test builds a graph, pushes pump messages
 * into a subject bound to a side's stage, then reads the chunks the back end received or the
 * events the fake kept. Chunks need a relay tick, made by moving a faked interval clock, while
 * Firebase events need only settle(). The registry, back end and fake are made anew before a test,
 * and the global facade holder is cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import {
  AnalyticsTransformerToken,
  DeviceType,
  PumpAbstractionHolderToken,
  PumpInformationProvider,
  PumpInformationProviderToken,
  PumpSide,
  SidedLocatorEx,
  type PumpAbstractionHolder,
  type PumpMessage,
} from '@pkg/ble';
import { InvalidAppRequest, MemfaultLogMessage, OutOfLatchUpdatePart2 } from '@pkg/ble/messages';
import { ServiceRegistry } from '@pkg/service-registry';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import type { ReceivedChunk } from '@backend/services/diagnostic-chunks';
import { BriselFirebaseAnalyticsToken, PumpHardwareEventLoggerToken, PumpSessionEventLoggerToken } from './analytics-tokens';
import { BriselAnalytics } from './brisel-analytics';
import { PumpSessionEventsType } from './pump-session-analytics';
import { FirebaseAnalyticsToken } from './firebase-analytics';
import { MemfaultSettingsToken, type MemfaultProjectKeys } from './memfault/memfault-settings';
import { AnalyticsPumpSideProvider } from './pump-side-provider';
import { registerAnalytics } from './register-analytics';
import { FakeFirebaseAnalytics, frame, pump, settle } from './__fixtures__/analytics-fakes';

/**
 * The values differ, so the key on a received chunk tells which family's entry the relay picked.
 */
const KEYS: MemfaultProjectKeys = {
  orvik: 'OrvikFamilyKey000000000000000001',
  sparrin: 'SparrinKey0000000000000000000002',
  quenna: 'QuennaKey00000000000000000000003',
};

let backend: LocalBackend;
let registry: ServiceRegistry;
let firebase: FakeFirebaseAnalytics;
beforeEach(async () => {
  backend = await startLocalBackend({ devControls: true, print: () => undefined });
  // Only the interval functions are faked. setTimeout stays real because nextRound polls with it
  // while requests travel over a real connection; if it were faked, that wait would not end.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  registry = new ServiceRegistry();
  firebase = new FakeFirebaseAnalytics();
});
afterEach(async () => {
  // The registry goes first, so the relay is disposed while the faked timers it started under are
  // still in place and the back end is still up.
  await registry.reset();
  vi.useRealTimers();
  BriselAnalytics.resetForTests();
  await backend.close();
});

const received = async () => (await (await fetch(`${backend.url}/__dev/chunks`)).json()) as ReceivedChunk[];

/** One graph's analytics for the model, with each side's pump known and its pipeline stage bound. */
function graph(model: DeviceType) {
  registry.registerSingleton(FirebaseAnalyticsToken, firebase);
  registry.registerSingleton(MemfaultSettingsToken, { host: backend.url, projectKeys: KEYS });
  // An empty object is enough, because registration does not read the holder; only the pumping
  // test does, when it is called.
  registry.registerSingleton(PumpAbstractionHolderToken, {} as PumpAbstractionHolder);
  registerAnalytics(registry, model, new AnalyticsPumpSideProvider(), { isQuennaCupConnected: async () => false });
  const sided = new SidedLocatorEx(registry);
  // Registered after registerAnalytics, which works because a stage looks the provider up only
  // when it asks for the pump information.
  sided.registerSidedSingleton(PumpInformationProviderToken, () => new PumpInformationProvider());
  const input = new Subject<PumpMessage>();
  sided.getLeft(AnalyticsTransformerToken).bind(input).subscribe();
  // Only the left provider gets a pump here; the right one stays without until a test sets it.
  sided.getLeft(PumpInformationProviderToken).pumpInformation = pump({ model: model.name, side: 'LEFT', serial: 'SN-LEFT' });
  return { input, sided };
}

/** Lets the relay's 10 s tick come and its requests reach the back end. */
async function nextRound(expectedChunks: number): Promise<ReceivedChunk[]> {
  await vi.advanceTimersByTimeAsync(10_000);
  // Asks up to 100 times with pauses of 10 ms, so about a second, then gives back whatever has
  // come: a missing chunk fails the caller's comparison instead of hanging. With 0 expected chunks
  // the loop ends at once.
  for (let i = 0; i < 100 && (await received()).length < expectedChunks; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return received();
}

const chunk = () => MemfaultLogMessage.from(frame(14, { 8: 1, 18: 11 }));

describe('registerAnalytics', () => {
  it.each([
    [DeviceType.dravel, KEYS.orvik],
    [DeviceType.fennic, KEYS.orvik],
    [DeviceType.halvet, ''],
  ])("relays a %s side's chunk under its serial with the family key %j", async (model, key) => {
    const { input } = graph(model);
    input.next(chunk());
    await settle();
    // Nothing has arrived yet, since a chunk stays queued until the relay's tick.
    expect(await received()).toEqual([]);
    const chunks = await nextRound(1);
    expect(chunks.map((c) => [c.serial, c.projectKey, c.bytes.length])).toEqual([['SN-LEFT', key, 11]]);
  });

  it('gives each side its own stage, and turns a wrong-token refusal into its event, not any other', async () => {
    const { input, sided } = graph(DeviceType.sparrin);
    expect(sided.getLeft(AnalyticsTransformerToken)).not.toBe(sided.getRight(AnalyticsTransformerToken));
    // The two refusals differ only in the value under 8, which is 8 and then 9. The single name
    // expected below shows that the second one produced no event.
    input.next(InvalidAppRequest.from(frame(7, { 8: 8, 10: 23 })));
    input.next(InvalidAppRequest.from(frame(7, { 8: 9, 10: 23 })));
    await settle();
    expect(firebase.names).toEqual(['pump_hmac_exchange_failed']);
    expect(firebase.events[0]!.parameters).toMatchObject({ pump_code_meaning: 'FAIL_TOKEN_MISMATCH', pump_serial_number: 'SN-LEFT' });
  });

  it("keeps the right side's stage one instance, and a side waiting for its pump holds up only its own messages", async () => {
    const { sided } = graph(DeviceType.sparrin);
    const rightStage = sided.getRight(AnalyticsTransformerToken);
    expect(sided.getRight(AnalyticsTransformerToken)).toBe(rightStage);
    // The left pump is known in this graph; the right one is not yet.
    sided.getLeft(PumpInformationProviderToken).pumpInformation = null;
    const left = new Subject<PumpMessage>();
    const right = new Subject<PumpMessage>();
    sided.getLeft(AnalyticsTransformerToken).bind(left).subscribe();
    rightStage.bind(right).subscribe();
    // Both sides now wait for their pump. The left message is sent first, so a lock shared by the
    // sides would keep the right one waiting behind it.
    left.next(OutOfLatchUpdatePart2.from(frame(4, { 14: 19 })));
    right.next(OutOfLatchUpdatePart2.from(frame(4, { 14: 29 })));
    await settle();
    expect(firebase.events).toEqual([]);
    // Only the right pump becomes known, so only its message comes through; the left one is still
    // held and must not show in the list.
    sided.getRight(PumpInformationProviderToken).pumpInformation = pump({ model: 'sparrin', side: 'RIGHT', serial: 'SN-RIGHT' });
    await settle();
    expect(firebase.events.map((e) => [e.name, e.parameters.pump_side, e.parameters.severity])).toEqual([['alert_battery', 'RIGHT', 'low']]);
  });

  it('disposes every logger on a reset, and a new model brings a new facade that the holder returns', async () => {
    graph(DeviceType.sparrin);
    const first = BriselAnalytics.I;
    const session = registry.get(PumpSessionEventLoggerToken);
    const hardware = registry.get(PumpHardwareEventLoggerToken);
    await registry.reset();
    const information = pump({ side: 'LEFT', serial: 'SN-OLD' });
    // These calls go through references taken before the reset, as a caller that outlives its
    // graph would make them.
    await session.triggerPumpSessionEvent(information, undefined, { pumpSessionEventsType: PumpSessionEventsType.pumpSideSet, side: PumpSide.LEFT });
    await hardware.triggerPumpHardwareEvent(OutOfLatchUpdatePart2.from(frame(4, { 14: 10 })), information);
    await first.triggerLoginEvent({ uid: 'u1' });
    await settle();
    expect(firebase.events).toEqual([]);

    // The same registry can be filled again because the reset emptied it, and the fake Firebase is
    // shared, so a late event of the old graph would show in the list below.
    const { input } = graph(DeviceType.quenna);
    expect(BriselAnalytics.I).not.toBe(first);
    expect(BriselAnalytics.I).toBe(registry.get(BriselFirebaseAnalyticsToken));
    input.next(OutOfLatchUpdatePart2.from(frame(4, { 14: 10 })));
    await settle();
    expect(firebase.events.map((e) => [e.name, e.parameters.pump_serial_number])).toEqual([['alert_battery', 'SN-LEFT']]);
  });

  it('sends nothing more once the registry is reset', async () => {
    const { input } = graph(DeviceType.sparrin);
    // The chunk is already queued when the registry is reset, so this also covers what was
    // accepted but not yet sent.
    input.next(chunk());
    await settle();
    await registry.reset();
    await nextRound(0);
    expect(await received()).toEqual([]);
  });
});
