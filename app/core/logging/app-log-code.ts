/*
 * Defines the codes and levels attached to log records and app exceptions. Each code is a single
 * shared object that adds itself to a list while the class is being set up, and its place in that
 * list is its index. What goes out is the wire text, which may differ from the member's name.
 * Levels and types are plain constant objects, each paired with a type of the same name, so they
 * serve both as values and in signatures.
 */
import { EnumMember } from '@pkg/record-kit';

/** The code of a remote log record or of an app exception, sent by its wire text. */
export class AppLogCode extends EnumMember {
  /**
   * Has to stay above the members: static fields are set up from top to bottom, and each
   * constructor call below reads and extends this list.
   */
  private static readonly all: AppLogCode[] = [];

  /**
   * The first member takes index 0 and `apiVersionMissing` takes 1. Inserting a member in between
   * moves the index of those after it, so add new ones at the end if an index is ever kept.
   */
  static readonly invalidState = new AppLogCode('invalidState', 'GEN-INVALID-STATE');
  static readonly apiVersionMissing = new AppLogCode('apiVersionMissing', 'GEN-API-VERSION-MISSING');
  static readonly networkIssue = new AppLogCode('networkIssue', 'GEN-NETWORK-ISSUE');
  static readonly missingCloudEndpoint = new AppLogCode('missingCloudEndpoint', 'GEN-MISSING-CLOUD-ENDPOINT');
  static readonly remoteConfigMissing = new AppLogCode('remoteConfigMissing', 'GEN-MISSING-REMOTE-CONFIG');
  static readonly emailVerificationFailed = new AppLogCode('emailVerificationFailed', 'UM-EMAIL-VERIFICATION-FAILED');
  static readonly registerationFailed = new AppLogCode('registerationFailed', 'UM-REGISTER-FAILED');
  static readonly emailAlreadyInUse = new AppLogCode('emailAlreadyInUse', 'UM-EMAIL-ALREADY-IN-USE');
  static readonly resetPasswordFailed = new AppLogCode('resetPasswordFailed', 'UM-RESET-PASSWORD-FAILED');
  static readonly signInFailed = new AppLogCode('signInFailed', 'UM-SIGNIN-FAILED');
  static readonly signOutFailed = new AppLogCode('signOutFailed', 'UM-SIGNOUT-FAILED');
  static readonly pumpAlreadyExists = new AppLogCode('pumpAlreadyExists', 'PUMP-ALREADY-EXISTS');
  static readonly failedToPair = new AppLogCode('failedToPair', 'PUMP-FAILED-TO-PAIR');
  static readonly failedToDelete = new AppLogCode('failedToDelete', 'PUMP-FAILED-TO-DELETE');
  static readonly qsgFailedToDownload = new AppLogCode('qsgFailedToDownload', 'QSG-DOWNLOAD-FAILED');
  static readonly qsgAssetFailedDownload = new AppLogCode('qsgAssetFailedDownload', 'QSG-ASSETS-DOWNLOAD-FAILED');
  static readonly qsgInfo = new AppLogCode('qsgInfo', 'QSG-INFO');
  /**
   * Carried by the LocalDataBaseException that the box repository throws when a shared box cannot
   * be opened.
   */
  static readonly persistPumpDataFailed = new AppLogCode('persistPumpDataFailed', 'PERSIST-PUMP-DATA-FAILED');
  /**
   * Distinct from `remoteConfigMissing`, which sends GEN-MISSING-REMOTE-CONFIG.
   */
  static readonly firebaseRemoteConfigMissing = new AppLogCode('firebaseRemoteConfigMissing', 'FIREBASE-REMOTE-CONFIG-MISSING');
  static readonly helpQsgNoContentAvailable = new AppLogCode('helpQsgNoContentAvailable', 'HELP-QSG-NO-CONTENT-AVAILABLE');
  static readonly appSwitchedToFG = new AppLogCode('appSwitchedToFG', 'APP-SWITCHED-TO-FG');
  static readonly appConfigFetched = new AppLogCode('appConfigFetched', 'APP-CONFIG-FETCHED');
  static readonly appConfigFetchFailed = new AppLogCode('appConfigFetchFailed', 'APP-CONFIG-FETCH-FAILED');
  static readonly defaultContents = new AppLogCode('defaultContents', 'APP-DEFAULT-CONTENT');
  static readonly dfuActivateFailed = new AppLogCode('dfuActivateFailed', 'APP-DFU-ACTIVATE-FAILED');
  static readonly dfuStateBlocked = new AppLogCode('dfuStateBlocked', 'DFU-STATE-BLOCKED');
  static readonly pumpRemoved = new AppLogCode('pumpRemoved', 'PUMP-REMOVED');
  /**
   * Wire texts mix hyphens and underscores, so they cannot be worked out from the member names.
   */
  static readonly pumpConnectingStarted = new AppLogCode('pumpConnectingStarted', 'PUMP-CONNECTING_STARTED');
  static readonly pumpDiscoverServices = new AppLogCode('pumpDiscoverServices', 'PUMP-DISCOVERED_SERVICE');
  static readonly pumpStartDiscovery = new AppLogCode('pumpStartDiscovery', 'PUMP-START_DISCOVERY');
  static readonly pumpDiscoverCharacterstics = new AppLogCode('pumpDiscoverCharacterstics', 'PUMP-DISCOVER_CHARACTERISTICS');
  static readonly pumpConnectFailed = new AppLogCode('pumpConnectFailed', 'PUMP-CONNECT-FAILED');
  static readonly invalidPumpMetaData = new AppLogCode('invalidPumpMetaData', 'INVALID-PUMP-META-DATA');
  static readonly qsgZipFileDownloadFailed = new AppLogCode('qsgZipFileDownloadFailed', 'QSG-ZIP-FILE-DOWNLOAD-FAILED');
  // These two have no text of their own and send the default one.
  static readonly registerEmailInvalid = new AppLogCode('registerEmailInvalid', AppLogCode.defaultWireText());
  /**
   * Shares its wire text with `registerEmailInvalid`, so a search by wire text cannot tell the two
   * apart. The static method can be called this early because methods exist before the static
   * fields are set up.
   */
  static readonly signInUserNotFound = new AppLogCode('signInUserNotFound', AppLogCode.defaultWireText());

  /** Every member in declared order. */
  static get values(): readonly AppLogCode[] {
    // This is the live list and not a copy; only the readonly type keeps callers from changing it.
    return AppLogCode.all;
  }

  /** The wire text of a record that carries no code. */
  static defaultWireText(): string {
    return 'APP-LOG-CODE-DEFAULT';
  }

  /**
   * Private, so the members above are the only instances and can be compared by identity.
   */
  private constructor(name: string, wireText: string) {
    // The length is read before the push, which makes the index equal to the member's final
    // position.
    super(name, AppLogCode.all.length, wireText);
    AppLogCode.all.push(this);
  }

  protected get enumName(): string {
    return 'AppLogCode';
  }

  get wireText(): string {
    return this.wireWord;
  }
}

/** Levels of remote log records, in the order the level check uses. */
export const AppLogLevel = {
  off: 'off',
  fatal: 'fatal',
  warning: 'warning',
  info: 'info',
  error: 'error',
  debug: 'debug',
  trace: 'trace',
  all: 'all',
} as const;
/**
 * Resolves to the union of the values, 'off' to 'all', so a level added to the object widens the
 * type by itself.
 */
export type AppLogLevel = (typeof AppLogLevel)[keyof typeof AppLogLevel];
/**
 * `Object.values` keeps the order in which the keys are written: off is 0, warning 2, info 3 and
 * error 4. Rearranging the object therefore changes the outcome of comparisons by position.
 */
export const appLogLevelOrder: readonly AppLogLevel[] = Object.values(AppLogLevel);

/**
 * `as const` keeps the literal text, so the type below accepts 'system-generated' and no other
 * string.
 */
export const AppLogType = { systemGenerated: 'system-generated' } as const;
export type AppLogType = (typeof AppLogType)[keyof typeof AppLogType];
