/*
 * Checks the pair button's holder and its state record against a fake pairing run, a subject of
 * stored pumps and a subject of languages. A table of models, pump counts and pairing states is
 * multiplied out to cover the visibility rule and the label choice. Other tests cover timing: the
 * state before the model lookup resolves, live updates afterwards, and closing while the lookup is
 * pending. Following starts only after that awaited lookup, so a test flushes before it expects a
 * derived state.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { StateHolderObservers } from '@pkg/bloc';
import { DeviceType, PumpSide, type PumpInformation } from '@pkg/ble';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { storedPump } from '@app/pairing/pairing-run/__fixtures__/fake-pairing-parts';
import { PumpPairingState, type PumpPairingStateKind } from '@app/pairing/pairing-run/pump-pairing-state';
import { FakePairingBloc } from '@app/pairing/dialogs/__fixtures__/pairing-dialog-host';
import { PairButtonCubit, PairButtonState } from './pair-button-cubit';

const D = DeviceType;
const S = PumpPairingState;

/** Label keys with no or two stored pumps, with one, and the count from which the button hides. */
const buttonTable: ReadonlyArray<[DeviceType, string, string, number]> = [
  [D.sparrin, 'pair-brisel-sparrin-pump', 'pair-brisel-sparrin-pump-single', 2],
  [D.fennic, 'pair-brisel-fennic-pump', 'pair-brisel-fennic-pump-single', 2],
  [D.dravel, 'pair-brisel-dravel-pump', 'pair-brisel-dravel-pump-single', 2],
  [D.demo, 'pair-brisel-demo-pump', 'pair-brisel-sparrin-pump-single', 2],
  [D.quenna, 'pair-brisel-quenna-pump', 'pair-brisel-sparrin-pump-single', 1],
  [D.halvet, 'pair-brisel-sparrin-pump', 'pair-brisel-sparrin-pump-single', 2],
  [D.ostrel, 'pair-brisel-sparrin-pump', 'pair-brisel-sparrin-pump-single', 2],
  [D.notInitialized, 'pair-brisel-sparrin-pump', 'pair-brisel-sparrin-pump-single', 2],
];

/**
 * Each state with whether it alone hides the button. Selecting among scan results still counts as
 * busy, while a completed, failed or denied run does not.
 */
const pairingStates: ReadonlyArray<[PumpPairingState, boolean]> = [
  [S.idle(), false],
  [S.scanning(), true],
  [S.scanningComplete(), false],
  [S.scanningSelect([], PumpSide.LEFT), true],
  [S.scanningFailed(), false],
  [S.pairing(PumpSide.RIGHT), true],
  [S.pairingFailed('timeout'), false],
  [S.paired(), false],
  [S.permissionDenied(), false],
];

function pumpsOf(count: number): PumpInformation[] {
  return [storedPump('Sparrin-0001', 'LEFT'), storedPump('Sparrin-0002', 'RIGHT')].slice(0, count);
}

/**
 * Waits for a timer, which runs after the pending promise callbacks; by then a resolved model
 * lookup has led to the subscription.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function harness(model: DeviceType, options: { pumps?: number; state?: PumpPairingState; currentModel?: () => Promise<DeviceType> } = {}) {
  const pairing = new FakePairingBloc();
  // Set before the holder is built, so that the run's state reaches it as the starting value and
  // not as a stream event.
  if (options.state) pairing.set(options.state);
  const stored = new BehaviorSubject<readonly PumpInformation[]>(pumpsOf(options.pumps ?? 0));
  const askedFor: DeviceType[] = [];
  // Replays nothing: the first language comes from currentLanguage, and only a later push goes
  // through the stream.
  const languages = new Subject<SupportedLanguages>();
  const settings = { currentLanguage: SupportedLanguages.english, currentLanguageStream: languages.asObservable() };
  const cubit = new PairButtonCubit(pairing as never, settings as never, {
    currentModel: options.currentModel ?? (async () => model),
    pairedPumps: (of) => {
      askedFor.push(of);
      return stored;
    },
  });
  return { cubit, pairing, stored, languages, askedFor };
}

describe('PairButtonState', () => {
  it('starts shown with the generic label in English, and has a text form and value equality', () => {
    const initial = PairButtonState.initial;
    expect(String(initial)).toBe('PairButtonState(hidePairingButton: false, pairButtonText: pair-brisel-sparrin-pump, language: SupportedLanguages.english)');
    expect(initial.equals(new PairButtonState({ hidePairingButton: false, pairButtonText: 'pair-brisel-sparrin-pump', language: SupportedLanguages.english }))).toBe(true);
    expect(initial.equals(initial.copyWith({ language: SupportedLanguages.french }))).toBe(false);
  });
});

describe('PairButtonCubit', () => {
  // 8 models, 3 pump counts and 9 pairing states make 216 cases. While idle with one pump, quenna
  // is hidden because 1 reaches its limit of 1, whereas sparrin stays shown because 1 is below 2;
  // both use the single label.
  const cases = buttonTable.flatMap(([model, text, single, hiddenFrom]) =>
    [0, 1, 2].flatMap((count) =>
      pairingStates.map(([state, busy]) => ({
        model,
        count,
        kind: state.kind as PumpPairingStateKind,
        state,
        hidden: busy || count >= hiddenFrom,
        label: count === 1 ? single : text,
      })),
    ),
  );

  it.each(cases)('$model with $count stored pumps while $kind: hidden $hidden, $label', async ({ model, count, state, hidden, label }) => {
    const { cubit } = harness(model, { pumps: count, state });
    await flush();
    expect(cubit.state).toEqual(new PairButtonState({ hidePairingButton: hidden, pairButtonText: label, language: SupportedLanguages.english }));
    await cubit.close();
  });

  it('shows the generic label before its subscription delivers, whatever the model', async () => {
    let resolve!: (model: DeviceType) => void;
    // The holder asks for the model inside its constructor and the promise body runs at once, so
    // resolve is already set when harness returns.
    const { cubit } = harness(D.fennic, { pumps: 1, currentModel: () => new Promise((r) => (resolve = r)) });
    expect(cubit.state).toEqual(PairButtonState.initial);
    resolve(D.fennic);
    await flush();
    expect(cubit.state.pairButtonText).toBe('pair-brisel-fennic-pump-single');
    await cubit.close();
  });

  it('follows the stored pumps, the pairing run and the language', async () => {
    const { cubit, pairing, stored, languages } = harness(D.fennic);
    await flush();
    expect(cubit.state.hidePairingButton).toBe(false);
    pairing.set(S.scanning());
    expect(cubit.state.hidePairingButton).toBe(true);
    pairing.set(S.pairing(PumpSide.LEFT));
    // The label follows the pump count even while the run hides the button, so it is right when
    // the button comes back.
    stored.next(pumpsOf(1));
    expect(cubit.state).toMatchObject({ hidePairingButton: true, pairButtonText: 'pair-brisel-fennic-pump-single' });
    // A failed run shows the button again.
    pairing.set(S.pairingFailed('lost'));
    expect(cubit.state.hidePairingButton).toBe(false);
    languages.next(SupportedLanguages.spanish);
    expect(cubit.state).toEqual(new PairButtonState({ hidePairingButton: false, pairButtonText: 'pair-brisel-fennic-pump-single', language: SupportedLanguages.spanish }));
    stored.next(pumpsOf(2));
    expect(cubit.state.hidePairingButton).toBe(true);
    await cubit.close();
    // Closing drops the holder's subscriptions but leaves the pairing run open, as the holder was
    // only handed it.
    expect(stored.observed).toBe(false);
    expect(pairing.isClosed).toBe(false);
  });

  it('reads the pumps stored for the model the current model pairs as', async () => {
    const { cubit, askedFor } = harness(D.halvet);
    await flush();
    // Pumps are looked up under the model's pairedPumpsOf, here sparrin for halvet, while
    // currentModel keeps the model that was looked up.
    expect(askedFor).toEqual([D.sparrin]);
    expect(cubit.currentModel).toBe(D.halvet);
    await cubit.close();
  });

  it('closed before the current model is known: never subscribes and closes without an error', async () => {
    const errors: unknown[] = [];
    const observer = StateHolderObservers.observer;
    // The observer is a static field shared between tests, so the former one is put back in
    // finally even when an expectation fails.
    StateHolderObservers.observer = { onError: (_holder, error) => void errors.push(error) };
    try {
      let resolve!: (model: DeviceType) => void;
      const { cubit, askedFor, stored, pairing } = harness(D.sparrin, { currentModel: () => new Promise((r) => (resolve = r)) });
      await expect(cubit.close()).resolves.toBeUndefined();
      // The lookup finishes after the close: the holder must then stop before it stores the model
      // or asks for pumps, which leaves the pushes below without effect.
      resolve(D.sparrin);
      await flush();
      pairing.set(S.scanning());
      stored.next(pumpsOf(2));
      expect(askedFor).toEqual([]);
      expect(cubit.currentModel).toBeUndefined();
      expect(cubit.state).toEqual(PairButtonState.initial);
      expect(errors).toEqual([]);
    } finally {
      StateHolderObservers.observer = observer;
    }
  });
});
