/*
 * Builds the two-sided setting for tests of the firmware actions, with a fake pump under a real
 * downloader on each side and a real actions cubit over both. Tests steer it through the subjects
 * and plain fields that it returns, such as the pumping switch, the downloader states and the
 * erase answer. Results come back as lists of call texts, published states and deferrals. The
 * downloader's three operations are replaced, so a call is recorded and nothing is sent.
 */
import { vi } from 'vitest';
import { BehaviorSubject, NEVER } from 'rxjs';
import { DeviceType, PumpInformation, PumpOperationState, PumpSide, type PumpAbstractionLayer } from '@pkg/ble';
import { DfuDownloader, DfuDownloaderState, DfuInternalState, DfuTargetFirmware, type DfuStateAnalytics } from '@pkg/dfu';
import { DfuActionsCubit, type DfuActionsState } from '../dfu-actions-cubit';

const S = DfuDownloaderState;
const { LEFT, RIGHT } = PumpSide;

/** One side's pump as the uploader and the status holder see it. */
export function fakePump(side: PumpSide, version = '1.0.16') {
  const operation = new BehaviorSubject(PumpOperationState.idle());
  const information = new PumpInformation({
    model: 'sparrin',
    name: `Sparrin-${side.toString()}`,
    side: side.toString(),
    serial: `SER-${side.toString()}`,
    identifier: `id-${side.toString()}`,
    protocol: 'P',
    manufacturer: 'M',
    hardwareRevision: 'H',
    firmwareVersion: 'aaa111',
    firmwareNumericVersion: version,
  });
  const layer = {
    isConnected: true,
    pumpInformation: information as PumpInformation | undefined,
    pumpOperationState: operation,
    pumpInformationStream: new BehaviorSubject<PumpInformation | undefined>(information),
    pumpConnectionState: new BehaviorSubject(true),
  };
  // Both names are the same object: `layer` keeps the subjects open to tests, and `asLayer` is the
  // typed view that the downloader takes.
  return {
    layer,
    asLayer: layer as unknown as PumpAbstractionLayer,
    // Starts from a new idle state each time, so nothing from an earlier push is carried over.
    pumping: (on: boolean) => operation.next(PumpOperationState.idle().copyWith({ isPumping: on })),
  };
}

/**
 * A real uploader over a fake pump and link, its image at hand; its operations are spied on, so
 * that the holders' calls show without any request going out.
 */
export function uploader(side: PumpSide, version = '1.0.16') {
  const pump = fakePump(side, version);
  // Handed to the downloader and also returned, so a test can push a state and have the cubit read
  // it from the downloader.
  const states = new BehaviorSubject(S.Idle);
  const internalState = new DfuInternalState();
  internalState.firmwareFile = `/docs/${side.toString()}.bin`;
  internalState.targetFirmware = new DfuTargetFirmware({ fwImageUrl: 'gs://b/i.bin', fwEncryptedSHA: 'sha', fwGithash: 'bbb222', fwVersion: '1.0.17', initVector: 'v' });
  const analytics: DfuStateAnalytics = { pumpInformation: undefined, targetFirmware: undefined, bind: (s) => s };
  // The link and the message ids are empty objects, so a test must not reach code that uses them.
  // The spies below replace the operations that the cubit calls.
  const downloader = new DfuDownloader({
    link: {} as never,
    messageIds: {} as never,
    saltGenerator: { salt: new Array<number>(32).fill(0) },
    states,
    availabilityChecker: { stateStream: NEVER },
    analyticsTransformer: analytics,
    statusChecker: { checkDfu: async () => undefined, onDispose: () => undefined },
    pump: pump.asLayer,
    internalState,
    deviceType: DeviceType.sparrin,
  });
  const calls: string[] = [];
  // An object rather than a plain boolean, because the spy reads `answer` at each call: a test can
  // set it to false after the setup to play a failed erase.
  const erased = { answer: true };
  vi.spyOn(downloader, 'startDfuProcess').mockImplementation(async () => void calls.push(`upload ${side.toString()}`));
  vi.spyOn(downloader, 'activateDfu').mockImplementation(async () => void calls.push(`install ${side.toString()}`));
  vi.spyOn(downloader, 'eraseFWSlot').mockImplementation(async () => {
    calls.push(`erase ${side.toString()}`);
    return erased.answer;
  });
  return { downloader, states, pump, calls, erased, internalState };
}

export function actionsOver(version = '1.0.16') {
  const left = uploader(LEFT, version);
  const right = uploader(RIGHT, version);
  const deferrals: Array<[string, unknown]> = [];
  // `fail` is read at each report, so a test can switch it on later and make the report reject.
  const analytics = {
    fail: false,
    async triggerFwUpdateDeferredEvent(information: PumpInformation, target: unknown) {
      if (analytics.fail) throw new Error('facade down');
      deferrals.push([information.side, target]);
    },
  };
  // Keeps the cubit's default clock, so the time in a refusal state is the current time.
  const cubit = new DfuActionsCubit(left.downloader, right.downloader, () => analytics);
  const published: DfuActionsState[] = [];
  cubit.stream.subscribe((state) => published.push(state));
  // Lists the left side's calls before the right side's, whatever order they happened in; it shows
  // order in time only within one side.
  const calls = () => [...left.calls, ...right.calls];
  return { cubit, left, right, published, calls, deferrals, analytics, kinds: () => published.map((s) => s.toString()) };
}

