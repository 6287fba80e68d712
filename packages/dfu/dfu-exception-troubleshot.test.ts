/*
 * Drives DfuExceptionTroubleshot with hand-written fakes and checks how it recovers from a failed
 * upload. Each test pushes states into one BehaviorSubject, which stands for the uploader's state
 * stream, and lets pending promises run before it looks at the recorded steps. The step list shows
 * both which calls were made and their order: erase, download, silent check, silent upload. Log
 * lines, reported failures and the busy flag show how a recovery ended and whether the next error
 * may start another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { LogStreamer, type PumpAbstractionLayer, type PumpInformation } from '@pkg/ble';
import { DfuDownloaderState } from './dfu-downloader-state';
import { DfuExceptionTroubleshot } from './dfu-exception-troubleshot';
import { DfuInternalState } from './dfu-internal-state';
import { DfuTargetFirmware } from './dfu-target-firmware';

const target = new DfuTargetFirmware({ fwImageUrl: 'gs://b/i.bin', fwEncryptedSHA: 'sha', fwGithash: 'bbb222', fwVersion: '1.0.17', initVector: 'v' });
const information = { name: 'Sparrin-L1' } as PumpInformation;

/**
 * Runs twenty rounds of the microtask queue, enough for the fakes' already settled promises to
 * pass through the whole recovery. It does not wait for timers, so a fake that used one would
 * still be pending when the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** The side's uploader, checker and availability checker as the troubleshooter drives them, each step recorded. */
function troubleshootOver() {
  const steps: string[] = [];
  const states = new BehaviorSubject(DfuDownloaderState.Idle);
  // The fakes look these functions up at call time, so a test can replace an answer after the
  // troubleshooter has been built, or between two errors.
  const answers: { erase: () => Promise<boolean>; upload: () => Promise<void>; check: () => Promise<void> } = {
    erase: async () => true,
    upload: async () => undefined,
    check: async () => undefined,
  };
  const failures: unknown[] = [];
  const pump = { pumpInformation: information as PumpInformation | undefined } as unknown as PumpAbstractionLayer & { pumpInformation: PumpInformation | undefined };
  const internal = new DfuInternalState();
  const troubleshot = new DfuExceptionTroubleshot(
    {
      downloadFirmwareFile: async (info) => {
        steps.push(`download ${info.name}`);
        return { fwFile: '/docs/image.bin', targetFirmware: target };
      },
    },
    {
      dfuDownloaderState: states,
      eraseFWSlot: async () => {
        // Recorded before the answer is awaited, so an erase that is refused or rejects still
        // counts as an attempt.
        steps.push('erase');
        return answers.erase();
      },
      startDfuProcess: async (options) => {
        steps.push(`upload silent=${String(options?.silent)}`);
        await answers.upload();
      },
      reportRetryFailure: (error) => {
        failures.push(error);
        // Publishes on the subject the troubleshooter listens to, as the real uploader does. The
        // error therefore arrives while the failed recovery is still being handled, which is how
        // an endless retry loop would show up.
        states.next(DfuDownloaderState.downloadError({ pump, reason: `DFU: ${String(error)}`, statusByte: '', progress: 0 }));
      },
    },
    {
      checkDfu: async (name, options) => {
        // The file is read from the shared internal state at the moment of the call, so
        // file=/docs/image.bin proves that the downloaded path was stored before the check began.
        steps.push(`check ${name} silent=${String(options?.silent)} file=${String(internal.firmwareFile)}`);
        await answers.check();
      },
    },
    internal,
  );
  const error = () => DfuDownloaderState.downloadError({ pump, reason: 'DFU: Error sending bytes', statusByte: '0X02', progress: 48 });
  return { steps, states, answers, failures, pump, internal, troubleshot, error };
}

const logged: string[] = [];
LogStreamer.addListener({ log: (line) => void logged.push(line), err: () => undefined });
afterEach(() => {
  // Emptied in place because the listener, registered once for the whole module, keeps pushing
  // into this same array.
  logged.length = 0;
});

describe('DfuExceptionTroubleshot', () => {
  it('erases, fetches the image again, checks silently and uploads silently, once per error', async () => {
    const t = troubleshootOver();
    t.states.next(t.error());
    await settle();
    expect(t.steps).toEqual(['erase', 'download Sparrin-L1', 'check Sparrin-L1 silent=true file=/docs/image.bin', 'upload silent=true']);
    expect(t.internal.targetFirmware).toBe(target);
    expect(logged.filter((line) => line.startsWith('DFU Troubleshot'))).toEqual(['DFU Troubleshot, start troubleshooting', 'DFU Troubleshot, troubleshooting finished']);
    expect(t.troubleshot.isBusy).toBe(false);
    // Finished: the next error starts another recovery.
    t.states.next(t.error());
    await settle();
    // Steps accumulate over both recoveries, so two erases mean one for each error.
    expect(t.steps.filter((step) => step === 'erase')).toHaveLength(2);
  });

  it('ignores an error of its own silent upload while it runs', async () => {
    const t = troubleshootOver();
    // Assigned only when the fake upload is called, so the first settle has to come before
    // finish().
    let finish!: () => void;
    t.answers.upload = () => new Promise<void>((resolve) => (finish = resolve));
    t.states.next(t.error());
    await settle();
    t.states.next(t.error());
    await settle();
    expect(t.steps.filter((step) => step === 'erase')).toHaveLength(1);
    finish();
    await settle();
    expect(t.troubleshot.isBusy).toBe(false);
  });

  it('a slot it could not erase ends the recovery; it stays busy, ignoring errors, until the side is idle again', async () => {
    const t = troubleshootOver();
    t.answers.erase = async () => false;
    t.states.next(t.error());
    await settle();
    expect(t.steps).toEqual(['erase']);
    expect(logged).toContain("DFU Troubleshot, Couldn't erase the firmware slot");
    t.states.next(t.error());
    await settle();
    expect(t.steps).toEqual(['erase']);
    // No settle follows: the subject delivers synchronously, so the idle state must already have
    // ended the busy phase when the next error is pushed.
    t.states.next(DfuDownloaderState.Idle);
    t.answers.erase = async () => true;
    t.states.next(t.error());
    await settle();
    expect(t.steps).toEqual(['erase', 'erase', 'download Sparrin-L1', 'check Sparrin-L1 silent=true file=/docs/image.bin', 'upload silent=true']);
  });

  it.each([
    ['the erase request', 'erase'],
    ['the silent check', 'check'],
  ] as const)('a failure of %s is handled: logged, the upload shown as failed again, no second retry until idle', async (_what, step) => {
    const t = troubleshootOver();
    const failure = new Error('No file /documents/x.part');
    if (step === 'erase') t.answers.erase = () => Promise.reject(failure);
    else t.answers.check = () => Promise.reject(failure);
    t.states.next(t.error());
    await settle();
    // Exactly one report, carrying the original error object's message.
    expect(t.failures).toEqual([failure]);
    expect(logged).toContain('DFU Troubleshot, troubleshooting failed: Error: No file /documents/x.part');
    // The error it published does not start another retry.
    expect(t.steps.filter((s) => s === 'erase')).toHaveLength(1);
    expect(t.steps).not.toContain('upload silent=true');
    expect(t.troubleshot.isBusy).toBe(true);
  });

  it('without the pump information it stops after the erase', async () => {
    const t = troubleshootOver();
    t.pump.pumpInformation = undefined;
    t.states.next(t.error());
    await settle();
    expect(t.steps).toEqual(['erase']);
    expect(logged).toContain('DFU Troubleshot, pumpInformation is null');
    expect(t.troubleshot.isBusy).toBe(true);
  });

  it('disposed, it follows the uploader no more', async () => {
    const t = troubleshootOver();
    t.troubleshot.dispose();
    t.states.next(t.error());
    await settle();
    expect(t.steps).toEqual([]);
    // Checks the subscription itself: the subject has no observer left, so the empty step list is
    // not just a matter of timing.
    expect(t.states.observed).toBe(false);
  });
});
