/*
 * Defines two fixed sets of members, one for the boxes and one for the records inside them. A box
 * member yields the name under which the store opens its box, and a key member's number is the
 * entry key within that box. Members are created as static fields while the class loads, so the
 * lists and filters that follow depend on that textual order. Names and numbers end up in stored
 * data, which makes them part of the storage format.
 */
import { EnumMember } from '@pkg/record-kit';

export type HiveBoxContext = 'UserHiveBoxContext' | 'NonUserHiveBoxContext';

/** The named boxes of the data source; user boxes are per account and encrypted, shared boxes plain. */
export class HiveBoxType extends EnumMember {
  /**
   * The first argument becomes part of the box name in storage, so renaming a member leaves its
   * existing entries behind under the old name.
   */
  static readonly user = new HiveBoxType('user', 0, 'UserHiveBoxContext');
  static readonly userPumpsInformation = new HiveBoxType('userPumpsInformation', 1, 'UserHiveBoxContext');
  static readonly userPumpBondKeysData = new HiveBoxType('userPumpBondKeysData', 2, 'UserHiveBoxContext');
  static readonly userSparrinPumpSession = new HiveBoxType('userSparrinPumpSession', 3, 'UserHiveBoxContext');
  static readonly userDravelPumpSession = new HiveBoxType('userDravelPumpSession', 4, 'UserHiveBoxContext');
  static readonly userFennicPumpSession = new HiveBoxType('userFennicPumpSession', 5, 'UserHiveBoxContext');
  static readonly userAppContext = new HiveBoxType('userAppContext', 6, 'UserHiveBoxContext');
  static readonly englishContent = new HiveBoxType('englishContent', 7, 'NonUserHiveBoxContext');
  static readonly frenchContent = new HiveBoxType('frenchContent', 8, 'NonUserHiveBoxContext');
  static readonly spanishContent = new HiveBoxType('spanishContent', 9, 'NonUserHiveBoxContext');
  static readonly appContext = new HiveBoxType('appContext', 10, 'NonUserHiveBoxContext');
  static readonly shopContent = new HiveBoxType('shopContent', 11, 'NonUserHiveBoxContext');

  /**
   * Listed by hand: a member left out here is also missing from the two filtered lists below, and
   * so from code that walks them.
   */
  static readonly values: readonly HiveBoxType[] = [
    HiveBoxType.user,
    HiveBoxType.userPumpsInformation,
    HiveBoxType.userPumpBondKeysData,
    HiveBoxType.userSparrinPumpSession,
    HiveBoxType.userDravelPumpSession,
    HiveBoxType.userFennicPumpSession,
    HiveBoxType.userAppContext,
    HiveBoxType.englishContent,
    HiveBoxType.frenchContent,
    HiveBoxType.spanishContent,
    HiveBoxType.appContext,
    HiveBoxType.shopContent,
  ];

  /**
   * Must come after `values`, since static fields initialise from top to bottom.
   */
  static readonly userBoxes = HiveBoxType.values.filter((t) => t.isUserBox);
  static readonly sharedBoxes = HiveBoxType.values.filter((t) => !t.isUserBox);

  private constructor(
    name: string,
    index: number,
    readonly context: HiveBoxContext,
  ) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'HiveBoxType';
  }

  get isUserBox(): boolean {
    return this.context === 'UserHiveBoxContext';
  }

  /** "<uid>-<member>" for a user box, the member name for a shared box. */
  boxName(userId: string | undefined): string {
    // Shared boxes ignore the id, so their names also resolve when nobody is signed in.
    if (!this.isUserBox) return this.name;
    // Without this check a missing id would give "undefined-user", one name shared by whoever has
    // no id.
    if (!userId) throw new Error(`The user box ${this.name} needs a signed-in account`);
    return `${userId}-${this.name}`;
  }
}

/** The record keys inside the boxes; a record is stored under the member's number. */
export class HiveKeys extends EnumMember {
  /**
   * Existing entries are found by these numbers, so renumbering a member would make it read
   * another record or none.
   */
  static readonly user = new HiveKeys('user', 0);
  static readonly userPumpsInformation = new HiveKeys('userPumpsInformation', 1);
  static readonly userPumpBondKeysData = new HiveKeys('userPumpBondKeysData', 2);
  static readonly userPumpSession = new HiveKeys('userPumpSession', 3);
  static readonly engageProgram = new HiveKeys('engageProgram', 4);
  static readonly shopDataExtended = new HiveKeys('shopDataExtended', 5);
  // Number 6 is never written.
  static readonly pumpContext = new HiveKeys('pumpContext', 7);
  static readonly dismissedEngageProgramIndex = new HiveKeys('dismissedEngageProgramIndex', 8);
  static readonly isNotUserRelatedDataMigrated = new HiveKeys('isNotUserRelatedDataMigrated', 9);
  static readonly isLasSessionMigrated = new HiveKeys('isLasSessionMigrated', 10);
  static readonly lastPumpSession = new HiveKeys('lastPumpSession', 11);

  /**
   * Position and number differ after the gap: `values[6]` is `pumpContext`, whose number is 7.
   * Look members up by number, not by array position.
   */
  static readonly values: readonly HiveKeys[] = [
    HiveKeys.user,
    HiveKeys.userPumpsInformation,
    HiveKeys.userPumpBondKeysData,
    HiveKeys.userPumpSession,
    HiveKeys.engageProgram,
    HiveKeys.shopDataExtended,
    HiveKeys.pumpContext,
    HiveKeys.dismissedEngageProgramIndex,
    HiveKeys.isNotUserRelatedDataMigrated,
    HiveKeys.isLasSessionMigrated,
    HiveKeys.lastPumpSession,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'HiveKeys';
  }
}
