import { Cubit } from '@pkg/bloc';
import type { ZuvApi } from '@pkg/zuv-service';
import { ZuvPromptsStateDataReady, ZuvPromptsStateInitial, type ZuvPromptsState } from './zuv-prompts-state';

export interface ZuvPromptsOptions {
  /** Where a load that fails goes; by default it is rethrown, to the app's handler of uncaught errors. */
  readonly onLoadError?: (error: unknown) => void;
}

const rethrow = (error: unknown): void => {
  throw error;
};

/** The suggested prompts of the assistant screen, loaded from the assistant service. */
export class ZuvPromptsCubit extends Cubit<ZuvPromptsState> {
  static override readonly name: string = 'ZuvPromptsCubit';
  // Loads started before the last reset belong to a screen that is gone.
  private resets = 0;
  private readonly onLoadError: (error: unknown) => void;

  constructor(
    private readonly api: ZuvApi,
    options: ZuvPromptsOptions = {},
  ) {
    super(new ZuvPromptsStateInitial({}));
    this.onLoadError = options.onLoadError ?? rethrow;
  }

  /** Starts a load and returns at once; only an answer 200 with a body changes the state. */
  fetchData(): void {
    const generation = this.resets;
    this.api.zuvPromptsGet().then(
      (response) => {
        if (this.isClosed || generation !== this.resets || response.status !== 200 || !response.data) return;
        const prompts = [...response.data.prompts.values()].filter((text): text is string => typeof text === 'string');
        this.emit(new ZuvPromptsStateDataReady({ prompts }));
      },
      (error: unknown) => {
        if (!this.isClosed) this.onLoadError(error);
      },
    );
  }

  /** Back to the placeholder, for the next visit of the screen. */
  resetToInitial(): void {
    this.resets += 1;
    if (!this.isClosed) this.emit(new ZuvPromptsStateInitial({}));
  }
}
