import { vi } from 'vitest';
import { DFUAnalyticsTransformer, DFUAnalyticsTransformerToken } from '@pkg/analytics';
import { DeviceType, Ed25519KeyPair, EncryptionEngineToken, PumpSide, SidedLocatorEx, type PumpAbstractionLayer } from '@pkg/ble';
import {
  DfuDownloaderStateStreamToken,
  DfuDownloaderToken,
  DfuInternalStateToken,
  DfuStatusCheckerToken,
  DfuTargetFirmware,
  type DfuDownloaderState,
  type DfuTargetFirmwareFields,
} from '@pkg/dfu';
import {
  attachPumping,
  SimulatedBleCentral,
  SimulatedFirmware,
  SimulatedPumpProtocol,
  type SimulatedFirmwareOptions,
  type SimulatedPump,
  type SimulatedPumping,
  type SimulatedPumpModel,
} from '@pkg/pump-simulator';
import { NodeDocumentsDirectory } from '@app/core/files/__fixtures__/node-documents-directory';
import { DocumentsDirectoryToken } from '@app/core/files/documents-directory';
import { phoneStorage, pumpLinkGraph } from '@app/pump-link/__fixtures__/pump-link-graph';
import { DfuAvailabilityCheckerToken } from '../dfu-availability-checker';
import { DfuCloudRepositoryToken, type DfuCloudRepository } from '../dfu-cloud-repository';
import { DfuDownloadToApp, DfuUtils } from '../dfu-files';
import { registerDfuModule } from '../register-dfu-module';
import { DfuUtilsToken } from '../register-firmware-lookup';

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets fake time pass in steps until `done` holds; files and storage run on the real event loop. */
export async function until(done: () => boolean, what = 'condition', realLimitMs = 20_000): Promise<void> {
  const deadline = performance.now() + realLimitMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`${what} not reached`);
    await vi.advanceTimersByTimeAsync(50);
    await realTurn();
  }
}

/** Lets `ms` of fake time pass, with real turns between the steps. */
export async function pass(ms: number): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += 50) {
    await vi.advanceTimersByTimeAsync(50);
    await realTurn();
  }
}

export const TARGET_GITHASH = 'bbb222';
/** The build the pump runs before any update. */
export const RUNNING_GITHASH = 'aaa111';
const base64 = (length: number, fill: number) => btoa(String.fromCharCode(...new Array<number>(length).fill(fill)));
export const VECTOR = base64(16, 7);
export const DIGEST = base64(32, 9);

/** The firmware service's answer for the pump: an update to `bbb222` unless told otherwise. */
export function target(fields: Partial<DfuTargetFirmwareFields> = {}): DfuTargetFirmware {
  return new DfuTargetFirmware({
    fwImageUrl: 'gs://bucket/firmware/b.bin',
    fwEncryptedSHA: DIGEST,
    fwGithash: TARGET_GITHASH,
    fwVersion: '1.0.17',
    initVector: VECTOR,
    ...fields,
  });
}

/** The image 00, 01, 02, ... of `length` bytes. */
export const counting = (length: number) => Uint8Array.from({ length }, (_, i) => i & 0xff);

/** The Marnik container of an image, as the phone builds it: length (image + 52), vector, digest, image. */
export function marnikContainer(image: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(52 + image.length);
  new DataView(bytes.buffer).setUint32(0, image.length + 52, true);
  bytes.fill(7, 4, 20);
  bytes.fill(9, 20, 52);
  bytes.set(image, 52);
  return bytes;
}

export interface DfuGraphOptions {
  /** The pump's build and numeric version before any update. */
  readonly numericVersion?: string;
  /** What the firmware service offers; `null` offers the build the pump runs (no update). */
  readonly offer?: DfuTargetFirmware | null;
  /** The downloaded image. */
  readonly image?: Uint8Array;
  readonly firmware?: SimulatedFirmwareOptions;
  /** Makes the left pump in place of the graph's own (`numericVersion` and `firmware` are then unused). */
  readonly leftPump?: (central: SimulatedBleCentral) => DfuGraphPump;
}

function ownPump(central: SimulatedBleCentral, model: DeviceType, options: DfuGraphOptions): DfuGraphPump {
  const pump = central
    .createPump({
      model: model.name as SimulatedPumpModel,
      side: 'LEFT',
      serialNumber: 'LEFTS12345',
      firmwareVersion: RUNNING_GITHASH,
      firmwareNumericVersion: options.numericVersion ?? '1.0.16',
    })
    .startAdvertising();
  const protocol = new SimulatedPumpProtocol(pump);
  return { pump, protocol, pumping: attachPumping(protocol), firmware: new SimulatedFirmware(protocol, options.firmware) };
}

/** A left pump, advertising, with its protocol, pumping state machine and firmware. */
export interface DfuGraphPump {
  readonly pump: SimulatedPump;
  readonly protocol: SimulatedPumpProtocol;
  readonly pumping: SimulatedPumping;
  readonly firmware: SimulatedFirmware;
}

/**
 * One service graph with the pump link and the firmware-update engine registered as the
 * composition root does, over one simulated pump on the left with its firmware slots. The
 * firmware service and the bucket are stand-ins; files go to a temporary documents directory.
 */
export async function dfuGraph(model: DeviceType, options: DfuGraphOptions = {}) {
  const phone = await phoneStorage();
  const central = new SimulatedBleCentral();
  const { pump, protocol, pumping, firmware } = options.leftPump ? options.leftPump(central) : ownPump(central, model, options);
  const app = await pumpLinkGraph(model, central, phone);
  const { registry } = app;
  const sided = new SidedLocatorEx(registry);

  const documents = await NodeDocumentsDirectory.create();
  const files = new DfuUtils(documents);
  const image = options.image ?? counting(48);
  const offer = options.offer === undefined ? target() : (options.offer ?? target({ fwGithash: RUNNING_GITHASH }));
  const lookups: string[] = [];
  const cloud: DfuCloudRepository = {
    getDfuCloudConfig: async (information) => {
      lookups.push(information.firmwareVersion);
      return offer;
    },
  };
  const downloads: string[] = [];
  const download = {
    call: async (_address: string, name: string) => {
      downloads.push(name);
      const path = await documents.filePath(name);
      await documents.writeFile(path, image);
      return path;
    },
  } as DfuDownloadToApp;
  const firmwareEvents: string[] = [];
  registry.registerSingleton(DocumentsDirectoryToken, documents);
  registry.registerSingleton(DfuUtilsToken, files);
  registry.registerSingleton(DfuCloudRepositoryToken, cloud);
  sided.registerSidedSingleton(
    DFUAnalyticsTransformerToken,
    () => new DFUAnalyticsTransformer({ triggerFirmwareEvent: async (state) => void firmwareEvents.push(String(state)) }),
  );
  registerDfuModule(model, download, registry);

  const side = (s: PumpSide) => {
    const states: DfuDownloaderState[] = [];
    const subject = sided.getSided(DfuDownloaderStateStreamToken, s);
    subject.subscribe((state) => states.push(state));
    return {
      subject,
      states,
      /** The text forms of the states since the last call. */
      texts: (from = 0) => states.slice(from).map((state) => state.toString()),
      layer: sided.palBySide(s) as PumpAbstractionLayer,
      downloader: sided.getSided(DfuDownloaderToken, s),
      checker: sided.getSided(DfuStatusCheckerToken, s),
      availability: sided.getSided(DfuAvailabilityCheckerToken, s),
      internal: sided.getSided(DfuInternalStateToken, s),
    };
  };
  const left = side(PumpSide.LEFT);
  const right = side(PumpSide.RIGHT);
  sided.getSided(EncryptionEngineToken, PumpSide.LEFT).setKeyPair(Ed25519KeyPair.generate(), pump.name);
  let paired = false;

  return {
    ...app,
    model,
    pump,
    protocol,
    pumping,
    firmware,
    documents,
    files,
    image,
    lookups,
    downloads,
    firmwareEvents,
    left,
    right,
    /** The container the uploader sends for this model, as the phone keeps it. */
    async container(): Promise<Uint8Array> {
      const t = offer;
      const path = model.isSparrinOrQuenna
        ? await files.createOrGetFirmwareXFW3FilePath(pump.name, t)
        : await files.createOrGetFirmwareXFW2FilePath(pump.name, t);
      return documents.readFile(path);
    },
    /** Writes the container an earlier, interrupted update left on the phone. */
    async leaveContainer(): Promise<Uint8Array> {
      const imagePath = await documents.filePath(`${TARGET_GITHASH}-${pump.name}`);
      await documents.writeFile(imagePath, image);
      if (model.isSparrinOrQuenna) {
        const bytes = await files.createXFW3Bytes(imagePath, VECTOR, DIGEST);
        await documents.writeFile(await files.createOrGetFirmwareXFW3FilePath(pump.name, target()), bytes);
        return bytes;
      }
      await files.createOrGetFirmwareXFW2FilePath(pump.name, target(), imagePath);
      return image;
    },
    /** Connects the left pump (pairing the first time) and waits for the link. */
    async connect(): Promise<void> {
      const layer = left.layer;
      let done = false;
      void layer.connect({ identifier: pump.identifier, isPairing: !paired, name: pump.name }).then(() => (done = true));
      await until(() => done && layer.isConnected, 'connection');
      paired = true;
    },
    /** As the reconnection service does after a lost link: clear the old one, then connect. */
    async reconnect(): Promise<void> {
      await left.layer.disconnect();
      await this.connect();
    },
    /** Every accepted request's opcode so far; a mark to read the requests after it. */
    mark(): number {
      return protocol.accepted.length;
    },
    /** The connection speeds asked for after the mark, in order (the link asks for one itself on connecting). */
    speeds(mark = 0): string[] {
      return protocol.accepted
        .slice(mark)
        .filter((request) => request.opcode === 22)
        .map((request) => (request.payload[0] === 12 ? 'fast' : 'normal'));
    },
    /** The firmware opcodes accepted after the mark, acknowledgements and speed left out. */
    firmwareRequests(mark = 0): number[] {
      return protocol.accepted.slice(mark).map((request) => request.opcode).filter((opcode) => opcode >= 33 && opcode <= 40);
    },
    async close(): Promise<void> {
      await registry.reset();
      firmware.dispose();
      pumping.dispose();
      protocol.dispose();
      await phone.boxStore.close();
      await documents.dispose();
    },
  };
}

export type DfuGraph = Awaited<ReturnType<typeof dfuGraph>>;
