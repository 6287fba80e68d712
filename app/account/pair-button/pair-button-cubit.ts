import { combineLatest, startWith, type Observable, type Subscription } from 'rxjs';
import { z } from 'zod';
import { Cubit } from '@pkg/bloc';
import { DeviceType, type PumpInformation } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { SupportedLanguages, appModelOf } from '@app/core';
import type { PumpPairingBloc } from '@app/pairing';
import { PumpPairingState } from '@app/pairing';
import type { SettingsController } from '@app/core';

/** Whether the pair button shows, its label's key, and the language it was last translated for. */
export class PairButtonState extends defineRecord(
  'PairButtonState',
  () => z.object({ hidePairingButton: z.boolean(), pairButtonText: z.string(), language: instanceOf(SupportedLanguages) }),
) {
  static readonly initial = new PairButtonState({
    hidePairingButton: false,
    pairButtonText: appModelOf(DeviceType.notInitialized).pairButtons.pairingText,
    language: SupportedLanguages.english,
  });
}

/** What the holder reads of the pairing run. */
export type PairButtonPairing = Pick<PumpPairingBloc, 'state' | 'stream'>;

/** What the holder reads of the language setting. */
export type PairButtonLanguage = Pick<SettingsController, 'currentLanguage' | 'currentLanguageStream'>;

/** What the holder reads outside the view tree. */
export interface PairButtonCubitDeps {
  /** The model the app runs for; looked up once, when the holder starts following. */
  readonly currentModel: () => Promise<DeviceType>;
  /** The stored paired pumps of a model: the current list, then every change. */
  readonly pairedPumps: (model: DeviceType) => Observable<readonly PumpInformation[]>;
}

/**
 * Decides whether the pair button of the current model shows and what it says: from the stored
 * pumps of the model, the pairing run and the language in force.
 */
export class PairButtonCubit extends Cubit<PairButtonState> {
  static override readonly name: string = 'PairButtonCubit';
  private model: DeviceType | undefined;
  private subscription: Subscription | undefined;

  constructor(
    private readonly pairing: PairButtonPairing,
    private readonly settings: PairButtonLanguage,
    private readonly deps: PairButtonCubitDeps,
  ) {
    super(PairButtonState.initial);
    void this.subscribe();
  }

  /** The model looked up when following started; none before. */
  get currentModel(): DeviceType | undefined {
    return this.model;
  }

  private async subscribe(): Promise<void> {
    let model: DeviceType;
    try {
      model = await this.deps.currentModel();
    } catch (error) {
      this.addError(error);
      return;
    }
    // Closed while the model was looked up: nothing to follow, nothing to cancel later.
    if (this.isClosed) return;
    this.model = model;
    this.subscription = combineLatest([
      this.deps.pairedPumps(appModelOf(model).pairedPumpsOf).pipe(startWith([] as readonly PumpInformation[])),
      this.pairing.stream.pipe(startWith(this.pairing.state)),
      this.settings.currentLanguageStream.pipe(startWith(this.settings.currentLanguage)),
    ]).subscribe(([pumps, state, language]) => this.updateState(pumps, state, language));
  }

  private updateState(pumps: readonly PumpInformation[], pairing: PumpPairingState, language: SupportedLanguages): void {
    if (this.isClosed || this.model === undefined) return;
    const buttons = appModelOf(this.model).pairButtons;
    const count = pumps.length;
    const hidePairingButton = PumpPairingState.isScanningOrPairing(pairing) || count >= buttons.hiddenFromPumps;
    const pairButtonText = count === 1 ? buttons.singlePairingText : buttons.pairingText;
    this.emit(new PairButtonState({ hidePairingButton, pairButtonText, language }));
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }
}
