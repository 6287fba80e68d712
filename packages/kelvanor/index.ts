export { KELVANOR_ERROR_LEVEL, KelvanorLog } from './kelvanor-log';
export type { KelvanorLogSink } from './kelvanor-log';
export { KelvanorTheme, useKelvanorTheme } from './kelvanor-theme';
export {
  BagItem,
  BagItemFreshness,
  DuplicateBagIdFailure,
  FrozenGroupedEvent,
  KelvanorException,
  KelvanorInsights,
  KelvanorLocation,
  KelvanorLocationListResponse,
  KelvanorStatistics,
  LocationType,
  PhotoAnalysisResult,
  SingleBagHistoryEvent,
  StorageEntryCartType,
  StorageLocation,
  StorageLocationType,
  statisticsByType,
  storageLocationTypeFromApiString,
} from './domain/models';
export type { BagHistoryGroupedEvent } from './domain/models';
export {
  BagEntryValidationFailure,
  BagIdAlreadyInUseFailure,
  BagIdInvalidFormatFailure,
  BagIdRequiredFailure,
  DateInFutureFailure,
  DateRequiredFailure,
  DateTooOldFailure,
  VolumeOutOfRangeFailure,
  VolumeRequiredFailure,
} from './domain/bag-entry-validation-failure';
export type { BagEntryValidationFailureHandlers, BagEntryValidationFailureKind } from './domain/bag-entry-validation-failure';
export { BagEntryValidator, MAX_AGE_MS, MAX_VOLUME_ML, MAX_VOLUME_OZ } from './domain/bag-entry-validator';
export type { BagEntryField, VolumeUnit } from './domain/bag-entry-validator';
export { BagHistoryEventGrouper } from './domain/bag-history-event-grouper';
export { BagMapper, StorageLocationMapper } from './data/mappers';
export { KelvanorBagsChange, KelvanorBagsChanges } from './repository/kelvanor-bags-changes';
export { KelvanorRepositoryImpl, normalisedPumpingDate } from './repository/kelvanor-repository';
export type { KelvanorPhotoFiles, KelvanorRepository, KelvanorRepositoryApis, KelvanorUserIds } from './repository/kelvanor-repository';
export {
  AllMetricsCubit,
  DeepFreezerDataCubit,
  DeepFreezerMetricsCubit,
  FreezerDataCubit,
  FreezerMetricsCubit,
  FridgeDataCubitCubit,
  FridgeMetricsCubit,
  InsightsCardsCubit,
  InsightsTableCubit,
  NormalFreezerDataCubit,
  NormalFreezerMetricsCubit,
} from './presentation/cubit/metrics-cubits';
export * from './presentation/cubit/metrics-states';
export {
  DeleteBagsCubit,
  ErrorDeleteBagsState,
  ErrorMoveBagsState,
  InitialDeleteBagsState,
  LoadedMoveBagsState,
  LoadingDeleteBagsState,
  LoadingMoveBagsState,
  MoveBagsCubit,
  SuccessDeleteBagsState,
  SuccessMoveBagsState,
  listsOf,
  locationTypeOfStorage,
  storageTypeOfLocation,
} from './presentation/cubit/move-delete-cubits';
export type { DeleteBagsState, MoveBagsState } from './presentation/cubit/move-delete-cubits';
export { BagDetailsRoute, BagEntryRoute, PellmiraRoute, ScanLabelRoute } from './presentation/navigation/kelvanor-typed-routes';
export {
  BAG_CREATION_FAILED,
  BagAlreadyExistsBagEntryState,
  BagEntryCubit,
  EditingBagEntryState,
  ErrorBagEntryState,
  INVALID_DATA,
  InitialBagEntryState,
  NO_LOCATIONS_FOUND,
  SCANNED_DATE_PATTERNS,
  SavingBagEntryState,
  SuccessBagEntryState,
  parseScannedDate,
} from './presentation/cubit/bag-entry-cubit';
export type { BagEntryCubitOptions, BagEntryState } from './presentation/cubit/bag-entry-cubit';
export { AnalyzingScanState, BAG_PHOTO_TYPE, ErrorScanState, InitialScanState, ScanBagLabelCubit, SuccessScanState, scannedValuesOf } from './presentation/cubit/scan-bag-label-cubit';
export type { ScanBagLabelState } from './presentation/cubit/scan-bag-label-cubit';
export { OUNCES_PER_MILLILITER, parseDecimal } from './domain/volume-units';
export { BagHistoryDurationFormatter } from './domain/bag-history-duration-formatter';
export {
  BagDetailsCubit,
  BagDetailsStateX,
  EditingBagDetailsState,
  ErrorBagDetailsState,
  INVALID_VOLUME,
  LOCATION_NOT_FOUND,
  LoadedBagDetailsState,
  LoadingBagDetailsState,
  NO_BAG_ID,
  UpdatedBagDetailsState,
  UpdatingBagDetailsState,
} from './presentation/cubit/bag-details-cubit';
export type { BagDetailsState } from './presentation/cubit/bag-details-cubit';
