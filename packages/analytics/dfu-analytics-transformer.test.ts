/*
 * Checks that the transformer passes download states through to its subscriber while it reports
 * them as firmware events. A report needs valid pump information: until then states are held, and
 * setting the information releases them. The helpers collect both sides separately, `reports` for
 * what was sent and `out` for what came through, so a test can show that a state was passed on but
 * not reported.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import type { PumpInformation } from '@pkg/ble';
import { DfuDownloaderState, DfuTargetFirmware } from '@pkg/dfu';
import { pump, settle } from './__fixtures__/analytics-fakes';
import { AnalyticsLog } from './analytics-log';
import { DFUAnalyticsTransformer } from './dfu-analytics-transformer';

const TARGET = new DfuTargetFirmware({ fwImageUrl: 'gs://b/x', fwEncryptedSHA: 's', fwGithash: 'bbb222' });

function transformer(fail?: (state: DfuDownloaderState) => boolean) {
  const reports: Array<{ state: string; serial?: string; target?: string }> = [];
  const dfu = new DFUAnalyticsTransformer({
    triggerFirmwareEvent: async (state, information, target) => {
      // Throws before the push, so a state whose report fails leaves no entry in `reports`.
      if (fail?.(state as DfuDownloaderState)) throw new Error('send failed');
      reports.push({ state: String(state), serial: information?.serial, target: (target as DfuTargetFirmware | undefined)?.fwGithash });
    },
  });
  return { dfu, reports };
}

function bound(dfu: DFUAnalyticsTransformer) {
  const input = new Subject<DfuDownloaderState>();
  const out: string[] = [];
  dfu.bind(input).subscribe((state) => out.push(String(state)));
  return { input, out };
}

function setInformation(dfu: DFUAnalyticsTransformer, information: PumpInformation | undefined) {
  // The target is set even when the information is invalid, so in the first test it is already in
  // place when the valid information arrives.
  dfu.pumpInformation = information;
  dfu.targetFirmware = TARGET;
}

describe('DFUAnalyticsTransformer', () => {
  it('holds states until valid pump information, then replays them in order with the target', async () => {
    const { dfu, reports } = transformer();
    const { input, out } = bound(dfu);
    input.next(DfuDownloaderState.Idle);
    input.next(DfuDownloaderState.DownloadPossible);
    input.next(DfuDownloaderState.Idle);
    await settle();
    // All three states pass through at once, the repeated Idle included; only the reports are held
    // back.
    expect(out).toHaveLength(3);
    // `Serial number` as the serial doesn't count as valid information, so nothing is released
    // yet.
    setInformation(dfu, pump({ serial: 'Serial number' }));
    await settle();
    expect(reports).toEqual([]);
    setInformation(dfu, pump());
    await settle();
    expect(reports).toEqual([
      { state: String(DfuDownloaderState.Idle), serial: 'SN-1', target: 'bbb222' },
      { state: String(DfuDownloaderState.DownloadPossible), serial: 'SN-1', target: 'bbb222' },
    ]);
  });

  it('reports each distinct state once across two bindings, and a resume at another percentage', async () => {
    const { dfu, reports } = transformer();
    setInformation(dfu, pump());
    const first = bound(dfu);
    const second = bound(dfu);
    for (const state of [DfuDownloaderState.DownloadStarted, DfuDownloaderState.downloadResumed(40), DfuDownloaderState.downloadResumed(60)]) {
      first.input.next(state);
      second.input.next(state);
    }
    // DownloadStarted comes again after two other states and is still not reported, so the
    // comparison goes beyond the state just before it.
    first.input.next(DfuDownloaderState.DownloadStarted);
    await settle();
    // Seven states went in over two bindings and three reports come out; 40 and 60 percent count
    // as different states.
    expect(reports.map((r) => r.state)).toEqual(['DfuDownloaderState.downloadStarted()', 'DfuDownloaderState.downloadResumed(progress: 40)', 'DfuDownloaderState.downloadResumed(progress: 60)']);
    expect(first.out).toHaveLength(4);
    expect(second.out).toHaveLength(3);
  });

  it('buffers again after invalid information and passes states on when a report fails', async () => {
    const lines: string[] = [];
    AnalyticsLog.addListener({ log: (message) => void lines.push(String(message)), err: () => undefined });
    const { dfu, reports } = transformer((state) => state.equals(DfuDownloaderState.Activating));
    const { input, out } = bound(dfu);
    setInformation(dfu, pump());
    // Information is valid here, so the report is tried at once and fails; the state must reach
    // the subscriber all the same.
    input.next(DfuDownloaderState.Activating);
    setInformation(dfu, undefined);
    // Arrives after the information was taken away, so it is held until valid information returns
    // below.
    input.next(DfuDownloaderState.ActivationSuccess);
    await settle();
    expect(out).toEqual([String(DfuDownloaderState.Activating), String(DfuDownloaderState.ActivationSuccess)]);
    expect(reports).toEqual([]);
    expect(lines).toEqual(['[DFUAnalyticsTransformer]: Error: send failed']);
    setInformation(dfu, pump());
    await settle();
    expect(reports.map((r) => r.state)).toEqual([String(DfuDownloaderState.ActivationSuccess)]);
    AnalyticsLog.clearListeners();
  });
});
