/*
 * Creates the service-registry tokens that stand for the analytics objects, so that code asking
 * for one needs neither its class nor its constructor arguments. Each type argument ties a token
 * to the type it stands for, while the text is a plain string the compiler does not compare with
 * that type. The classes and interfaces come in through type-only imports, which leave nothing at
 * run time, so loading the tokens does not load the facade or the loggers.
 */
import { createToken } from '@pkg/service-registry';
import type { AnalyticsExtraParametersHolder } from './analytics-extra-parameters-holder';
import type { BriselFirebaseAnalytics } from './brisel-firebase-analytics';
import type { CorrelationUidManager } from './correlation-uid-manager';
import type { ApcEventLogger } from './loggers/apc-event-logger';
import type { FirmwareEventLogger, PumpHardwareEventLogging, PumpSessionEventLogging } from './loggers/pending-event-loggers';
import type { PumpHardwareEvents } from './loggers/pump-hardware-events';
import type { PumpSessionEvents } from './loggers/pump-session-events';
import type { PumpBleEventLogging } from './loggers/pump-ble-event-logger';
import type { PumpingPreferencesEventLogger, PumpingTest } from './loggers/pumping-preferences-event-logger';
import type { QuennaEventLogger } from './loggers/quenna-event-logger';
import type { UiEventLogger } from './loggers/ui-event-logger';
import type { ZuvEventLogger } from './loggers/zuv-event-logger';
import type { PumpSideProvider } from './pump-side-provider';
import type { QuennaCupConnectedProvider } from './quenna-cup-connected-provider';

/** The facade; its name is the one the pump link's token uses too. */
export const BriselFirebaseAnalyticsToken = createToken<BriselFirebaseAnalytics>('BriselFirebaseAnalytics');
export const PumpSideProviderToken = createToken<PumpSideProvider>('PumpSideProvider');
export const QuennaCupConnectedProviderToken = createToken<QuennaCupConnectedProvider>('QuennaCupConnectedProvider');
/** Whether either pump layer of the registry reports pumping. */
export const PumpingTestToken = createToken<PumpingTest>('PumpingTest');
/**
 * Not interchangeable with the session logger token further down: the two carry different types,
 * PumpSessionEvents here and PumpSessionEventLogging there. The same holds for the pump hardware
 * pair.
 */
export const PumpSessionEventsToken = createToken<PumpSessionEvents>('PumpSessionEvents');
export const PumpHardwareEventsToken = createToken<PumpHardwareEvents>('PumpHardwareEvents');
export const CorrelationUidManagerToken = createToken<CorrelationUidManager>('CorrelationUidManager');
/** Per side ("LEFT", "RIGHT"). */
export const AnalyticsExtraParametersHolderToken = createToken<AnalyticsExtraParametersHolder>('AnalyticsExtraParametersHolder');

/**
 * The text ends in "Logger" although the type is PumpSessionEventLogging, as with the pump
 * hardware and BLE tokens below. A token's text therefore cannot be derived from its type name,
 * and renaming a type leaves the text as it is.
 */
export const PumpSessionEventLoggerToken = createToken<PumpSessionEventLogging>('PumpSessionEventLogger');
export const FirmwareEventLoggerToken = createToken<FirmwareEventLogger>('FirmwareEventLogger');
export const PumpHardwareEventLoggerToken = createToken<PumpHardwareEventLogging>('PumpHardwareEventLogger');
export const PumpBleEventLoggerToken = createToken<PumpBleEventLogging>('PumpBleEventLogger');
export const ZuvEventLoggerToken = createToken<ZuvEventLogger>('ZuvEventLogger');
export const ApcEventLoggerToken = createToken<ApcEventLogger>('ApcEventLogger');
export const UiEventLoggerToken = createToken<UiEventLogger>('UiEventLogger');
export const PumpingPreferencesEventLoggerToken = createToken<PumpingPreferencesEventLogger>('PumpingPreferencesEventLogger');
export const QuennaEventLoggerToken = createToken<QuennaEventLogger>('QuennaEventLogger');
