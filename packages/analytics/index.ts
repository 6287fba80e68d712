// Analytics: the facade and its holder, the event loggers and their helpers, the module's log
// hub, the tracked buttons, the route name of UI events and the launcher of external links.

// Log hub
export { AnalyticsLog } from './analytics-log';
export type { AnalyticsListener } from './analytics-log';

// Platform seams
export { FirebaseAnalyticsToken } from './firebase-analytics';
export type { FirebaseAnalytics } from './firebase-analytics';
export { UrlLauncherToken } from './ui/url-launcher';
export type { LaunchMode, UrlLauncher } from './ui/url-launcher';

// Facade, holder and registration
export { BriselAnalytics, NOT_INITIALIZED_MESSAGE, StateError } from './brisel-analytics';
export { BriselFirebaseAnalyticsImpl, FAIL_TOKEN_MISMATCH } from './brisel-firebase-analytics';
export type { BriselFirebaseAnalytics, BriselFirebaseAnalyticsParts } from './brisel-firebase-analytics';
export { registerAnalytics } from './register-analytics';
export {
  AnalyticsExtraParametersHolderToken,
  ApcEventLoggerToken,
  BriselFirebaseAnalyticsToken,
  CorrelationUidManagerToken,
  FirmwareEventLoggerToken,
  PumpBleEventLoggerToken,
  PumpHardwareEventLoggerToken,
  PumpHardwareEventsToken,
  PumpingPreferencesEventLoggerToken,
  PumpingTestToken,
  PumpSessionEventLoggerToken,
  PumpSessionEventsToken,
  PumpSideProviderToken,
  QuennaCupConnectedProviderToken,
  QuennaEventLoggerToken,
  UiEventLoggerToken,
  ZuvEventLoggerToken,
} from './analytics-tokens';

// Event building shared by every logger
export type { AnalyticsParameters, AnalyticsValue } from './analytics-value';
export { addIfNotNull } from './analytics-value';
export { FirebaseEventLogger } from './firebase-event-logger';
export type { AnalyticsAccount } from './firebase-event-logger';
export { EventIdGenerator } from './event-id-generator';
export type { RandomInt } from './event-id-generator';
export { AnalyticsUtils } from './analytics-utils';
export { CorrelationUidManager } from './correlation-uid-manager';
export { AnalyticsPumpSideProvider } from './pump-side-provider';
export type { PumpSideProvider } from './pump-side-provider';
export { AnalyticsExtraParametersHolder } from './analytics-extra-parameters-holder';
export type { QuennaCupConnectedProvider } from './quenna-cup-connected-provider';
export { BleEventType } from './ble-event-type';

// Event loggers
export { UiEventLogger } from './loggers/ui-event-logger';
export type { HistoryTimeperiod } from './loggers/ui-event-logger';
export { UiEvents } from './loggers/ui-events';
export { ApcEventLogger } from './loggers/apc-event-logger';
export { ApcEvents, UserApcEventType } from './loggers/apc-events';
export { PumpingPreferencesEventLogger } from './loggers/pumping-preferences-event-logger';
export type { PumpingTest } from './loggers/pumping-preferences-event-logger';
export { ZuvEventLogger } from './loggers/zuv-event-logger';
export { QuennaEventLogger } from './loggers/quenna-event-logger';
export { SilentEventLogger } from './loggers/pending-event-loggers';
export type {
  PumpHardwareEventLogging,
  PumpSessionEventArgs,
  PumpSessionEventLogging,
} from './loggers/pending-event-loggers';
export { PumpSessionEventLogger } from './loggers/pump-session-event-logger';
export { PumpSessionEvents } from './loggers/pump-session-events';
export { PumpHardwareEventLogger } from './loggers/pump-hardware-event-logger';
export { PumpHardwareEvents } from './loggers/pump-hardware-events';
export {
  AlertAssemblyData,
  AlertBatteryData,
  AlertSarnetFullEvent,
  AlertVesselEmptiedEvent,
  AlertVesselFullEvent,
  ChargeInsertedData,
  FlipToFinishInitiatedData,
  PumpChargerStateData,
  PumpModeChangedData,
  PumpResetData,
  PumpSessionEndedData,
  PumpSessionTimeMaxedData,
  PumpSideSetData,
  PumpSuctionChangedData,
} from './loggers/pump-event-data';
export { FirmwareEventLogger } from './loggers/firmware-event-logger';
export { FirmwareEvents } from './loggers/firmware-events';
export {
  FirmwareActivationAborted,
  FirmwareActivationBlocked,
  FirmwareActivationCompleted,
  FirmwareActivationStarted,
  FirmwareDownloadAborted,
  FirmwareDownloadCompleted,
  FirmwareDownloadResumed,
  FirmwareDownloadStarted,
  FirmwareUpdateDeferred,
} from './loggers/firmware-event-data';
export { PumpBleEventLogger } from './loggers/pump-ble-event-logger';
export type { PumpBleEventLogging } from './loggers/pump-ble-event-logger';
export { PumpBleEvents, launchedFromOf } from './loggers/pump-ble-events';
export {
  BleStatusChanged,
  PumpHmacExchangeFailedData,
  PumpPairedData,
  PumpPairRequestData,
  PumpUnpairedData,
} from './loggers/ble-event-data';

// The firmware-update states' stage of each side
export { DFUAnalyticsTransformer } from './dfu-analytics-transformer';
export { DFUAnalyticsTransformerToken, FirmwareEventsToken } from './firmware-analytics-tokens';

// The pump-message stage of each side's pipeline and the diagnostics relay
export { AnalyticsTransformer } from './analytics-transformer';
export type { SidePumpInformation } from './analytics-transformer';
export { MemfaultImpl, MemfaultToken } from './memfault/memfault';
export type { Memfault } from './memfault/memfault';
export { MemfaultHttpManager } from './memfault/memfault-http-manager';
export { FetchMemfaultHttpClient } from './memfault/memfault-http-client';
export type { MemfaultHttpClient } from './memfault/memfault-http-client';
export { CHUNK_PATH, MemfaultSettingsToken, chunkBaseAddress } from './memfault/memfault-settings';
export type { MemfaultProjectKeys, MemfaultSettings } from './memfault/memfault-settings';

// What other subsystems report, and stand-ins that record it for their tests
export { PumpSessionEventsType, RecordingPumpSessionAnalytics } from './pump-session-analytics';
export type { PumpSessionAnalytics, PumpSessionEventOptions, RecordedPumpSessionEvent } from './pump-session-analytics';
export { RecordingSessionVolumeAnalytics } from './session-volume-analytics';
export type { SessionVolumeAnalytics, SessionVolumeEdit } from './session-volume-analytics';
export type { PumpStorageAnalytics } from './pump-storage-analytics';

// The back-end analytics events (the service itself is the app's: it posts through the app core)
export { AnalyticsServiceToken } from './analytics-service';
export type { AnalyticsService, AuthEventType, OnboardingCancelValues } from './analytics-service';
export { AnalyticsBaseEventUtils, AnalyticsFieldTyped, AnalyticsTypedDefaultParams, AnalyticsTypedParams } from './backend/analytics-typed-fields';
export type { AnalyticsBaseEvent } from './backend/analytics-typed-fields';
export {
  BriselAnalyticsEvent,
  BriselCarouselInteraction,
  BriselEngageProgramClick,
  BriselQSGScreenExit,
  BriselUserAuthenticated,
  BriselUserDeauthenticated,
} from './backend/brisel-analytics-events';
export type { CarouselInteractionValues, QsgScreenExitValues } from './backend/brisel-analytics-events';
export { BriselAnalyticsEventFactoryImpl } from './backend/brisel-analytics-event-factory';
export type { BriselAnalyticsEventFactory, TypedDefaultParamsSource } from './backend/brisel-analytics-event-factory';
export { BriselAnalyticsEventReporterImpl } from './backend/brisel-analytics-event-reporter';
export type { AnalyticsAddressSource, BriselAnalyticsEventReporter } from './backend/brisel-analytics-event-reporter';
export { BACKEND_ANALYTICS_API_VERSION, BriselAnalyticsInterceptor } from './backend/brisel-analytics-interceptor';
export { BriselAnalyticsServiceImpl } from './backend/brisel-analytics-service';
export type { BriselAnalyticsService } from './backend/brisel-analytics-service';
export { FetchInterceptedHttpClient } from './backend/intercepted-http-client';
export type { InterceptedHttpClient, InterceptedRequest, InterceptedResponse, InterceptorContract } from './backend/intercepted-http-client';
export {
  ENGAGE_PROGRAM_ELEMENT_TYPES,
  ENGAGE_PROGRAM_UI_COMPONENT_TYPES,
  elementTypeWord,
  uiComponentWord,
} from './backend/engage-program-event-params';
export type { EngageProgramElementType, EngageProgramEventParams, EngageProgramUiComponentType } from './backend/engage-program-event-params';

// The engagement service's interface and events (its SDK and implementation are the app's)
export { BrazeEvent, BrazeServiceToken } from './braze/braze-service';
export type { BrazeService } from './braze/braze-service';

// Who is signed in, for the analytics module
export { Mom } from './user/mom';
export type { MomFields } from './user/mom';
export { AuthenticationDataProviderToken } from './user/authentication-data-provider';
export type { AuthenticationDataProvider } from './user/authentication-data-provider';

// UI events everywhere in the app
export { AnalyticsRouteProvider } from './ui/analytics-route-provider';
export { AnalyticsRouteObserver, analyticsRouteName } from './ui/analytics-route-observer';
export type { AnalyticsRoute, AnalyticsRouter } from './ui/analytics-route-observer';
export { TrackedElevatedButton, TrackedOutlinedButton, TrackedTextButton } from './ui/tracked-buttons';
export type { TrackedElevatedButtonProps, TrackedTextButtonProps } from './ui/tracked-buttons';
export { UrlAnalyticsLauncher, UrlAnalyticsLauncherToken } from './ui/url-analytics-launcher';
