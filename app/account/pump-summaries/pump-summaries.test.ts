/*
 * Drives the two pump summary holders through fake pump layers and compares whole state values
 * after the pushes. The metadata tests push connection flags and initialise the cubit first; the
 * settings tests push pump information, and their cubit gets no separate start call. A fake store
 * of paired pumps decides which reported pumps the settings state accepts. Holders put into the
 * shared closers list are closed after each test. The expectations follow the pushes without an
 * await, so they also require the holders to update synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Subject, concat, defer, map, of } from 'rxjs';
import { DeviceType, PumpSide, type PumpInformation } from '@pkg/ble';
import { StateHolderObservers } from '@pkg/bloc';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { FakePalLayers, information } from '@app/core/pal/__fixtures__/fake-pal-layers';
import { PumpMetadataCubit, PumpMetadataState, PumpSideMetadata } from './pump-metadata-cubit';
import { SettingsCubit, SettingsState } from '@app/core/holders/settings-cubit';

const closers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a holder is closed once and does
  // not carry over into the clean-up of the next test.
  for (const holder of closers.splice(0)) await holder.close();
});

const metadata = (side: PumpSide, isConnected: boolean, isPaired: boolean) => new PumpSideMetadata({ pumpSide: side, isConnected, isPaired });

describe('PumpMetadataCubit', () => {
  it('marks a side seen with its first connected flag and follows the flag; the sides stay apart', async () => {
    const layers = new FakePalLayers();
    const cubit = new PumpMetadataCubit(layers);
    closers.push(cubit);
    expect(cubit.state.equals(PumpMetadataState.initial)).toBe(true);
    await cubit.initialize();

    // A false flag still counts as having seen the side: left becomes paired though it is not
    // connected, while right, which has sent nothing yet, stays unpaired.
    layers.left.pumpConnectionState.next(false);
    expect(cubit.state.equals(new PumpMetadataState({ left: metadata(PumpSide.LEFT, false, true), right: metadata(PumpSide.RIGHT, false, false) }))).toBe(true);
    layers.right.pumpConnectionState.next(true);
    layers.left.pumpConnectionState.next(true);
    expect(cubit.state.equals(new PumpMetadataState({ left: metadata(PumpSide.LEFT, true, true), right: metadata(PumpSide.RIGHT, true, true) }))).toBe(true);
    expect(String(cubit.state.left)).toBe('PumpSideMetadata(pumpSide: LEFT, isConnected: true, isPaired: true)');
  });

  it('ends both side mappings when closed, so nothing reaches the closed holder', async () => {
    const layers = new FakePalLayers();
    const cubit = new PumpMetadataCubit(layers);
    await cubit.initialize();
    await cubit.close();
    // `observed` turns false once a subject has no subscribers left, so this checks the
    // unsubscribing itself; the push below checks its effect.
    expect([layers.left.pumpConnectionState.observed, layers.right.pumpConnectionState.observed]).toEqual([false, false]);
    const errors: unknown[] = [];
    // The observer is a static that outlives this test, so the previous one is kept and put back
    // in `finally`, even when the expectation fails.
    const observer = StateHolderObservers.observer;
    StateHolderObservers.observer = { onError: (_h, e) => void errors.push(e) };
    try {
      expect(() => layers.left.pumpConnectionState.next(true)).not.toThrow();
    } finally {
      StateHolderObservers.observer = observer;
    }
    expect(errors).toEqual([]);
  });

  it('cannot start without the pump layers', async () => {
    // Construction accepts undefined; the missing layers show only as a rejected `initialize()`.
    const cubit = new PumpMetadataCubit(undefined);
    closers.push(cubit);
    await expect(cubit.initialize()).rejects.toThrow(/PumpAbstractionHolder/);
  });
});

/** The stored paired pumps: the current list first, then the list after every change, as the store gives them. */
class FakePairedPumps {
  private readonly changes = new Subject<PumpInformation[]>();
  constructor(private stored: PumpInformation[]) {}
  store(pumps: PumpInformation[]): void {
    // The list is replaced before the change is announced, so a subscriber that reads the store
    // while handling the event already gets the new pumps.
    this.stored = pumps;
    this.changes.next(pumps);
  }
  getPumpInformationWhere(model: DeviceType): PumpInformation[] {
    return model.isPumpSelected ? this.stored.filter((p) => p.model === model.name) : [];
  }
  pairedPumpsStream(model: DeviceType) {
    // `defer` reads the list at subscription, not when the stream is built. `of` completes at
    // once, so `concat` goes on to the changes in the same turn; the plain Subject replays
    // nothing, and a gap there would lose a change.
    return concat(
      defer(() => of(this.getPumpInformationWhere(model))),
      this.changes.pipe(map((pumps) => pumps.filter((p) => p.model === model.name))),
    );
  }
}

const storedSparrin = [information('LEFT', { name: 'Brisel-L1' }), information('RIGHT', { name: 'Brisel-R1' })];

function settings(model: DeviceType | undefined, stored = storedSparrin) {
  const layers = new FakePalLayers();
  const paired = new FakePairedPumps(stored);
  const context = { getPumpContext: () => (model ? new LocalPumpContext({ deviceType: model }) : undefined) };
  const cubit = new SettingsCubit(paired, layers, context);
  closers.push(cubit);
  return { layers, paired, cubit };
}

describe('SettingsCubit', () => {
  it('starts with the stored pumps of the context model by side text; without a context with none', () => {
    const { cubit } = settings(DeviceType.sparrin);
    expect(cubit.state.equals(new SettingsState({ leftPump: storedSparrin[0], rightPump: storedSparrin[1] }))).toBe(true);
    expect(settings(DeviceType.dravel).cubit.state.equals(new SettingsState())).toBe(true);
    expect(settings(undefined).cubit.state.equals(new SettingsState())).toBe(true);
  });

  it.each([
    ['sparrin information of a stored pump on the left layer', DeviceType.sparrin, 'LEFT', { name: 'Brisel-L1' }, 'left'],
    ['the same on the right layer, whatever side text it carries', DeviceType.sparrin, 'RIGHT', { name: 'Brisel-L1', side: 'LEFT' }, 'right'],
    ['information of another model', DeviceType.sparrin, 'LEFT', { name: 'Brisel-L1', model: 'dravel' }, 'none'],
    ['a name that is not stored', DeviceType.sparrin, 'LEFT', { name: 'Brisel-X9' }, 'none'],
    ['no stored pump context', undefined, 'LEFT', { name: 'Brisel-L1' }, 'none'],
  ] as const)('%s', (_case, model, layerSide, fields, changed) => {
    // Only one pump is stored, with the side text LEFT, so the right-layer row shows that a stored
    // name is enough for a report to be taken on the other side.
    const { layers, cubit } = settings(model, [information('LEFT', { name: 'Brisel-L1' })]);
    const before = cubit.state;
    // `fields` is spread last so that a row can replace the name, side or model.
    const reported = information('LEFT', { firmwareVersion: 'def456', ...fields });
    layers.getBySide(layerSide === 'LEFT' ? PumpSide.LEFT : PumpSide.RIGHT).pumpInformationStream.next(reported);
    // The three possible outcomes are built up front and the row's last value picks one. In the
    // right-layer row the report carries side LEFT but is expected on the right: the layer
    // decides, not the text.
    const expected = { left: before.setSide(reported, PumpSide.LEFT), right: before.setSide(reported, PumpSide.RIGHT), none: before }[changed];
    expect(cubit.state.equals(expected)).toBe(true);
  });

  it('takes a pump once it is stored, and keeps it when it is removed from the store', () => {
    const { layers, paired, cubit } = settings(DeviceType.sparrin, []);
    const reported = information('RIGHT', { name: 'Brisel-R7' });
    layers.right.pumpInformationStream.next(reported);
    expect(cubit.state.rightPump).toBeUndefined();
    // The report came before its pump was stored and is not sent again, so the holder has to match
    // the last report against the new list.
    paired.store([reported]);
    expect(cubit.state.rightPump).toBe(reported);
    paired.store([]);
    // Neither the emptied store nor an undefined report clears the side, and `toBe` demands the
    // very same object.
    layers.right.pumpInformationStream.next(undefined);
    expect(cubit.state.rightPump).toBe(reported);
  });
});
