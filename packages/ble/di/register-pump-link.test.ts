/*
 * Runs the two registration functions against simulated prerequisites and checks what ends up in
 * the registry. Tables of models drive the checks of layer classes, scanner, delays and engines,
 * and each case starts from a registry of its own. Further tests cover the separation of the two
 * sides and the sided locator. The last group resets the registry and counts disposals through
 * prototype spies, so an object that is disposed twice or forgotten fails there.
 */
import { Ok } from '@pkg/async-result';
import { createToken, MissingRegistrationError, ServiceRegistry, type Token } from '@pkg/service-registry';
import { firstValueFrom, toArray } from 'rxjs';
import { DemoPumpAbstractionLayerImpl } from '../domain/demo/demo-pump-abstraction-layer-impl';
import { OrvikPumpAbstractionLayerImpl } from '../domain/pump-abstraction/orvik/orvik-pump-abstraction-layer-impl';
import { SparrinPumpAbstractionLayerImpl } from '../domain/pump-abstraction/sparrin/sparrin-pump-abstraction-layer-impl';
import { DemoPumpCommunicationHandlerV2 } from '../domain/pump-communication/demo-pump-communication-handler';
import { PumpCommunicationHandlerImplV2 } from '../domain/pump-communication/pump-communication-handler';
import { HistoricalQueueTransformer } from '../domain/pump-handler/message-transform/historical-queue-transformer';
import { PumpHandlerImpl } from '../domain/pump-handler/pump-handler-impl';
import {
  DemoPumpScannerImpl,
  FennicPumpScannerImpl,
  OrvikPumpScannerImpl,
  QuennaPumpScannerImpl,
  SparrinPumpScannerImpl,
} from '../domain/pump-scanner/pump-scanner';
import { DeviceType } from '../entity/device-type';
import { PumpSide } from '../entity/pump-side';
import { prerequisites } from './__fixtures__/pump-link-prerequisites';
import { DelaySubjectNames } from './delay-subjects';
import { DemoEncryptionEngine } from './demo-encryption-engine';
import {
  DelaySubjectToken,
  EncryptionEngineToken,
  MessageIdentifierProviderToken,
  PumpAbstractionHolderToken,
  PumpCommunicationHandlerV2Token,
  PumpScannerToken,
  SessionSaltGeneratorToken,
  VolumeServiceToken,
} from './pump-link-tokens';
import { registerPumpAbstractionHolder, registerPumpScanner } from './register-pump-link';
import { SidedLocatorEx } from './sided-locator-ex';

/**
 * These classes serve both as the expected types in the tables and as the prototypes spied on in
 * the reset tests.
 */
const Orvik = OrvikPumpAbstractionLayerImpl;
const Marnik = SparrinPumpAbstractionLayerImpl;
const Demo = DemoPumpAbstractionLayerImpl;

/**
 * Registers scanner and holder as an app would for one model. The fixture's handles are returned
 * with the holder, so a test can look at the registry, the loggers and the engine calls.
 */
function register(deviceType: DeviceType) {
  const env = prerequisites();
  registerPumpScanner(deviceType, env.registry);
  const holder = registerPumpAbstractionHolder(deviceType, env.registry, env.userId, env.registerEncryptionEngine);
  return { ...env, holder };
}

const BOTH = [PumpSide.LEFT, PumpSide.RIGHT];

describe('registration by model', () => {
  // A row holds the model, its left and right layer class, its scanner class and the starting
  // login and pairing delay in milliseconds. Only `quenna` has different classes on its two sides.
  it.each([
    [DeviceType.sparrin, Marnik, Marnik, SparrinPumpScannerImpl, 2000],
    [DeviceType.halvet, Marnik, Marnik, SparrinPumpScannerImpl, 2000],
    [DeviceType.fennic, Orvik, Orvik, FennicPumpScannerImpl, 3000],
    [DeviceType.dravel, Orvik, Orvik, OrvikPumpScannerImpl, 3000],
    [DeviceType.quenna, Marnik, Demo, QuennaPumpScannerImpl, 0],
  ])('%s: left %o, right %o, the model scanner, delays and both engines', (deviceType, left, right, scanner, delayMs) => {
    const { registry, sided, holder, engineSides } = register(deviceType);

    expect(holder.getBySide(PumpSide.LEFT)).toBeInstanceOf(left);
    expect(holder.getBySide(PumpSide.RIGHT)).toBeInstanceOf(right);
    // The holder compares with `LEFT` alone, so an unassigned side falls through to the right
    // layer.
    expect(holder.getBySide(PumpSide.UNASSIGNED)).toBe(holder.getBySide(PumpSide.RIGHT));
    expect(registry.get(PumpAbstractionHolderToken)).toBe(holder);
    expect(sided.palBySide(PumpSide.LEFT)).toBe(holder.getBySide(PumpSide.LEFT));
    expect(registry.get(PumpScannerToken)).toBeInstanceOf(scanner);
    // The app's engines, left first; the single pump's right engine exists though nothing uses it.
    expect(engineSides).toEqual(BOTH);
    // This holds for `quenna` too: its right side has no real layer, yet a handler, an id provider
    // and a salt generator are registered for it.
    for (const side of BOTH) {
      expect(sided.getSided(PumpCommunicationHandlerV2Token, side)).toBeInstanceOf(PumpCommunicationHandlerImplV2);
      expect(sided.getSided(MessageIdentifierProviderToken, side)).toBeDefined();
      expect(sided.getSided(SessionSaltGeneratorToken, side)).toBeDefined();
    }
    // Read in the order connection, setup, login, pairing, so `dravel` gives [0, 0, 3000, 3000].
    const delays = (side: PumpSide) =>
      [DelaySubjectNames.connection, DelaySubjectNames.setup, DelaySubjectNames.login, DelaySubjectNames.pairing].map(
        (name) => registry.get(DelaySubjectToken, name(side)).value,
      );
    expect(delays(PumpSide.LEFT)).toEqual([0, 0, delayMs, delayMs]);
    // The right side of the single pump skips the handler factory, which is where delay subjects
    // are registered, so none exist under the right names.
    if (deviceType === DeviceType.quenna) {
      expect(registry.isRegistered(DelaySubjectToken, 'rightConnectionDelay')).toBe(false);
      expect(() => sided.getLeft(VolumeServiceToken)).toThrow(MissingRegistrationError);
    } else {
      expect(delays(PumpSide.RIGHT)).toEqual([0, 0, delayMs, delayMs]);
      // The volume service is the layer object itself, hence the identity check and not a type
      // check.
      expect(sided.getLeft(VolumeServiceToken)).toBe(holder.getBySide(PumpSide.LEFT));
      expect(sided.getRight(VolumeServiceToken)).toBe(holder.getBySide(PumpSide.RIGHT));
    }
  });

  it.each([DeviceType.demo, DeviceType.ostrel, DeviceType.notInitialized])(
    '%s: demonstration layers and scanner, with demonstration engines of the link',
    async (deviceType) => {
      const { registry, sided, holder, engineSides } = register(deviceType);
      expect(holder.getBySide(PumpSide.LEFT)).toBeInstanceOf(Demo);
      expect(holder.getBySide(PumpSide.RIGHT)).toBeInstanceOf(Demo);
      expect(registry.get(PumpScannerToken)).toBeInstanceOf(DemoPumpScannerImpl);
      expect(await registry.get(PumpScannerToken).scan()).toEqual([]);
      // The demonstration branch builds its own engines and leaves the app's callback alone.
      expect(engineSides).toEqual([]);
      for (const side of BOTH) {
        expect(sided.getSided(EncryptionEngineToken, side)).toBeInstanceOf(DemoEncryptionEngine);
        expect(sided.getSided(PumpCommunicationHandlerV2Token, side)).toBeInstanceOf(DemoPumpCommunicationHandlerV2);
        expect(sided.getSided(VolumeServiceToken, side)).toBe(holder.getBySide(side));
      }
      // No delay subjects exist here, because the demonstration layers are built without the
      // handler factory.
      expect(registry.isRegistered(DelaySubjectToken, 'leftConnectionDelay')).toBe(false);
    },
  );

  it('gives the single pump a right side that connects at once and reports nothing', async () => {
    const { holder } = register(DeviceType.quenna);
    const right = holder.getBySide(PumpSide.RIGHT);
    expect(await right.connect({ identifier: 'x', isPairing: false, name: 'Quenna-1' })).toBeInstanceOf(Ok);
    // `toArray` emits only on completion, so this shows both that the stream is empty and that it
    // ends. A stream left open would hang the test until its timeout.
    expect(await firstValueFrom(right.downloadHistoryState.pipe(toArray()))).toEqual([]);
    expect(await firstValueFrom(right.pumpOperationState.pipe(toArray()))).toEqual([]);
  });

  it('keeps the two sides apart: each side its own handler, salt and request ids', () => {
    const { sided } = register(DeviceType.dravel);
    const tokens: Token<unknown>[] = [PumpCommunicationHandlerV2Token, SessionSaltGeneratorToken, MessageIdentifierProviderToken];
    for (const token of tokens) expect(sided.getLeft(token)).not.toBe(sided.getRight(token));
    const left = sided.getLeft(MessageIdentifierProviderToken);
    // Reading `messageId` advances the counter, so two reads give 1 and 2. The right side still
    // starts at 1, which proves that the counter is not shared.
    expect([left.messageId, left.messageId]).toEqual([1, 2]);
    expect(sided.getRight(MessageIdentifierProviderToken).messageId).toBe(1);
  });
});

describe('SidedLocatorEx', () => {
  it('builds the left instance first and hands each disposer its own side and instance', async () => {
    const registry = new ServiceRegistry();
    const sided = new SidedLocatorEx(registry);
    // The instance remembers the side it was built for, so a mix-up would show as `LEFT=RIGHT` in
    // the strings below.
    const probe = createToken<{ readonly builtFor: PumpSide }>('Probe');
    const built: string[] = [];
    const disposed: string[] = [];
    sided.registerSidedSingleton(
      probe,
      (side) => {
        built.push(side.toString());
        return { builtFor: side };
      },
      (side, instance) => void disposed.push(`${side.toString()}=${instance.builtFor.toString()}`),
    );
    // Checked before any lookup: both instances are built during registration, not on first use.
    expect(built).toEqual(['LEFT', 'RIGHT']);
    const seen: string[] = [];
    sided.forEachSide(probe, (instance, side) => seen.push(`${side.toString()}=${instance.builtFor.toString()}`));
    expect(seen).toEqual(['LEFT=LEFT', 'RIGHT=RIGHT']);
    expect(registry.get(probe, 'RIGHT')).toBe(sided.getRight(probe));

    await registry.reset();
    // Sorted first, because this test does not fix the order of disposal between the sides.
    expect(disposed.sort()).toEqual(['LEFT=LEFT', 'RIGHT=RIGHT']);
  });
});

describe('reset of the registry', () => {
  it.each(DeviceType.values)('disposes every per-side object of %s once', async (deviceType) => {
    // The spies go on the prototypes before anything is built, and they still call the real
    // methods, so disposal runs in full.
    const spies = {
      orvik: vi.spyOn(Orvik.prototype, 'onDispose'),
      marnik: vi.spyOn(Marnik.prototype, 'onDispose'),
      demo: vi.spyOn(Demo.prototype, 'onDispose'),
      handler: vi.spyOn(PumpHandlerImpl.prototype, 'dispose'),
      link: vi.spyOn(PumpCommunicationHandlerImplV2.prototype, 'dispose'),
      demoLink: vi.spyOn(DemoPumpCommunicationHandlerV2.prototype, 'dispose'),
      history: vi.spyOn(HistoricalQueueTransformer.prototype, 'dispose'),
    };
    try {
      const { registry, holder, loggers } = register(deviceType);
      // Taken before the reset, to compare with the instances on which `onDispose` was called.
      const layers = [holder.getBySide(PumpSide.LEFT), holder.getBySide(PumpSide.RIGHT)];

      await registry.reset();

      const layerCalls = [...spies.orvik.mock.contexts, ...spies.marnik.mock.contexts, ...spies.demo.mock.contexts];
      // The count and the set are both needed: two calls on the left layer would pass the count
      // alone.
      expect(layerCalls).toHaveLength(2);
      expect(new Set(layerCalls)).toEqual(new Set(layers));
      // The number of layers over a real handler: 2 for `sparrin`, 1 for `quenna`, 0 for `demo`.
      const real = layers.filter((layer) => !(layer instanceof Demo)).length;
      expect(spies.handler).toHaveBeenCalledTimes(real);
      expect(spies.history).toHaveBeenCalledTimes(real);
      // The sum is 2 for `quenna` as well, since its unused right handler is also disposed.
      expect(spies.link.mock.calls.length + spies.demoLink.mock.calls.length).toBe(2);
      // As many distinct instances as calls means that none was disposed twice; a spy without
      // calls gives 0 on both sides.
      for (const spy of Object.values(spies)) expect(new Set(spy.mock.contexts).size).toBe(spy.mock.calls.length);
      for (const side of BOTH) {
        // Exactly one entry per side shows that the holder's disposal ran once.
        expect(loggers.get(side)!.stepTexts).toEqual(['Pump is disposed from pumps abstraction holder']);
      }
    } finally {
      // Restores the prototypes even after a failed expectation, so the counts of the next model
      // start clean.
      vi.restoreAllMocks();
    }
  });
});
