// The firmware-update engine of both pump sides for one service graph.
//
// Needs, registered before: the pump link (per side `PumpCommunicationHandlerV2`,
// `SessionSaltGenerator`, `MessageIdentifierProvider`, and the `PumpAbstractionHolder`), the
// per-side `DFUAnalyticsTransformer` (analytics) and the firmware lookup (`DfuCloudRepository`,
// `DfuUtils`); given: the stored model and the image download.
//
// Provides, per side ("LEFT", "RIGHT"): `DfuInternalState`, the state stream of
// `DfuDownloaderState` (starting `Idle`), `DfuStatusChecker`, `DfuAvailabilityChecker` and
// `DfuDownloader`. The instances exist as soon as this returns: the uploaders follow their
// availability checkers, pumping flags and pump information from then on.

import { BehaviorSubject } from 'rxjs';
import { DFUAnalyticsTransformerToken } from '@pkg/analytics';
import {
  MessageIdentifierProviderToken,
  PumpCommunicationHandlerV2Token,
  PumpSide,
  SessionSaltGeneratorToken,
  SidedLocatorEx,
  type DeviceType,
} from '@pkg/ble';
import {
  DfuDownloader,
  DfuDownloaderState,
  DfuDownloaderStateStreamToken,
  DfuDownloaderToken,
  DfuInternalState,
  DfuInternalStateToken,
  DfuStatusCheckerToken,
  OrvikDFUDecider,
  OrvikDfuStatusChecker,
  SparrinStatusChecker,
  type DfuStatusChecker,
  type DfuStatusCheckerDeps,
} from '@pkg/dfu';
import type { ServiceRegistry } from '@pkg/service-registry';
import { DfuAvailabilityChecker, DfuAvailabilityCheckerToken } from './dfu-availability-checker';
import { DfuCloudRepositoryToken } from './dfu-cloud-repository';
import type { DfuDownloadToApp } from './dfu-files';
import { DfuUtilsToken } from './register-firmware-lookup';

export function registerDfuModule(deviceType: DeviceType, downloadToApp: DfuDownloadToApp, registry: ServiceRegistry): void {
  const sided = new SidedLocatorEx(registry);
  // Made before anything is registered; the two sides share nothing.
  const internalStates = [new DfuInternalState(), new DfuInternalState()] as const;
  const subjects = [new BehaviorSubject(DfuDownloaderState.Idle), new BehaviorSubject(DfuDownloaderState.Idle)] as const;
  const internalOf = (side: PumpSide) => side.when(() => internalStates[0], () => internalStates[1]);
  const subjectOf = (side: PumpSide) => side.when(() => subjects[0], () => subjects[1]);
  sided.registerSidedSingleton(DfuInternalStateToken, internalOf);
  sided.registerSidedSingleton(DfuDownloaderStateStreamToken, subjectOf, (_side: PumpSide, subject) => subject.complete());

  const files = registry.get(DfuUtilsToken);
  const requests = (side: PumpSide) => ({
    link: sided.getSided(PumpCommunicationHandlerV2Token, side),
    messageIds: sided.getSided(MessageIdentifierProviderToken, side),
    saltGenerator: sided.getSided(SessionSaltGeneratorToken, side),
  });
  sided.registerSidedSingleton<DfuStatusChecker>(
    DfuStatusCheckerToken,
    (side) => {
      const deps: DfuStatusCheckerDeps = { ...requests(side), states: subjectOf(side), internalState: internalOf(side), files };
      return deviceType.isSparrinOrQuenna ? new SparrinStatusChecker(deps) : new OrvikDfuStatusChecker(deps, new OrvikDFUDecider(internalOf(side)));
    },
    (_side: PumpSide, checker) => checker.onDispose(),
  );

  const cloudRepository = registry.get(DfuCloudRepositoryToken);
  sided.registerSidedSingleton(
    DfuAvailabilityCheckerToken,
    (side) => new DfuAvailabilityChecker(cloudRepository, downloadToApp, sided.palBySide(side)),
    (_side: PumpSide, checker) => checker.onDispose(),
  );

  sided.registerSidedSingleton(
    DfuDownloaderToken,
    (side) =>
      new DfuDownloader({
        ...requests(side),
        states: subjectOf(side),
        availabilityChecker: sided.getSided(DfuAvailabilityCheckerToken, side),
        analyticsTransformer: sided.getSided(DFUAnalyticsTransformerToken, side),
        statusChecker: sided.getSided(DfuStatusCheckerToken, side),
        pump: sided.palBySide(side),
        internalState: internalOf(side),
        deviceType,
      }),
    (_side: PumpSide, downloader) => downloader.onDispose(),
  );
}
