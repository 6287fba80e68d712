import { concatMap, type Observable } from 'rxjs';
import type { PumpInformation } from '@pkg/ble';
import type { DfuDownloaderState, DfuTargetFirmware } from '@pkg/dfu';
import { AnalyticsLog } from './analytics-log';
import type { BriselFirebaseAnalytics } from './brisel-firebase-analytics';

/**
 * Per side: passes the firmware-update states through unchanged and reports each distinct state
 * once to the facade, with the side's pump information and target firmware. States that come
 * before valid pump information wait and are reported when it is set. Every binding of one
 * instance shares what has been reported.
 */
export class DFUAnalyticsTransformer {
  private readonly pending: DfuDownloaderState[] = [];
  private readonly reported: DfuDownloaderState[] = [];
  private information: PumpInformation | undefined;
  /** Assigned by the side's firmware downloader right after the pump information. */
  targetFirmware: DfuTargetFirmware | undefined;

  constructor(private readonly analytics: Pick<BriselFirebaseAnalytics, 'triggerFirmwareEvent'>) {}

  get pumpInformation(): PumpInformation | undefined {
    return this.information;
  }

  set pumpInformation(information: PumpInformation | undefined) {
    if (!information?.isValid) {
      this.information = undefined;
      return;
    }
    this.information = information;
    if (this.pending.length === 0) return;
    const replay = this.pending.splice(0);
    // On a later turn, so the target firmware assigned right after this setter is used.
    void Promise.resolve().then(async () => {
      for (const state of replay) {
        try {
          await this.handleEvent(state);
        } catch (error) {
          this.logError(error);
        }
      }
    });
  }

  bind(states: Observable<DfuDownloaderState>): Observable<DfuDownloaderState> {
    return states.pipe(
      concatMap(async (state) => {
        if (this.information === undefined) {
          if (!this.pending.some((waiting) => waiting.equals(state))) this.pending.push(state);
        } else {
          await this.handleEvent(state);
        }
        return state;
      }),
    );
  }

  private async handleEvent(state: DfuDownloaderState): Promise<void> {
    if (this.reported.some((seen) => seen.equals(state))) return;
    this.reported.push(state);
    try {
      await this.analytics.triggerFirmwareEvent(state, this.information, this.targetFirmware);
    } catch (error) {
      this.logError(error);
    }
  }

  private logError(error: unknown): void {
    AnalyticsLog.log(`[DFUAnalyticsTransformer]: ${String(error)}`);
  }
}
